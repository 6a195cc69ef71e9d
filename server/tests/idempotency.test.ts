import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signedInServer } from './boot';
import { call, type Tokens } from './client';
import { backOffice, BRIOCHE, ORDER_FORM, query, STANDARD_DELIVERY } from './fixtures';

const { server, demo, other } = signedInServer();

const ADDRESS = {
  deliveryAddress1: '7 Jalan Telawi',
  deliveryAddress2: 'Bangsar Baru',
  deliveryAddressPostcode: '59100',
  deliveryAddressState: 'Wilayah Persekutuan',
  deliveryAddressCountry: 'Malaysia',
  deliveryAddressCity: 'Kuala Lumpur',
};

const withKey = (key: string | undefined) => (key === undefined ? {} : { headers: { 'Idempotency-Key': key } });
const addToCart = (tokens: Tokens) => call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: BRIOCHE, quantity: 1 } });
const placeOrder = (tokens: Tokens, key?: string, form: Record<string, string | number> = {}) =>
  call<{ orderId: string; id: number }>(server.url, 'POST', '/api/v1/user/order', {
    tokens,
    form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY, ...form },
    ...withKey(key),
  });
const addAddress = (tokens: Tokens, key?: string, form: Record<string, string> = {}) =>
  call<{ id: number }>(server.url, 'POST', '/api/v1/user/me/address', { tokens, form: { ...ADDRESS, ...form }, ...withKey(key) });
const orderCount = (tokens: Tokens) =>
  call<{ count: number }>(server.url, 'GET', '/api/v1/user/order?limit=10&page=1', { tokens }).then((reply) => reply.data.count);
const addressCount = (tokens: Tokens) =>
  call<unknown[]>(server.url, 'GET', '/api/v1/user/me/address', { tokens }).then((reply) => reply.data.length);

describe('Idempotency-Key on placing an order and adding an address', () => {
  it('answers a repeated key with the first answer and places one order', async () => {
    await addToCart(demo);
    const before = await orderCount(demo);
    const first = await placeOrder(demo, 'checkout-1');
    const again = await placeOrder(demo, 'checkout-1');
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.data).toEqual(first.data);
    expect(await orderCount(demo)).toBe(before + 1);
    // The answer holds the payment reference: neither it nor the key is kept in clear.
    const kept = JSON.stringify(query(server.config.DATABASE_FILE, 'SELECT * FROM idempotency_key'));
    expect(kept).not.toContain(first.data.orderId);
    expect(kept).not.toContain('checkout-1');
    // Without a key, or with a new one, the server acts: the cart is empty now.
    expect((await placeOrder(demo)).status).toBe(400);
    expect((await placeOrder(demo, 'checkout-2')).status).toBe(400);
  });

  it('adds one address for repeated sends of one key, also when they arrive together', async () => {
    const before = await addressCount(demo);
    const replies = await Promise.all([1, 2, 3].map(() => addAddress(demo, 'address-form-1')));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect(new Set(replies.map((reply) => reply.data.id)).size).toBe(1);
    expect(await addressCount(demo)).toBe(before + 1);
    // A new submission is a new address.
    expect((await addAddress(demo, 'address-form-2')).status).toBe(200);
    expect(await addressCount(demo)).toBe(before + 2);
  });

  it('keeps keys per customer and per request kind', async () => {
    const demoBefore = await addressCount(demo);
    const otherBefore = await addressCount(other);
    const mine = await addAddress(demo, 'shared-key');
    const theirs = await addAddress(other, 'shared-key');
    expect(theirs.status).toBe(200);
    expect(theirs.data.id).not.toBe(mine.data.id);
    expect(await addressCount(demo)).toBe(demoBefore + 1);
    expect(await addressCount(other)).toBe(otherBefore + 1);
    // The same key on the other route is not the address's answer.
    await addToCart(demo);
    const placed = await placeOrder(demo, 'shared-key');
    expect(placed.status).toBe(200);
    expect(placed.data.orderId).toEqual(expect.any(String));
  });

  it('refuses a key sent again with another request, and a key that is not a short printable text', async () => {
    await addAddress(demo, 'address-form-3');
    const changed = await addAddress(demo, 'address-form-3', { deliveryAddress1: '8 Jalan Telawi' });
    expect(changed.status).toBe(422);
    expect(changed.data).toEqual(expect.objectContaining({ message: expect.stringContaining('Idempotency-Key') }));
    for (const key of ['', 'x'.repeat(201), 'tab\there']) {
      const reply = await addAddress(demo, key);
      expect(reply.status, JSON.stringify(key)).toBe(400);
    }
  });

  it('forgets a key once it has expired, and keeps the keys in the database', async () => {
    const before = await addressCount(demo);
    await addAddress(demo, 'address-form-4');
    const keyHash = createHash('sha256').update('address-form-4').digest('hex');
    const stored = query<{ expires_at: number }>(server.config.DATABASE_FILE, 'SELECT expires_at FROM idempotency_key WHERE key_hash = ?', keyHash);
    expect(stored).toHaveLength(1);
    expect(stored[0]?.expires_at).toBeGreaterThan(Date.now());
    await backOffice(server.config.DATABASE_FILE, (office) => office.expireIdempotencyKey(keyHash));
    await addAddress(demo, 'address-form-4');
    expect(await addressCount(demo)).toBe(before + 2);
  });
});
