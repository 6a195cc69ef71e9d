import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sameDatabase, startTestServer, type TestServer } from '../testing';
import { call, signIn, type Tokens } from './client';
import { DEMO_CUSTOMER, HOUSE_BLEND, ORDER_FORM, OTHER_CUSTOMER, query, STANDARD_DELIVERY, TIERED_CAKE } from './fixtures';
import { writtenMails } from './mail';

// Several server instances on one database, as behind a load balancer: what
// one instance counts, claims or takes, the others see.

let first: TestServer;
let second: TestServer;
const LIMIT = 10;
beforeAll(async () => {
  first = await startTestServer({ AUTH_RATE_LIMIT: LIMIT, AUTH_CLIENT_RATE_LIMIT: 1000 });
  second = await startTestServer({ ...sameDatabase(first), AUTH_RATE_LIMIT: LIMIT, AUTH_CLIENT_RATE_LIMIT: 1000 });
});
afterAll(async () => {
  await second.close();
  await first.close();
});

const both = () => [first, second];
const wrongSignIn = (server: TestServer, email: string) =>
  call(server.url, 'POST', '/api/v1/user/auth/login?merchantId=1', { form: { email, password: 'not-the-password' } });

describe('limits shared by the instances', () => {
  it('counts sign-in tries through every instance: the eleventh wrong try is refused whichever instance it reaches', async () => {
    const email = 'shared-limit@quorvel.app';
    const statuses: number[] = [];
    for (let index = 0; index < LIMIT; index += 1) statuses.push((await wrongSignIn(both()[index % 2] ?? first, email)).status);
    expect(statuses).toEqual(Array(LIMIT).fill(401));
    expect((await wrongSignIn(first, email)).status).toBe(429);
    expect((await wrongSignIn(second, email)).status).toBe(429);
  });
});

describe('work claimed by one instance', () => {
  it('sends each reset mail once, whichever instance was asked and whichever sends it', async () => {
    for (const server of [first, second, first, second]) {
      const reply = await call(server.url, 'POST', '/api/v1/user/auth/forgot-password?merchantId=1', { form: { email: OTHER_CUSTOMER } });
      expect(reply.status).toBe(200);
    }
    const deadline = Date.now() + 10_000;
    const sent = () => both().flatMap((server) => writtenMails(server, OTHER_CUSTOMER));
    while (sent().length < 4 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sent()).toHaveLength(4);
    expect(query<{ n: number }>(first.config.DATABASE_FILE, 'SELECT COUNT(*) AS n FROM outbox WHERE recipient = ? AND sent_at IS NOT NULL', OTHER_CUSTOMER)[0]?.n).toBe(4);
  });

  it('gives one short link for a picture asked through both instances at once', async () => {
    const picture = encodeURIComponent('/api/v1/user/file?file=product-1.jpg');
    const replies = await Promise.all(Array.from({ length: 10 }, (_, index) => call(both()[index % 2]?.url ?? first.url, 'GET', `/shorten?url=${picture}`)));
    expect(replies.map((reply) => reply.status)).toEqual(Array(10).fill(200));
    expect(new Set(replies.map((reply) => reply.text.replace(/^https?:\/\/[^/]+/, ''))).size).toBe(1);
  });
});

describe('stock taken through several instances', () => {
  let demo: Tokens;
  let other: Tokens;
  beforeAll(async () => {
    demo = await signIn(first.url, DEMO_CUSTOMER);
    other = await signIn(second.url, OTHER_CUSTOMER);
  });

  it('orders for the last units at once through two instances: exactly one wins', async () => {
    const stock = query<{ stock: number }>(first.config.DATABASE_FILE, 'SELECT stock FROM product WHERE id = ?', TIERED_CAKE)[0]?.stock ?? 0;
    expect((await call(first.url, 'PUT', '/api/v1/user/cart/add', { tokens: demo, form: { productId: TIERED_CAKE, quantity: stock } })).status).toBe(200);
    expect((await call(second.url, 'PUT', '/api/v1/user/cart/add', { tokens: other, form: { productId: TIERED_CAKE, quantity: stock } })).status).toBe(200);
    const form = { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY };
    const replies = await Promise.all([
      call(first.url, 'POST', '/api/v1/user/order', { tokens: demo, form }),
      call(second.url, 'POST', '/api/v1/user/order', { tokens: other, form: { ...form, customerEmail: OTHER_CUSTOMER } }),
    ]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400]);
    expect(query<{ stock: number }>(first.config.DATABASE_FILE, 'SELECT stock FROM product WHERE id = ?', TIERED_CAKE)[0]?.stock).toBe(0);
  });

  it('keeps every cart change sent through both instances at once', async () => {
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, index) => call(both()[index % 2]?.url ?? first.url, 'PUT', '/api/v1/user/cart/add', { tokens: demo, form: { productId: HOUSE_BLEND, quantity: 1 } })),
    );
    expect(replies.filter((reply) => reply.status !== 200).map((reply) => reply.text)).toEqual([]);
    const lines = (await call<{ productId: number; quantity: number }[]>(second.url, 'GET', '/api/v1/user/cart?new=true', { tokens: demo })).data;
    expect(lines.find((line) => line.productId === HOUSE_BLEND)?.quantity).toBe(40);
  });
});

describe('health', () => {
  it('answers ok on every instance while the database answers', async () => {
    for (const server of both()) {
      const reply = await call(server.url, 'GET', '/healthz');
      expect([reply.status, reply.data]).toEqual([200, { status: 'ok' }]);
    }
  });
});
