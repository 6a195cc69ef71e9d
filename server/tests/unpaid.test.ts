import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { call, signInBoth, type Tokens } from './client';
import { backOffice, BRIOCHE, HOUSE_BLEND, ORDER_FORM, query, STANDARD_DELIVERY, TIERED_CAKE } from './fixtures';

let server: TestServer;
let demo: Tokens;
let other: Tokens;
let startedAt: string;
beforeAll(async () => {
  startedAt = new Date().toISOString();
  server = await startTestServer({ PAYMENT_TIMEOUT_MINUTES: 30, MAX_UNPAID_ORDERS: 2 });
  ({ demo, other } = await signInBoth(server.url));
});
afterAll(() => server.close());

interface CartLine {
  productId: number;
  quantity: number;
}
const cart = async (tokens: Tokens) => (await call<CartLine[]>(server.url, 'GET', '/api/v1/user/cart?new=true', { tokens })).data.map((line) => [line.productId, line.quantity]);
const add = (productId: number, quantity: number, tokens: Tokens) => call<CartLine & { message: string }>(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId, quantity } });
const order = (tokens: Tokens) => call<{ orderId: string; id: number; message: string }>(server.url, 'POST', '/api/v1/user/order', { tokens, form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY } });
const stockOf = (productId: number) => query<{ stock: number }>(server.config.DATABASE_FILE, 'SELECT stock FROM product WHERE id = ?', productId)[0]?.stock;
const orderRow = (id: number) =>
  query<{ payment_status: string; shipment_status: number; remark: string }>(server.config.DATABASE_FILE, 'SELECT payment_status, shipment_status, remark FROM customer_order WHERE id = ?', id)[0];
const paymentPage = (orderId: string) => call(server.url, 'GET', `/ipay88?orderId=${encodeURIComponent(orderId)}`);
const pay = (orderId: string) => call(server.url, 'POST', '/ipay88/pay', { form: { orderId } });
const cancel = (orderId: string) => call(server.url, 'POST', '/ipay88/cancel', { form: { orderId } });

/** Settles every order the tests placed, so that each test starts with none waiting for payment. */
beforeEach(() =>
  backOffice(server.config.DATABASE_FILE, async (office) => {
    await office.settleOrdersSince(startedAt);
    await office.emptyCarts();
  }),
);
afterEach(() => vi.useRealTimers());

describe('an unpaid order', () => {
  it('expires after the payment time: its stock returns, its lines go back to its cart, and the payment page says so', async () => {
    await backOffice(server.config.DATABASE_FILE, (office) => office.setStock(TIERED_CAKE, 3));
    expect((await add(TIERED_CAKE, 3, other)).status).toBe(200);
    const placed = await order(other);
    expect(placed.status).toBe(200);
    expect(stockOf(TIERED_CAKE)).toBe(0);
    expect((await add(TIERED_CAKE, 1, demo)).status).toBe(400);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 29 * 60_000);
    expect((await add(TIERED_CAKE, 1, demo)).status).toBe(400);
    vi.setSystemTime(Date.now() + 2 * 60_000);
    expect((await add(TIERED_CAKE, 1, demo)).status).toBe(200);
    expect(stockOf(TIERED_CAKE)).toBe(3);
    expect(await cart(other)).toEqual([[TIERED_CAKE, 3]]);
    expect(orderRow(placed.data.id)).toMatchObject({ payment_status: 'cancelled', shipment_status: 4, remark: 'Payment expired' });

    const page = await paymentPage(placed.data.orderId);
    expect(page.text).toContain('has expired');
    expect(page.text).not.toMatch(/>Pay</);
    const paid = await pay(placed.data.orderId);
    expect(paid.status).toBe(409);
    expect(paid.text).toContain('has expired');
    expect(orderRow(placed.data.id)?.payment_status).toBe('cancelled');
  });

  it('cannot be paid once its time is over, even before anything else has looked at it', async () => {
    await add(BRIOCHE, 1, demo);
    const placed = await order(demo);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 31 * 60_000);
    expect((await pay(placed.data.orderId)).status).toBe(409);
    expect(orderRow(placed.data.id)?.payment_status).toBe('cancelled');
    expect(await cart(demo)).toEqual([[BRIOCHE, 1]]);
  });

  it('a customer holds at most the set number of unpaid orders; paying one makes room', async () => {
    const placed: string[] = [];
    for (let index = 0; index < 2; index += 1) {
      await add(BRIOCHE, 1, demo);
      const reply = await order(demo);
      expect(reply.status).toBe(200);
      placed.push(reply.data.orderId);
    }
    await add(BRIOCHE, 1, demo);
    const third = await order(demo);
    expect(third.status).toBe(400);
    expect(third.data.message).toBe('You have 2 orders waiting for payment: pay or cancel one of them first');
    expect(await cart(demo)).toEqual([[BRIOCHE, 1]]);
    // Another customer is not held back by them.
    await add(BRIOCHE, 1, other);
    expect((await order(other)).status).toBe(200);

    expect((await pay(placed[0] ?? '')).status).toBe(200);
    expect((await order(demo)).status).toBe(200);
  });
});

describe('an order the shop has cancelled', () => {
  it('cannot be paid, nor its payment cancelled, and the payment page says so', async () => {
    await add(BRIOCHE, 1, demo);
    const placed = await order(demo);
    await backOffice(server.config.DATABASE_FILE, (office) => office.setShipmentStatus(placed.data.id, 4, 'Sold out'));
    const stock = stockOf(BRIOCHE);
    const page = await paymentPage(placed.data.orderId);
    expect(page.text).not.toMatch(/>Pay</);
    expect(page.text).toContain('has been cancelled by the shop');
    for (const settle of [pay, cancel]) {
      const reply = await settle(placed.data.orderId);
      expect(reply.status).toBe(409);
      expect(reply.text).toContain('has been cancelled by the shop');
    }
    expect(orderRow(placed.data.id)).toMatchObject({ payment_status: 'pending', shipment_status: 4, remark: 'Sold out' });
    expect(stockOf(BRIOCHE)).toBe(stock);
    expect(await cart(demo)).toEqual([]);
  });
});

describe('a cancelled payment', () => {
  it('puts its lines back at most at the 10,000 units of a cart line', async () => {
    await backOffice(server.config.DATABASE_FILE, (office) => office.setStock(HOUSE_BLEND, 30000));
    await add(HOUSE_BLEND, 10_000, demo);
    const placed = await order(demo);
    await add(HOUSE_BLEND, 10_000, demo);
    expect((await cancel(placed.data.orderId)).status).toBe(200);
    expect(await cart(demo)).toEqual([[HOUSE_BLEND, 10_000]]);
    expect(stockOf(HOUSE_BLEND)).toBe(30_000);
  });

  it('puts its lines back at most at the stock, and never lowers a line already in the cart', async () => {
    await backOffice(server.config.DATABASE_FILE, (office) => office.setStock(TIERED_CAKE, 10));
    await add(TIERED_CAKE, 5, demo);
    const placed = await order(demo);
    await add(TIERED_CAKE, 5, demo);
    await backOffice(server.config.DATABASE_FILE, (office) => office.setStock(TIERED_CAKE, 2));
    expect((await cancel(placed.data.orderId)).status).toBe(200);
    expect(stockOf(TIERED_CAKE)).toBe(7);
    expect(await cart(demo)).toEqual([[TIERED_CAKE, 7]]);

    await add(BRIOCHE, 1, demo);
    const second = await order(demo);
    await backOffice(server.config.DATABASE_FILE, (office) => office.setStock(TIERED_CAKE, 0));
    await backOffice(server.config.DATABASE_FILE, (office) => office.putInCart(1, TIERED_CAKE, 9));
    expect((await cancel(second.data.orderId)).status).toBe(200);
    expect(await cart(demo)).toEqual([[TIERED_CAKE, 9], [BRIOCHE, 1]]);
  });
});
