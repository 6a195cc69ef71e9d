/*
 * Runs the console's order routes against a live server: the order page, the status moves,
 * cancellation, and the searchable, sorted table. Customers place and pay orders through the app's
 * own routes, staff then act on them through the console, and the results are compared with what
 * the customer sees and with rows read from the database file. A change must carry the version
 * last read, so the tests hand a version from a page or reply to the next call. Orders stay in the
 * shared database, so the table's tests also see those placed earlier.
 */
import { Value } from 'typebox/value';
import { beforeAll, describe, expect, it } from 'vitest';
import { SHIPMENT } from '../../shared/order';
import { orderDetail, orderListAnswer, type OrderDetail, type OrderRow } from '../schemas/consoleOrders';
import { signedInServer } from './boot';
import { call, type Tokens } from './client';
import { signedInStaff, type StaffClient } from './console';
import { BRIOCHE, HOUSE_BLEND, ORDER_FORM, query, STANDARD_DELIVERY } from './fixtures';
import { DEMO_CUSTOMER } from '../../shared/demo';

const { server, demo, other } = signedInServer();
let owner: StaffClient;
let staff: StaffClient;
beforeAll(async () => {
  owner = await signedInStaff(server, 'owner@orders.example');
  staff = await signedInStaff(server, 'packer@orders.example', 'staff');
});

/**
 * Money stays as decimal text, so it can be compared exactly with what the console answers. The
 * console's routes take `id`, while the payment page takes `orderId`.
 */
interface Placed {
  id: number;
  orderId: string;
  number: string;
  subtotal: string;
  tax: string;
  shippingCharge: string;
  handlingFee: string;
  totalAmount: string;
}

/** The customer buys these lines through the app's API: the order waits for payment. */
async function placeOrder(lines: [number, number][], tokens: Tokens = demo): Promise<Placed> {
  // The order request names no products: it buys what the cart holds. The lines are added one
  // after another, so the cart is complete before the order is placed, and anything left in it
  // would be bought too.
  for (const [productId, quantity] of lines) await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId, quantity } });
  const placed = await call<Placed>(server.url, 'POST', '/api/v1/user/order', { tokens, form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY } });
  expect(placed.status, placed.text).toBe(200);
  return placed.data;
}

/**
 * The reply is returned unchecked because one test needs the refusal: paying for a cancelled order
 * answers 409.
 */
const pay = (placed: Placed) => call(server.url, 'POST', '/ipay88/pay', { form: { orderId: placed.orderId } });

/**
 * Besides the status, this holds the reply to the route's own schema. Comparing the errors with an
 * empty list makes a failure print which fields did not fit.
 */
async function orderPage(id: number, as: StaffClient = owner): Promise<OrderDetail> {
  const reply = await as.call<OrderDetail>('GET', `/orders/${id}`);
  expect(reply.status, reply.text).toBe(200);
  expect(Value.Errors(orderDetail, reply.data)).toEqual([]);
  return reply.data;
}

/**
 * `version` is the one the caller last saw, not necessarily the current one; passing an old one is
 * how the tests provoke a 409. The reply is typed as order and message together because a success
 * carries the order and a refusal the message.
 */
const move = (id: number, version: number, to: string, remark = '', as: StaffClient = owner) => as.call<OrderDetail & { message: string }>('POST', `/orders/${id}/status`, { version, to, remark });
const cancel = (id: number, version: number, remark = '', as: StaffClient = owner) => as.call<OrderDetail & { message: string }>('POST', `/orders/${id}/cancel`, { version, remark });

/**
 * Looks only at the first 50 orders of the customer's list and gives undefined when the order is
 * not among them, which then fails the caller's match.
 */
const appOrder = async (id: number, tokens: Tokens = demo) =>
  (await call<{ rows: { id: number; shipmentStatus: number; remark: string }[] }>(server.url, 'GET', '/api/v1/user/order?limit=50&page=1', { tokens })).data.rows.find((row) => row.id === id);
/**
 * Reads the stock straight from the database, so the cancellation test does not depend on a
 * route's view of it.
 */
const stockOf = (productId: number) => query<{ stock: number }>(server.config.DATABASE_FILE, 'SELECT stock FROM product WHERE id = ?', productId)[0]?.stock;

async function list(filters: Record<string, string | number>, as: StaffClient = owner) {
  const search = new URLSearchParams(Object.entries(filters).map(([key, value]) => [key, String(value)]));
  const reply = await as.call<{ rows: OrderRow[]; total: number; page: number; pageSize: number; message: string }>('GET', `/orders?${search.toString()}`);
  // A refusal has no rows to hold to the schema. It is returned as it is, so that the tests of bad
  // queries can look at its status and message.
  if (reply.status === 200) expect(Value.Errors(orderListAnswer, reply.data)).toEqual([]);
  return reply;
}

describe("the console's orders", () => {
  it('shows an order as the payment page does, ships it with a remark the app shows, and tells its history to the end', async () => {
    const placed = await placeOrder([
      [HOUSE_BLEND, 3],
      [BRIOCHE, 1],
    ]);
    const found = await list({ number: placed.number.toLowerCase() });
    // `items` counts units, not lines: 3 of one product and 1 of another make 4.
    expect(found.data.rows.map((row) => [row.id, row.shipmentStatus, row.paymentStatus, row.items, row.totalAmount])).toEqual([[placed.id, 0, 'pending', 4, placed.totalAmount]]);

    const fresh = await orderPage(placed.id, staff);
    // The line total is rounded after multiplying: 3 × 4.625 = 13.875, which becomes 13.88.
    // Rounding the unit price to 4.63 first would give 13.89.
    expect(fresh.lines).toEqual([
      { productId: HOUSE_BLEND, name: 'House Blend Coffee Beans (per 100 g)', description: expect.any(String), quantity: 3, unitPrice: '4.625', total: '13.88' },
      { productId: BRIOCHE, name: 'Butter Brioche', description: expect.any(String), quantity: 1, unitPrice: '14.25', total: '14.25' },
    ]);
    expect(fresh.money).toEqual({
      taxLabel: expect.any(String),
      taxRate: expect.any(String),
      shippingLabel: 'Standard Delivery',
      subtotal: placed.subtotal,
      tax: placed.tax,
      shippingCharge: placed.shippingCharge,
      handlingFee: placed.handlingFee,
      totalAmount: placed.totalAmount,
    });
    // The total has to be the same text in three places: the reply to placing the order, the
    // console's page and the payment page's HTML.
    const paymentPage = (await call(server.url, 'GET', `/ipay88?orderId=${encodeURIComponent(placed.orderId)}`)).text;
    expect(paymentPage).toContain(`<td class="amount" id="total">RM ${fresh.money.totalAmount}</td>`);
    expect(fresh.contact).toEqual({ name: ORDER_FORM.customerName, email: ORDER_FORM.customerEmail, phone: ORDER_FORM.customerContact });
    expect(fresh.account).toMatchObject({ email: DEMO_CUSTOMER });
    expect(fresh.address).toMatchObject({ deliveryAddress1: ORDER_FORM.deliveryAddress1, deliveryAddressCity: 'Kuala Lumpur', deliveryAddressCountry: 'Malaysia' });

    // The version is current here, so the refusal is about the order's state and answers 422. A
    // 409 is kept for a version that is out of date.
    const unpaid = await move(placed.id, fresh.version, 'shipped');
    expect([unpaid.status, unpaid.data.message]).toEqual([422, 'This order has not been paid: it cannot be marked shipped']);
    expect((await pay(placed)).status).toBe(200);
    const paid = await orderPage(placed.id, staff);
    // A customer's payment raises the version as well, which lets the server notice that a staff
    // member's page has gone stale.
    expect(paid.version).toBeGreaterThan(fresh.version);

    // The spaces around the remark are dropped before it is stored, so console, app and audit all
    // give "Courier MY123".
    const shipped = await move(placed.id, paid.version, 'shipped', '  Courier MY123 ', staff);
    expect(shipped.status, shipped.text).toBe(200);
    expect([shipped.data.shipmentStatus, shipped.data.remark]).toEqual([SHIPMENT.shipped, 'Courier MY123']);
    expect(await appOrder(placed.id)).toMatchObject({ shipmentStatus: SHIPMENT.shipped, remark: 'Courier MY123' });

    expect((await call(server.url, 'PUT', '/api/v1/user/order', { tokens: demo, form: { id: placed.id } })).status).toBe(200);
    const received = await orderPage(placed.id);
    expect(received.shipmentStatus).toBe(SHIPMENT.delivered);
    // Events come oldest first, and each keeps the statuses and remark as they stood after it.
    // That is why the customer's receipt still carries the courier remark.
    expect(received.history.map((event) => [event.kind, event.actor, event.staffName, event.shipmentStatus, event.paymentStatus, event.remark])).toEqual([
      ['placed', 'customer', null, 0, 'pending', ''],
      ['paid', 'customer', null, 0, 'paid', ''],
      ['status', 'staff', 'packer', 2, 'paid', 'Courier MY123'],
      ['received', 'customer', null, 3, 'paid', 'Courier MY123'],
    ]);
    // Only the staff member's move is audited; the customer's placing, paying and receiving appear
    // in the history alone. The move raises the version by exactly one.
    expect(
      query<{ action: string; before: string; after: string }>(server.config.DATABASE_FILE, 'SELECT action, before, after FROM audit_event WHERE subject = ? ORDER BY id', `order:${placed.id}`).map((row) => [
        row.action,
        JSON.parse(row.before),
        JSON.parse(row.after),
      ]),
    ).toEqual([['order.status', { shipmentStatus: 0, remark: '', version: paid.version }, { shipmentStatus: 2, remark: 'Courier MY123', version: paid.version + 1 }]]);
  });

  it('refuses, with 409 and a sentence, a change on an order that another staff member or the customer changed meanwhile', async () => {
    const placed = await placeOrder([[BRIOCHE, 1]]);
    const seen = await orderPage(placed.id);
    // The customer pays while the page shows the order unpaid: cancelling what was seen is refused.
    await pay(placed);
    // `seen` was read before the payment, so its version is old. The message gives the state the
    // order is in now, "pending (paid)", not the one the page showed.
    const late = await cancel(placed.id, seen.version);
    expect([late.status, late.data.message]).toEqual([409, 'This order has changed since you opened it: it is now pending (paid). Look at it again before you change it.']);

    // Two members at once on the same version: one wins, the other is told.
    const paid = await orderPage(placed.id);
    // Either request may win, so the statuses are sorted before they are compared.
    const both = await Promise.all([move(placed.id, paid.version, 'acknowledged', 'Packing', owner), move(placed.id, paid.version, 'shipped', 'Sent', staff)]);
    expect(both.map((reply) => reply.status).sort()).toEqual([200, 409]);
    const after = await orderPage(placed.id);
    // The losing request must leave nothing behind: one staff event and one audit row for the two
    // attempts.
    expect(after.history.filter((event) => event.actor === 'staff')).toHaveLength(1);
    expect(query(server.config.DATABASE_FILE, 'SELECT id FROM audit_event WHERE subject = ?', `order:${placed.id}`)).toHaveLength(1);

    // The customer marks the shipped order received while the page still offers "delivered".
    const shipped = after.shipmentStatus === SHIPMENT.shipped ? after : (await move(placed.id, after.version, 'shipped', 'Sent')).data;
    expect((await call(server.url, 'PUT', '/api/v1/user/order', { tokens: demo, form: { id: placed.id } })).status).toBe(200);
    // This version dates from before the customer's receipt. The order already has the status
    // asked for, yet the answer is still the 409 about a changed order.
    const stale = await move(placed.id, shipped.version, 'delivered');
    expect([stale.status, stale.data.message]).toEqual([409, 'This order has changed since you opened it: it is now delivered (paid). Look at it again before you change it.']);
  });

  it('cancels an order and returns its stock once; a shipped order cannot be cancelled', async () => {
    const before = stockOf(HOUSE_BLEND) ?? 0;
    const placed = await placeOrder([[HOUSE_BLEND, 4]]);
    // Units leave the stock when the order is placed, before any payment, so cancelling an unpaid
    // order has 4 units to give back.
    expect(stockOf(HOUSE_BLEND)).toBe(before - 4);
    const seen = await orderPage(placed.id);
    const cancelled = await cancel(placed.id, seen.version, 'Sold out at the roastery', staff);
    expect([cancelled.status, cancelled.data.shipmentStatus, cancelled.data.history.at(-1)?.kind]).toEqual([200, SHIPMENT.cancelled, 'cancelled']);
    expect(stockOf(HOUSE_BLEND)).toBe(before);
    expect(await appOrder(placed.id)).toMatchObject({ shipmentStatus: SHIPMENT.cancelled, remark: 'Sold out at the roastery' });
    // Its payment page can no longer take a payment, and its units are not in the cart again.
    expect((await pay(placed)).status).toBe(409);
    expect((await call<unknown[]>(server.url, 'GET', '/api/v1/user/cart?new=true', { tokens: demo })).data).toEqual([]);
    // The version comes from the cancellation's own reply and is current, so the 422 is about the
    // state. The stock check after it would catch the 4 units being returned a second time.
    const again = await cancel(placed.id, cancelled.data.version);
    expect([again.status, again.data.message]).toEqual([422, 'This order is already cancelled']);
    expect(stockOf(HOUSE_BLEND)).toBe(before);

    const sent = await placeOrder([[BRIOCHE, 1]]);
    await pay(sent);
    const shipped = (await move(sent.id, (await orderPage(sent.id)).version, 'shipped')).data;
    const refused = await cancel(sent.id, shipped.version);
    expect([refused.status, refused.data.message]).toEqual([422, 'This order is shipped: it cannot be marked cancelled']);
  });

  it.each([
    ['no such order', 'GET', '/orders/999999', undefined, 404],
    ['an id that is no number', 'GET', '/orders/abc', undefined, 400],
    ['an unknown status', 'POST', '/orders/1/status', { version: 0, to: 'lost', remark: '' }, 400],
    ['cancelling through the status route', 'POST', '/orders/1/status', { version: 0, to: 'cancelled', remark: '' }, 400],
    ['a change without the version seen', 'POST', '/orders/1/cancel', { remark: '' }, 400],
    ['a remark of 201 characters', 'POST', '/orders/1/status', { version: 0, to: 'shipped', remark: 'x'.repeat(201) }, 400],
  ])('refuses %s', async (_case, method, path, body, status) => {
    // The malformed requests must fail with 400 on their shape alone, whatever state order 1 is
    // in. Cancelling has its own route, so `cancelled` is not a value the status route accepts.
    expect((await owner.call(method, path, body)).status).toBe(status);
  });
});

describe("the console's orders table", () => {
  let otherOrder: Placed;
  // Runs after the first group's tests, so their orders are in the table too. This order is paid
  // but not moved on, which the combined filter further down relies on.
  beforeAll(async () => {
    otherOrder = await placeOrder([[BRIOCHE, 2]], other);
    await pay(otherOrder);
  });

  it('pages on the server: pages share no order and add up to the total', async () => {
    const first = await list({ pageSize: 10, page: 1 });
    const second = await list({ pageSize: 10, page: 2 });
    // With 29 orders the last page is ceil(29 / 10) = 3 and holds 29 % 10 = 9 rows. With 30 the
    // remainder is 0, and `|| 10` stands for a full last page.
    const last = await list({ pageSize: 10, page: Math.ceil(first.data.total / 10) });
    expect(first.data.total).toBeGreaterThanOrEqual(29);
    expect([first.data.rows.length, second.data.rows.length, last.data.rows.length]).toEqual([10, 10, first.data.total % 10 || 10]);
    expect(first.data.rows.filter((row) => second.data.rows.some((next) => next.id === row.id))).toEqual([]);
    // The default order is newest first. The times are ISO text, so sorting them as text sorts
    // them by time.
    const placed = first.data.rows.map((row) => row.placedAt);
    expect(placed).toEqual([...placed].sort().reverse());
  });

  it.each<[string, 'asc' | 'desc', (row: OrderRow) => string | number]>([
    ['total', 'asc', (row) => Number(row.totalAmount)],
    ['total', 'desc', (row) => Number(row.totalAmount)],
    ['number', 'asc', (row) => row.number],
    ['customer', 'desc', (row) => row.customerName],
  ])('sorts by %s, %s', async (sort, order, key) => {
    // Totals are compared as numbers, since as text "9.00" would come after "10.00". Only the keys
    // are compared, so rows with equal keys may come in either order.
    const keys = (await list({ sort, order, pageSize: 200 })).data.rows.map(key);
    const ascending = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(keys).toEqual(order === 'asc' ? ascending : ascending.reverse());
  });

  // Kuala Lumpur is eight hours ahead of UTC, so its January starts at 16:00 UTC on 31 December.
  // The lower bound is included and the upper one is not.
  it.each<[string, Record<string, string>, (row: OrderRow) => boolean]>([
    ['shipped orders', { shipment: 'shipped' }, (row) => row.shipmentStatus === SHIPMENT.shipped],
    ['unpaid orders', { payment: 'pending' }, (row) => row.paymentStatus === 'pending'],
    // The order's contact or the account that placed it: the other customer's last order names the demo customer's contact.
    ["the other customer's, by e-mail in another case", { customer: 'OTHER@quorvel' }, (row) => row.customerEmail === 'other@quorvel.app' || row.id === otherOrder.id],
    ['a customer by name', { customer: 'aisyah' }, (row) => row.customerName === 'Aisyah Rahman'],
    ['orders of brioche', { search: 'brioche' }, () => true],
    ['a remark', { search: 'MY44020020' }, (row) => row.remark.includes('MY44020020')],
    ['January 2026 in Kuala Lumpur', { placedFrom: '2025-12-31T16:00:00.000Z', placedBefore: '2026-01-31T16:00:00.000Z' }, (row) => row.placedAt >= '2025-12-31T16' && row.placedAt < '2026-01-31T16'],
  ])('filters %s', async (_case, filters, holds) => {
    const rows = (await list({ ...filters, pageSize: 200 })).data.rows;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((row) => !holds(row))).toEqual([]);
    const all = (await list({ pageSize: 200 })).data.rows;
    // Without this, a filter the server ignored could pass. It matters most for "brioche", whose
    // row check accepts every row.
    expect(rows.length).toBeLessThan(all.length);
  });

  it('finds an order by its number and by a line, and takes "%" and "_" as themselves', async () => {
    // Part of a number is enough to find an order; here it is the last five characters.
    expect((await list({ number: otherOrder.number.slice(-5) })).data.rows.map((row) => row.id)).toEqual([otherOrder.id]);
    expect((await list({ customer: 'other', search: 'Brioche', shipment: 'pending', payment: 'paid' })).data.rows.map((row) => row.id)).toContain(otherOrder.id);
    // In an SQL LIKE pattern "%" matches any text and "_" any one character. Taken as wildcards
    // they would find orders, so a total of 0 shows they are matched literally.
    expect((await list({ customer: '%' })).data.total).toBe(0);
    expect((await list({ search: '_' })).data.total).toBe(0);
  });

  it.each([
    [{ sort: 'created_at' }, 'sort'],
    [{ shipment: 'lost' }, 'shipment'],
    [{ placedFrom: '2026-01-01' }, 'placedFrom'],
    [{ pageSize: 500 }, 'pageSize'],
    [{ status: 'shipped' }, 'status'],
  ])('refuses the query %j, naming %s', async (filters, field) => {
    // An unknown filter name such as `status` is refused rather than ignored, and a date without a
    // time is refused although full timestamps are accepted above.
    const reply = await list(filters);
    expect([reply.status, reply.data.message]).toEqual([400, expect.stringContaining(`"${field}"`)]);
  });
});
