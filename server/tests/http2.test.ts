import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let dir: string;
let cert: Buffer;
let server: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-tls-'));
  const [certFile, keyFile] = [path.join(dir, 'cert.pem'), path.join(dir, 'key.pem')];
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  cert = fs.readFileSync(certFile);
  server = await startTestServer({ TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile });
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const GUEST_CATALOGUE = '/api/v1/guest/product?merchantId=1';

describe('TLS', () => {
  it('answers over HTTP/2, several requests on one connection', async () => {
    const session = http2.connect(server.url, { ca: cert });
    const get = (path: string) =>
      new Promise<number>((resolve, reject) => {
        const stream = session.request({ ':path': path });
        stream.on('response', (headers) => resolve(Number(headers[':status'])));
        stream.on('error', reject);
        stream.resume();
      });
    try {
      expect(await Promise.all([get(GUEST_CATALOGUE), get(GUEST_CATALOGUE), get('/api/v1/user/me')])).toEqual([200, 200, 401]);
    } finally {
      session.close();
    }
  });

  it('still answers HTTP/1.1 clients', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      https.get(server.url + GUEST_CATALOGUE, { ca: cert }, (response) => {
        response.resume();
        resolve(response.statusCode);
      }).on('error', reject);
    });
    expect(status).toBe(200);
    expect(server.url.startsWith('https://')).toBe(true);
  });
});
