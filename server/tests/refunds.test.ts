/*
 * Sends refunds and cancellings through the console's HTTP routes and checks what each leaves
 * behind: the reply, the order page, the database rows, and the order as the customer's app lists
 * it. A test places an order as the demo customer, pays for it unless told not to, then asks for
 * the refund as one of two console accounts. All tests share one server and database, so rows are
 * looked up by order id, and stock is compared with a reading taken after the order was placed.
 */
import { randomUUID } from 'node:crypto';
import { Value } from 'typebox/value';
import { beforeAll, describe, expect, it } from 'vitest';
import { SHIPMENT } from '../../shared/order';
import { orderDetail, type OrderDetail, type OrderRow } from '../schemas/consoleOrders';
import { signedInServer } from './boot';
import { call } from './client';
import { signedInStaff, type StaffClient } from './console';
import { BRIOCHE, HOUSE_BLEND, ORDER_FORM, query, STANDARD_DELIVERY } from './fixtures';

const { server, demo } = signedInServer();
let owner: StaffClient;
let staff: StaffClient;
beforeAll(async () => {
  owner = await signedInStaff(server, 'owner@refunds.example');
  // The full refund test expects this account to appear in the order's history as `packer`.
  staff = await signedInStaff(server, 'packer@refunds.example', 'staff');
});

/**
 * What the app gets back for a new order: `id` goes into the console's paths and the database
 * lookups, `orderId` to the payment page.
 */
interface Placed {
  id: number;
  orderId: string;
  number: string;
  totalAmount: string;
}

/** The customer orders these lines in the app and, unless told otherwise, pays on the payment page. */
async function paidOrder(lines: [number, number][], { paid = true } = {}): Promise<Placed> {
  // Each pair is a product id and a quantity, so `[[HOUSE_BLEND, 2]]` is one request for two
  // units.
  for (const [productId, quantity] of lines) await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens: demo, form: { productId, quantity } });
  const placed = await call<Placed>(server.url, 'POST', '/api/v1/user/order', { tokens: demo, form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY } });
  expect(placed.status, placed.text).toBe(200);
  if (paid) expect((await call(server.url, 'POST', '/ipay88/pay', { form: { orderId: placed.data.orderId } })).status).toBe(200);
  return placed.data;
}

/**
 * Reads the order as the owner and holds the reply against the schema, so a test that only wants
 * the version checks the page's shape as well.
 */
async function orderPage(id: number): Promise<OrderDetail> {
  const reply = await owner.call<OrderDetail>('GET', `/orders/${id}`);
  expect(reply.status, reply.text).toBe(200);
  expect(Value.Errors(orderDetail, reply.data)).toEqual([]);
  return reply.data;
}

/**
 * What a test wants to say about a refund; `refund` fills in whatever is left out. The amount is a
 * decimal string, not a number.
 */
interface Ask {
  amount: string;
  reason?: string;
  restock?: boolean;
  key?: string;
  version?: number;
}

/** Asks for a refund on the order as its page shows it now, with a new key unless one is given. */
async function refund(id: number, ask: Ask, as: StaffClient = owner) {
  // `??` lets a version of 0 through, which the older version case needs. Tests that repeat a
  // request or send two at once pass the version themselves; otherwise each call would read its
  // own, and the second could see the order as the first left it.
  const version = ask.version ?? (await orderPage(id)).version;
  return as.call<OrderDetail & { message: string }>('POST', `/orders/${id}/refund`, { version, key: ask.key ?? randomUUID(), amount: ask.amount, reason: ask.reason ?? 'Damaged in transit', restock: ask.restock ?? false });
}

/**
 * Read straight from the database file, in the order the refunds were written: amounts in whole
 * cents, `restock` as 0 or 1.
 */
const refundRows = (id: number) => query<{ amount_cents: number; restock: number; provider_reference: string }>(server.config.DATABASE_FILE, 'SELECT amount_cents, restock, provider_reference FROM order_refund WHERE order_id = ? ORDER BY id', id);
const stockOf = (productId: number) => query<{ stock: number }>(server.config.DATABASE_FILE, 'SELECT stock FROM product WHERE id = ?', productId)[0]?.stock ?? 0;
/**
 * `before` and `after` are stored as JSON text and parsed here, so tests compare them as objects
 * whatever their key order.
 */
const audit = (id: number) =>
  query<{ action: string; before: string; after: string }>(server.config.DATABASE_FILE, 'SELECT action, before, after FROM audit_event WHERE subject = ? ORDER BY id', `order:${id}`).map((row) => ({
    action: row.action,
    before: JSON.parse(row.before) as unknown,
    after: JSON.parse(row.after) as unknown,
  }));
/**
 * Looks only at the first page of 50, and gives undefined if the order is not on it.
 */
const appOrder = async (id: number) =>
  (await call<{ rows: { id: number; shipmentStatus: number; remark: string; paymentStatus: string }[] }>(server.url, 'GET', '/api/v1/user/order?limit=50&page=1', { tokens: demo })).data.rows.find((row) => row.id === id);
const listed = async (id: number) => (await owner.call<{ rows: OrderRow[] }>('GET', `/orders?pageSize=200`)).data.rows.find((row) => row.id === id);

describe('refunds in the console', () => {
  it('refunds a paid order in full: the page, the list, the history, the audit and the app all tell it', async () => {
    const placed = await paidOrder([[BRIOCHE, 1]]);
    const before = await orderPage(placed.id);
    const stock = stockOf(BRIOCHE);
    // The blanks around the reason are there to be trimmed: the history and the audit must both
    // hold `Never arrived`.
    const done = await refund(placed.id, { amount: placed.totalAmount, reason: ' Never arrived ' }, staff);
    expect(done.status, done.text).toBe(200);
    expect(Value.Errors(orderDetail, done.data)).toEqual([]);
    // A refund leaves the payment status at `paid`; the refunded amount is what tells it, and the
    // version goes up by one.
    expect([done.data.paymentStatus, done.data.refundedAmount, done.data.restocked, done.data.version]).toEqual(['paid', placed.totalAmount, false, before.version + 1]);
    expect(done.data.history.at(-1)).toMatchObject({ kind: 'refunded', actor: 'staff', staffName: 'packer', refund: { amount: placed.totalAmount, reason: 'Never arrived', restock: false } });
    expect(stockOf(BRIOCHE)).toBe(stock);
    expect(await listed(placed.id)).toMatchObject({ refundedAmount: placed.totalAmount, totalAmount: placed.totalAmount });
    // The app reads the refund in the remark it already shows after the status.
    expect(await appOrder(placed.id)).toMatchObject({ shipmentStatus: SHIPMENT.pending, remark: `Refunded RM ${placed.totalAmount}` });
    // Read before the audit check, which expects the same provider reference there as in the
    // refund's row.
    const [row] = refundRows(placed.id);
    expect(row?.provider_reference).toMatch(/^standin_[0-9a-f]{24}$/);
    expect(audit(placed.id)).toEqual([
      {
        action: 'order.refund',
        before: { refundedAmount: '0.00', version: before.version },
        after: { refundedAmount: placed.totalAmount, amount: placed.totalAmount, reason: 'Never arrived', restock: false, reference: row?.provider_reference, version: before.version + 1 },
      },
    ]);
    // One cent is the least that can be asked, so this shows that nothing at all is left.
    const again = await refund(placed.id, { amount: '0.01' });
    expect([again.status, again.data.message]).toEqual([422, 'This order has been refunded in full']);
  });

  it('refunds in parts, each after the shop remark in the app, and refuses more than is left', async () => {
    const placed = await paidOrder([[HOUSE_BLEND, 2]]);
    // Shipping with a remark gives the app's remark a first part, which the refund's text must
    // follow and not replace.
    const shipped = await owner.call<OrderDetail>('POST', `/orders/${placed.id}/status`, { version: (await orderPage(placed.id)).version, to: 'shipped', remark: 'Courier MY123' });
    expect(shipped.status).toBe(200);
    // A whole number is accepted, and comes back with two decimals.
    expect((await refund(placed.id, { amount: '5' })).data.refundedAmount).toBe('5.00');
    expect(await appOrder(placed.id)).toMatchObject({ shipmentStatus: SHIPMENT.shipped, remark: 'Courier MY123 · Partly refunded RM 5.00' });
    // `toFixed` turns the float result back into an amount with two decimals. With a total of
    // 41.30, `left` is 36.30 and the refused request asks for 36.31.
    const left = (Number(placed.totalAmount) - 5).toFixed(2);
    const over = await refund(placed.id, { amount: (Number(left) + 0.01).toFixed(2) });
    expect([over.status, over.data.message]).toEqual([422, `At most RM ${left} of this order can still be refunded`]);
    const rest = await refund(placed.id, { amount: left });
    expect([rest.status, rest.data.refundedAmount]).toEqual([200, placed.totalAmount]);
    // Rounded because the product can fall just short of a whole cent: 19.99 * 100 gives
    // 1998.9999999999998.
    expect(refundRows(placed.id).map((row) => row.amount_cents)).toEqual([500, Math.round(Number(left) * 100)]);
    expect(rest.data.history.filter((event) => event.kind === 'refunded').map((event) => event.refund?.amount)).toEqual(['5.00', left]);
  });

  // Each row gives the options for `paidOrder`, the request, and the expected status and message.
  // 9999.00 only has to exceed the order's total, so its message is matched by pattern. An older
  // version answers 409, as a conflict with a newer state of the order; the other rows answer 422.
  it.each([
    ['an unpaid order', { paid: false }, { amount: '1.00' }, 422, 'This order has not been paid: there is nothing to refund'],
    ['more than was paid', {}, { amount: '9999.00' }, 422, expect.stringMatching(/^At most RM [0-9.]+ of this order can still be refunded$/)],
    ['three decimals', {}, { amount: '1.005' }, 422, 'The amount must be an amount with at most two decimals, such as 12.50'],
    ['no reason', {}, { amount: '1.00', reason: ' ' }, 422, 'Give a reason for the refund'],
    ['an older version', {}, { amount: '1.00', version: 0 }, 409, expect.stringContaining('This order has changed since you opened it')],
  ])('refuses %s, and pays nothing', async (_case, order, ask, status, message) => {
    const placed = await paidOrder([[BRIOCHE, 1]], order);
    const reply = await refund(placed.id, ask);
    expect([reply.status, reply.data.message]).toEqual([status, message]);
    expect(refundRows(placed.id)).toEqual([]);
    expect((await orderPage(placed.id)).refundedAmount).toBe('0.00');
  });

  it('pays a refund sent again with its key once, and refuses its key with another refund', async () => {
    const placed = await paidOrder([[BRIOCHE, 1]]);
    // Read once and sent twice: the first refund moves the order on, so the repeat arrives with an
    // outdated version. It must still get 200, which means a known key counts before the version
    // does.
    const version = (await orderPage(placed.id)).version;
    const key = randomUUID();
    const first = await refund(placed.id, { amount: '3.00', key, version });
    // The answer was lost: the console sends the same request again, on the version it had.
    const repeat = await refund(placed.id, { amount: '3.00', key, version });
    expect([first.status, repeat.status, repeat.data.refundedAmount]).toEqual([200, 200, '3.00']);
    // No version is given, so `refund` reads the current one, and the refusal can only come from
    // the key.
    const other = await refund(placed.id, { amount: '4.00', key });
    expect([other.status, other.data.message]).toEqual([422, 'This key was sent before with another refund: ask for a new refund again']);
    expect(refundRows(placed.id)).toHaveLength(1);
    expect(audit(placed.id).map((entry) => entry.action)).toEqual(['order.refund']);
  });

  it('pays two refunds at once with one key once; two with their own keys on one version, one of them', async () => {
    const placed = await paidOrder([[BRIOCHE, 1]]);
    const version = (await orderPage(placed.id)).version;
    const key = randomUUID();
    // Sent by two accounts, so the key has to hold for the order whoever asks. Either request may
    // be handled first, and both must report the one refund of 2.00.
    const same = await Promise.all([refund(placed.id, { amount: '2.00', key, version }, owner), refund(placed.id, { amount: '2.00', key, version }, staff)]);
    expect(same.map((reply) => [reply.status, reply.data.refundedAmount])).toEqual([
      [200, '2.00'],
      [200, '2.00'],
    ]);
    expect(refundRows(placed.id)).toHaveLength(1);
    const next = (await orderPage(placed.id)).version;
    const both = await Promise.all([refund(placed.id, { amount: '2.00', version: next }, owner), refund(placed.id, { amount: '2.00', version: next }, staff)]);
    // Either account may win, so the statuses are sorted before they are compared.
    expect(both.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(refundRows(placed.id)).toHaveLength(2);
    // One 2.00 from the pair with a shared key and one from the pair with their own.
    expect((await orderPage(placed.id)).refundedAmount).toBe('4.00');
  });

  it('puts the units back in stock only when asked, and once', async () => {
    const placed = await paidOrder([[HOUSE_BLEND, 3]]);
    const stock = stockOf(HOUSE_BLEND);
    expect((await refund(placed.id, { amount: '1.00' })).status).toBe(200);
    expect(stockOf(HOUSE_BLEND)).toBe(stock);
    // Restocking does not follow the amount: a refund of RM 1.00 puts back all three units of the
    // order.
    const back = await refund(placed.id, { amount: '1.00', restock: true });
    expect([back.status, back.data.restocked]).toEqual([200, true]);
    expect(stockOf(HOUSE_BLEND)).toBe(stock + 3);
    const twice = await refund(placed.id, { amount: '1.00', restock: true });
    expect([twice.status, twice.data.message]).toEqual([422, "This order's units are back in stock already"]);
    expect(stockOf(HOUSE_BLEND)).toBe(stock + 3);
    // The third request was refused as a whole, so it left no row, not even one without
    // restocking.
    expect(refundRows(placed.id).map((row) => row.restock)).toEqual([0, 1]);
  });

  it('cancels a paid order and refunds it in one step, its stock back once; the key answers a repeat', async () => {
    const placed = await paidOrder([[BRIOCHE, 2]]);
    const stock = stockOf(BRIOCHE);
    const seen = await orderPage(placed.id);
    // Sent twice unchanged further down, so the repeat carries the same key and the version from
    // before the cancelling.
    const body = { version: seen.version, remark: 'Sold out', refund: { key: randomUUID(), amount: placed.totalAmount, reason: 'Sold out' } };
    const cancelled = await staff.call<OrderDetail>('POST', `/orders/${placed.id}/cancel`, body);
    expect(cancelled.status, cancelled.text).toBe(200);
    expect([cancelled.data.shipmentStatus, cancelled.data.refundedAmount]).toEqual([SHIPMENT.cancelled, placed.totalAmount]);
    expect(cancelled.data.history.slice(-2).map((event) => event.kind)).toEqual(['cancelled', 'refunded']);
    // The refund in the body says nothing of restocking: the cancelling itself returns the two
    // units.
    expect(stockOf(BRIOCHE)).toBe(stock + 2);
    expect(await appOrder(placed.id)).toMatchObject({ shipmentStatus: SHIPMENT.cancelled, remark: `Sold out · Refunded RM ${placed.totalAmount}` });
    expect(audit(placed.id).map((entry) => entry.action)).toEqual(['order.cancel', 'order.refund']);

    const repeat = await staff.call<OrderDetail>('POST', `/orders/${placed.id}/cancel`, body);
    // An unchanged version shows that the repeat was answered without touching the order.
    expect([repeat.status, repeat.data.version]).toEqual([200, cancelled.data.version]);
    expect(stockOf(BRIOCHE)).toBe(stock + 2);
    expect(refundRows(placed.id)).toHaveLength(1);
    // A cancelled order's units came back with the cancelling.
    const restock = await refund(placed.id, { amount: '1.00', restock: true });
    expect(restock.status).toBe(422);
  });

  it('refuses a cancelling with a refund of an unpaid order as a whole', async () => {
    const placed = await paidOrder([[BRIOCHE, 1]], { paid: false });
    const stock = stockOf(BRIOCHE);
    const reply = await owner.call<{ message: string }>('POST', `/orders/${placed.id}/cancel`, { version: (await orderPage(placed.id)).version, remark: '', refund: { key: randomUUID(), amount: '1.00', reason: 'x' } });
    expect([reply.status, reply.data.message]).toEqual([422, 'This order has not been paid: there is nothing to refund']);
    // The cancelling alone would have changed the status and the stock; both stand as they were,
    // so the refused refund held it back too.
    expect((await orderPage(placed.id)).shipmentStatus).toBe(SHIPMENT.pending);
    expect(stockOf(BRIOCHE)).toBe(stock);
  });

  // Each change is spread over a valid body and spoils one field of it. These are faults of form
  // and answer 400, unlike a well-formed request that the order's state rules out, which answers
  // 422.
  it.each([
    ['a key of blanks', { key: '   ' }],
    ['an amount that is a number', { amount: 5 }],
    ['no restock', { restock: undefined }],
  ])('refuses %s as a bad request', async (_case, change) => {
    const placed = await paidOrder([[BRIOCHE, 1]]);
    const body = { version: (await orderPage(placed.id)).version, key: 'k1', amount: '1.00', reason: 'x', restock: false, ...change };
    // Posted directly, because `refund` would fill in the missing `restock` with false.
    expect((await owner.call('POST', `/orders/${placed.id}/refund`, body)).status).toBe(400);
  });
});
