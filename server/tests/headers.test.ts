import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { call, signIn } from './client';

const INLINE = 'try{if(localStorage.getItem("x")!==null)document.head.append(document.createElement("link"))}catch(e){}';
const sha256 = (text: string) => createHash('sha256').update(text).digest('base64');

let dir: string;
let cert: Buffer;
let plain: TestServer;
let tls: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-headers-'));
  const appDir = path.join(dir, 'app');
  fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  const page = `<!doctype html><title>quorvel</title>\n<script>${INLINE}</script>\n<script type="module" crossorigin src="/assets/index-abc.js"></script>`;
  fs.writeFileSync(path.join(appDir, 'index.html'), page);
  // The build writes compressed copies beside the page, which browsers take.
  fs.writeFileSync(path.join(appDir, 'index.html.br'), zlib.brotliCompressSync(page));
  fs.writeFileSync(path.join(appDir, 'index.html.gz'), zlib.gzipSync(page));
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js'), 'console.log("app")');
  const [certFile, keyFile] = [path.join(dir, 'cert.pem'), path.join(dir, 'key.pem')];
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  cert = fs.readFileSync(certFile);
  plain = await startTestServer({ APP_DIR: appDir });
  tls = await startTestServer({ APP_DIR: appDir, TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile });
});
afterAll(async () => {
  await plain?.close();
  await tls?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function getOverTls(target: string): Promise<Record<string, string | string[] | undefined>> {
  return new Promise((resolve, reject) => {
    https.get(tls.url + target, { ca: cert }, (response) => {
      response.resume();
      resolve(response.headers);
    }).on('error', reject);
  });
}

describe('Strict-Transport-Security', () => {
  it.each(['/', '/api/v1/guest/product?merchantId=1', '/mobile-terms-and-conditions'])('is sent over TLS with %s', async (target) => {
    expect((await getOverTls(target))['strict-transport-security']).toBe('max-age=31536000');
  });

  it('is not sent over plain HTTP, where it means nothing', async () => {
    expect((await call(plain.url, 'GET', '/')).headers.get('strict-transport-security')).toBeNull();
  });
});

describe("the app's page policy", () => {
  it('lets only the app’s own scripts run, and its inline script by its hash', async () => {
    const policy = (await call(plain.url, 'GET', '/')).headers.get('content-security-policy') ?? '';
    const directives = new Map(policy.split(/;\s*/).map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]));
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'", `'sha256-${sha256(INLINE)}'`]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    expect(policy).not.toContain('unsafe-eval');
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
  });

  it.each([
    ['/', 'br'],
    ['/', 'gzip'],
    ['/index.html', 'identity'],
    ['/index.html', 'br'],
  ])('is the same for %s taken as %s', async (target, encoding) => {
    const reply = await call(plain.url, 'GET', target, { headers: { 'Accept-Encoding': encoding } });
    expect(reply.headers.get('content-encoding') ?? 'identity').toBe(encoding);
    expect(reply.text).toContain(INLINE);
    expect(reply.headers.get('content-security-policy')).toBe((await call(plain.url, 'GET', '/', { headers: { 'Accept-Encoding': 'identity' } })).headers.get('content-security-policy'));
  });
});

describe('the headers of every kind of answer', () => {
  const API = "default-src 'none'; frame-ancestors 'none'";
  // target, signed in, status, policy, Cache-Control
  it.each([
    ['/api/v1/user/product', true, 200, API, 'no-store'],
    ['/api/v1/user/product', false, 401, API, 'no-store'],
    ['/api/v1/user/product/detail?id=999999', true, 404, API, 'no-store'],
    ['/api/v1/guest/product?merchantId=1', false, 200, API, 'no-store'],
    ['/api/v1/nothing-here', false, 404, API, 'no-store'],
    ['/api/v1/user/file?file=missing-1.jpg', false, 404, API, 'no-store'],
    ['/console/api/session', false, 401, API, 'no-store'],
    ['/mobile-terms-and-conditions', false, 200, expect.stringContaining("frame-ancestors 'self'"), 'no-store'],
    ['/assets/index-abc.js', false, 200, API, expect.any(String)],
    ['/assets/missing.js', false, 404, API, null],
  ] as const)('%s (signed in: %s) answers %i with its policy and caching', async (target, signedIn, status, policy, caching) => {
    const tokens = signedIn ? await signIn(plain.url) : undefined;
    const reply = await call(plain.url, 'GET', target, { tokens });
    expect([reply.status, reply.headers.get('content-security-policy'), reply.headers.get('cache-control')]).toEqual([status, policy, caching]);
    expect([reply.headers.get('x-content-type-options'), reply.headers.get('referrer-policy')]).toEqual(['nosniff', 'no-referrer']);
  });

  it("gives a stored picture of the API a picture's headers", async () => {
    const reply = await call(plain.url, 'GET', '/api/v1/user/file?file=news-1.jpg');
    expect([reply.status, reply.headers.get('content-security-policy'), reply.headers.get('cache-control')]).toEqual([200, API, 'public, max-age=86400']);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
