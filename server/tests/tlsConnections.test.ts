import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http2 from 'node:http2';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

// The limits of connections.test.ts, over TLS: HTTP/2 streams and HTTP/1.1 requests alike.
// The request time is above the header time and the idle session's time, so that each limit shows by itself.
const REQUEST_MS = 3000;
const HEADERS_MS = 1000;

let dir: string;
let cert: Buffer;
let server: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-tls-limits-'));
  const [certFile, keyFile] = [path.join(dir, 'cert.pem'), path.join(dir, 'key.pem')];
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  cert = fs.readFileSync(certFile);
  server = await startTestServer({
    TLS_CERT_FILE: certFile,
    TLS_KEY_FILE: keyFile,
    REQUEST_TIMEOUT_SECONDS: REQUEST_MS / 1000,
    HEADERS_TIMEOUT_SECONDS: HEADERS_MS / 1000,
    KEEP_ALIVE_TIMEOUT_SECONDS: 1,
    MAX_CONNECTIONS: 8,
  });
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Every client connection a test opens, ended after it whatever the server did. */
const opened: { destroy(): unknown }[] = [];
afterEach(() => {
  for (const connection of opened.splice(0)) connection.destroy();
});

const GUEST_CATALOGUE = '/api/v1/guest/product?merchantId=1';
const LOGIN = '/api/v1/user/auth/login?merchantId=1';
const address = () => new URL(server.url);

/** Infinity after `ms`: raced against `closing`, it stands for a connection still open. */
const within = (ms: number) => new Promise<number>((resolve) => setTimeout(() => resolve(Number.POSITIVE_INFINITY), ms));

/** Milliseconds from now until `emitter` emits 'close'. */
function closing(emitter: { once(event: 'close', listener: () => void): unknown }): Promise<number> {
  const opened = Date.now();
  return new Promise((done) => emitter.once('close', () => done(Date.now() - opened)));
}

/** Writes `text` one character every `everyMs` until `target` is closed or the text is out. */
function trickle(target: { write(chunk: string): unknown; destroyed: boolean; once(event: 'close', listener: () => void): unknown }, text: string, everyMs: number): void {
  let index = 0;
  const timer = setInterval(() => {
    if (target.destroyed || index >= text.length) return clearInterval(timer);
    target.write(text[index] ?? '');
    index += 1;
  }, everyMs);
  target.once('close', () => clearInterval(timer));
}

function h2Session(): Promise<http2.ClientHttp2Session> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(server.url, { ca: cert });
    opened.push(session);
    session.once('connect', () => resolve(session));
    session.once('error', reject);
  });
}

function h2Get(session: http2.ClientHttp2Session, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':path': path });
    stream.on('response', (headers) => resolve(Number(headers[':status'])));
    stream.on('error', reject);
    stream.resume();
  });
}

/** A TLS connection that speaks HTTP/1.1, recording what the server sends and when it ends the connection. */
function h1Connection(): Promise<{ socket: tls.TLSSocket; ended: Promise<number>; received: () => string }> {
  const { hostname, port } = address();
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host: hostname, port: Number(port), ca: cert, ALPNProtocols: ['http/1.1'] }, () => {
      let text = '';
      opened.push(socket);
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      resolve({ socket, ended: closing(socket), received: () => text });
    });
    socket.once('error', reject);
  });
}

describe('slow clients over HTTP/2', { timeout: 15_000 }, () => {
  it('answers 408 to a stream whose body trickles in and ends it, and serves normal requests meanwhile on the same and another connection', async () => {
    const session = await h2Session();
    session.on('error', () => undefined);
    const slow = session.request(
      { ':method': 'POST', ':path': LOGIN, 'content-type': 'application/x-www-form-urlencoded', 'content-length': '200' },
      { endStream: false },
    );
    slow.on('error', () => undefined);
    let status = 0;
    slow.on('response', (headers) => (status = Number(headers[':status'])));
    slow.resume();
    const slowEnded = closing(slow);
    trickle(slow, 'e'.repeat(200), 300);

    const started = Date.now();
    const other = await h2Session();
    expect(await Promise.all([h2Get(session, GUEST_CATALOGUE), h2Get(other, GUEST_CATALOGUE)])).toEqual([200, 200]);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await Promise.race([slowEnded, within(REQUEST_MS * 2)])).toBeLessThan(REQUEST_MS + 1500);
    expect(status).toBe(408);
  });

  it('ends a connection that does not finish its handshake within the header time', async () => {
    const { hostname, port } = address();
    const raw = net.connect(Number(port), hostname);
    opened.push(raw);
    raw.on('error', () => undefined);
    const ended = closing(raw);
    expect(await Promise.race([ended, within(HEADERS_MS * 4)])).toBeLessThan(HEADERS_MS + 1000);
  });

  it('ends a session that opens no request within the header time', async () => {
    const session = await h2Session();
    session.on('error', () => undefined);
    const ended = closing(session);
    // Its idle time (the request time) alone would end it later.
    expect(await Promise.race([ended, within(REQUEST_MS * 2)])).toBeLessThan(HEADERS_MS + 1000);
  });
});

describe('slow clients over HTTP/1.1 with TLS', { timeout: 15_000 }, () => {
  it('cuts a request whose body trickles in, and serves a normal one meanwhile', async () => {
    const slow = await h1Connection();
    slow.socket.write(`POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n`);
    trickle(slow.socket, 'e'.repeat(200), 300);
    const normal = await h1Connection();
    const started = Date.now();
    normal.socket.write(`GET ${GUEST_CATALOGUE} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    await normal.ended;
    expect(normal.received()).toContain('200 OK');
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await Promise.race([slow.ended, within(REQUEST_MS * 2)])).toBeLessThan(REQUEST_MS + 1500);
    expect(slow.received()).not.toContain('200 OK');
  });

  it('cuts a request whose headers trickle in', async () => {
    const slow = await h1Connection();
    trickle(slow.socket, `GET ${GUEST_CATALOGUE} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ${'p'.repeat(100)}\r\n\r\n`, 200);
    expect(await Promise.race([slow.ended, within(REQUEST_MS * 2)])).toBeLessThan(HEADERS_MS + 1500);
    expect(slow.received()).not.toContain('200 OK');
  });
});

describe('the connection cap over TLS', () => {
  it('takes no more TLS connections than the cap, and takes new ones once some have gone', async () => {
    const held = await Promise.all(Array.from({ length: 8 }, () => h2Session()));
    for (const session of held) session.on('error', () => undefined);
    const { hostname, port } = address();
    const extra = net.connect(Number(port), hostname);
    opened.push(extra);
    extra.on('error', () => undefined);
    expect(await Promise.race([closing(extra), within(HEADERS_MS / 2)])).toBeLessThan(HEADERS_MS / 2);
    const gone = held.map((session) => closing(session));
    for (const session of held) session.destroy();
    await Promise.all(gone);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await h2Get(await h2Session(), GUEST_CATALOGUE)).toBe(200);
  });
});
