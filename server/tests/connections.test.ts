/*
 * Checks that the server ends connections that are slow, idle or above the cap, over raw sockets
 * because `fetch` gives no such control over when bytes are sent. A test opens a socket with
 * `connect`, may feed it through `trickle`, and races its close against `within`. A connection
 * that is not cut in time yields a string, which fails the numeric comparison instead of leaving
 * the test hanging. The bounds allow more time than the configured limits.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

// Time limits are settings in seconds; these are short so that the test is.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ REQUEST_TIMEOUT_SECONDS: 2, HEADERS_TIMEOUT_SECONDS: 1, KEEP_ALIVE_TIMEOUT_SECONDS: 1, MAX_CONNECTIONS: 8 });
});
afterAll(() => server.close());

const GUEST_CATALOGUE = '/api/v1/guest/product?merchantId=1';

/** A raw connection that records when the server ends it. */
function connect(): Promise<{ socket: net.Socket; ended: Promise<number>; received: () => string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      const opened = Date.now();
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      const ended = new Promise<number>((done) => socket.once('close', () => done(Date.now() - opened)));
      resolve({ socket, ended, received: () => text });
    });
    // Once the connection is open this rejection has no effect, but the listener still absorbs a
    // later error, such as a reset when the server cuts the socket, which would otherwise be
    // thrown as uncaught.
    socket.once('error', reject);
  });
}

/** Sends `text` one character every `everyMs` until the socket closes. */
function trickle(socket: net.Socket, text: string, everyMs: number): void {
  let index = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || index >= text.length) return clearInterval(timer);
    socket.write(text[index] ?? '');
    index += 1;
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

const within = (ms: number) => new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), ms));

describe('slow and idle clients', () => {
  it('cuts a client that sends its body a byte at a time, and serves a normal one meanwhile', async () => {
    const slow = await connect();
    slow.socket.write(`POST /api/v1/user/auth/login?merchantId=1 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n`);
    // At this pace the body would take 60 seconds against a request limit of 2. The headers are
    // already complete and bytes keep arriving, so neither the headers limit nor idleness is what
    // ends it.
    trickle(slow.socket, 'e'.repeat(200), 300);
    const started = Date.now();
    const normal = await fetch(server.url + GUEST_CATALOGUE);
    expect(normal.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await Promise.race([slow.ended, within(6000)])).toBeLessThan(4500);
  });

  it('cuts a client that sends its headers a byte at a time', async () => {
    const slow = await connect();
    // The padding alone would take 20 seconds, so the headers are still unfinished when their
    // 1-second limit runs out.
    trickle(slow.socket, `GET ${GUEST_CATALOGUE} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ${'p'.repeat(100)}\r\n\r\n`, 200);
    expect(await Promise.race([slow.ended, within(5000)])).toBeLessThan(3500);
    expect(slow.received()).not.toContain('200 OK');
  });

  it('closes a kept-alive connection once it has been idle for the keep-alive time', async () => {
    const idle = await connect();
    idle.socket.write(`GET ${GUEST_CATALOGUE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    expect(await Promise.race([idle.ended, within(4000)])).toBeLessThan(3000);
    expect(idle.received()).toContain('200 OK');
  });

  it('takes no more connections than the cap, and takes new ones once some have gone', async () => {
    const held = await Promise.all(Array.from({ length: 8 }, () => connect()));
    // The ninth connection still opens on the client's side, so `connect` resolves, and the server
    // then closes it.
    const extra = await connect();
    expect(await Promise.race([extra.ended, within(1000)])).toBeLessThan(1000);
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map(({ ended }) => ended));
    // The closes awaited above are the client's own; the pause lets the server notice them and
    // free the places.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(server.url + GUEST_CATALOGUE)).status).toBe(200);
  });
});
