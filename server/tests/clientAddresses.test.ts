/*
 * Checks how the server tells clients apart, by connecting from several loopback addresses and
 * giving each its own part. The first half counts which half-sent requests stay open under the
 * limits on connections; the second counts how many wrong sign-ins are answered before a 429. All
 * tests share one server with deliberately low limits, so sockets left open by one test would take
 * places from the next.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { fileServer } from './boot';
import { signIn } from './client';
import { DEMO_CUSTOMER } from '../../shared/demo';

// Loopback only: 127.0.0.2 is the greedy client, 127.0.0.3 the balancer, 127.0.0.4 a client that claims other addresses, 127.0.0.1 everyone else.
const GREEDY = '127.0.0.2';
const BALANCER = '127.0.0.3';
const CLAIMER = '127.0.0.4';
/**
 * 12 places in all and 4 for one address, so one address can reach its own limit while 8 places
 * stay free. Three wrong sign-ins are answered before the limit shows.
 */
const { server } = fileServer({ MAX_CONNECTIONS: 12, MAX_CONNECTIONS_PER_ADDRESS: 4, TRUST_PROXY: [BALANCER], AUTH_RATE_LIMIT: 3, AUTH_CLIENT_RATE_LIMIT: 3 });

const opened: net.Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so none is destroyed a second
  // time after a later test.
  for (const socket of opened.splice(0)) socket.destroy();
});

/** A connection from `from` that sends the start of a request and then nothing: it holds its place for the header time. */
function slowSocket(from: string): Promise<{ closed: () => boolean }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    let closed = false;
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: from }, () => {
      // The blank line that ends the headers is left out, so the server goes on waiting for the
      // rest.
      socket.write('GET /api/v1/guest/product?merchantId=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      resolve({ closed: () => closed });
    });
    opened.push(socket);
    socket.on('close', () => (closed = true));
    // Stays for the socket's whole life: a reset by the server would otherwise be an error without
    // a listener and would end the test run. `reject` is for failures before the connection
    // stands, and is taken off once it does.
    socket.on('error', () => undefined);
    socket.once('connect', () => socket.off('error', reject));
    socket.once('error', reject);
  });
}
/**
 * The server accepts a connection before it can drop it, so the surplus is counted only after this
 * wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

/** A customer sign-in with a wrong password, sent from `from` with the client address it claims. */
function wrongSignIn(from: string, claimed: string): Promise<number> {
  const { hostname, port } = new URL(server.url);
  const body = new URLSearchParams({ email: DEMO_CUSTOMER, password: 'not the password' }).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port: Number(port),
        localAddress: from,
        agent: false,
        method: 'POST',
        path: '/api/v1/user/auth/login?merchantId=1',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body), 'X-Forwarded-For': claimed },
      },
      (response) => {
        // The body has to be read away, or `end` does not come and the promise stays open.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('connections per client address', () => {
  it('one client holding slow connections takes no more than its share: another still signs in', async () => {
    const greedy = await Promise.all(Array.from({ length: 12 }, () => slowSocket(GREEDY)));
    await settle();
    // Of 12 connections 4 stay and 8 are closed. The sign-in that follows comes from another
    // address and finds room.
    expect(greedy.filter((socket) => !socket.closed()).length).toBe(4);
    const tokens = await signIn(server.url);
    expect(tokens.accessToken.length).toBeGreaterThan(20);
  });

  it('the balancer in TRUST_PROXY is not held to one client’s share', async () => {
    // Eight lies above the 4 for one address and below the 12 in all, so only the exemption can
    // explain that they all stay.
    const carried = await Promise.all(Array.from({ length: 8 }, () => slowSocket(BALANCER)));
    await settle();
    expect(carried.filter((socket) => !socket.closed()).length).toBe(8);
  });
});

describe('the forwarded client address', () => {
  it('counts only from a peer in TRUST_PROXY: another peer’s X-Forwarded-For is ignored, and the limit counts the peer', async () => {
    const direct = [];
    // Sent one after another, so that the order of the answers is known. Five different claimed
    // addresses still count as one client: the fourth attempt is refused.
    for (let index = 0; index < 5; index += 1) direct.push(await wrongSignIn(CLAIMER, `198.51.100.${index + 1}`));
    expect(direct).toEqual([401, 401, 401, 429, 429]);
    const forwarded = [];
    // The same five attempts through the balancer count as five clients with one attempt each, so
    // none comes near the limit of 3, although the account is the same throughout.
    for (let index = 0; index < 5; index += 1) forwarded.push(await wrongSignIn(BALANCER, `203.0.113.${index + 1}`));
    expect(forwarded).toEqual([401, 401, 401, 401, 401]);
  });
});
