/*
 * Plays a customer's way through the shop over HTTP: filling the cart, choosing shipping,
 * ordering, reading the history, and paying or cancelling on the payment page. An order takes its
 * lines from the cart on the server, so a test fills the cart first and then sends only the
 * address and the shipping method. Most tests share one server, and with it the demo customer's
 * cart, history and the stock. They therefore empty the cart around their work, and some expected
 * counts depend on the tests running in file order.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { signedInServer } from './boot';
import { call, signInBoth, type Tokens } from './client';
import { backOffice, BERRY_CAKE, BRIOCHE, HOUSE_BLEND, ORDER_FORM, STANDARD_DELIVERY, TIERED_CAKE } from './fixtures';

const { server, demo, other } = signedInServer();

/**
 * The id of a method that delivers to Singapore only, for an order sent to Malaysia.
 */
const SINGAPORE_POST = 4;

/**
 * Only the fields the tests read; the reply has more. The price is a text, so decimals such as
 * 4.625 stay exact.
 */
interface CartLine {
  productId: number;
  quantity: number;
  availableStock: number;
  price: string;
}

const cart = async (tokens: Tokens = demo) => (await call<CartLine[]>(server.url, 'GET', '/api/v1/user/cart?new=true', { tokens })).data;
const put = (path: string, form: Record<string, string | number>, tokens: Tokens = demo) => call(server.url, 'PUT', path, { tokens, form });
const add = (productId: number, quantity: number, tokens: Tokens = demo) => put('/api/v1/user/cart/add', { productId, quantity }, tokens);
const setLine = (productId: number, quantity: number, tokens: Tokens = demo) => put('/api/v1/user/cart', { productId, quantity }, tokens);
/**
 * The given fields are spread last, so a test replaces just the one it is about and the rest stays
 * a valid order.
 */
const order = (form: Record<string, string | number> = {}, tokens: Tokens = demo) =>
  call<{ orderId: string; id: number; number: string; totalAmount: string; message: string }>(server.url, 'POST', '/api/v1/user/order', {
    tokens,
    form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY, ...form },
  });
/**
 * Setting a line to 0 removes it, so the cart is read once and its lines are cleared one after
 * another.
 */
const emptyCart = async (tokens: Tokens = demo) => {
  for (const line of await cart(tokens)) await setLine(line.productId, 0, tokens);
};

describe('cart', () => {
  it('adds to a line, sets and removes it; each customer has a cart of their own', async () => {
    expect(await cart()).toEqual([]);
    expect((await add(BRIOCHE, 2)).status).toBe(200);
    expect((await add(BRIOCHE, 1)).status).toBe(200);
    // Two adds of the same product, 2 and then 1, end in one line of 3.
    expect(await cart()).toEqual([
      { productId: BRIOCHE, name: 'Butter Brioche', description: expect.any(String), price: '14.25', quantity: 3, availableStock: 22, active: 1, deleted: 0, images: expect.any(String) },
    ]);
    expect(await cart(other)).toEqual([]);
    // Setting replaces the quantity, where adding raised it: 3 becomes 5, not 8.
    await setLine(BRIOCHE, 5);
    expect((await cart())[0]?.quantity).toBe(5);
    await setLine(BRIOCHE, 0);
    expect(await cart()).toEqual([]);
  });

  // The rows hold functions, so a request goes out only when its test runs and the cart is empty.
  // The second row waits for its first add and hands on the reply to the second one: 2 + 2 exceeds
  // the stock of 3.
  it.each([
    ['adding beyond the stock', () => add(TIERED_CAKE, 4), 'Insufficient stock. Maximum quantity: 3'],
    ['adding to a line beyond the stock', async () => (await add(TIERED_CAKE, 2), add(TIERED_CAKE, 2)), 'Insufficient stock. Maximum quantity: 3, of which 2 already in your cart'],
    ['setting a line beyond the stock', () => setLine(TIERED_CAKE, 4), 'Insufficient stock. Maximum quantity: 3'],
    ['adding a product out of stock', () => add(BERRY_CAKE, 1), 'Naked Berry Tier Cake is out of stock'],
  ])('refuses %s with 400 and a message', async (_name, send, message) => {
    await emptyCart();
    const reply = await send();
    expect(reply.status).toBe(400);
    expect(reply.data.message).toBe(message);
    // An empty cart passes this by itself. In the second row the accepted line of 2 is still there
    // and must lie within the available stock of 3.
    expect((await cart()).every((line) => line.quantity <= line.availableStock)).toBe(true);
    await emptyCart();
  });

  // Zero is refused only when adding; when setting a line it is the way to remove it.
  it.each([
    ['quantity 0 on add', { productId: BRIOCHE, quantity: 0 }, '/api/v1/user/cart/add', 400],
    ['a fractional quantity', { productId: BRIOCHE, quantity: '1.5' }, '/api/v1/user/cart', 400],
    ['an unknown product', { productId: 9999, quantity: 1 }, '/api/v1/user/cart/add', 404],
  ])('refuses %s', async (_name, form, path, status) => {
    expect((await put(path, form)).status).toBe(status);
  });
});

describe('shipping', () => {
  it('answers the countries with their tax and the methods with and without a charges type', async () => {
    const countries = await call(server.url, 'GET', '/api/v1/user/shipping/country', { tokens: demo });
    expect(countries.data).toEqual({
      rows: [
        { id: 1, country: 'Malaysia', taxLabel: 'SST', tax: 6 },
        { id: 2, country: 'Singapore', taxLabel: 'GST', tax: 0 },
      ],
    });
    const methods = (await call<{ rows: Record<string, unknown>[] }>(server.url, 'GET', '/api/v1/user/shipping/method', { tokens: demo })).data.rows;
    expect(methods[0]).toEqual({ id: 1, country: 'Malaysia', shippingLabel: 'Standard Delivery', ShippingOption: { option: 'Flat Rate' }, shippingCharge: '10.00', handlingFee: '2.00' });
    // Without a charges type the property is left out altogether, not sent as null.
    expect(methods.find((m) => m.shippingLabel === 'Self Pick-up at HQ')).not.toHaveProperty('ShippingOption');
  });
});

describe('orders', () => {
  it('takes the lines from the cart, computes the money as the cart shows it with halves up, and empties the cart', async () => {
    await emptyCart();
    // The unit price of 4.625 has half a cent, so the rounding shows: rounded per unit it would
    // give 3 × 4.63 + 14.25 = 28.14 instead of 28.13.
    await add(HOUSE_BLEND, 3);
    await add(BRIOCHE, 1);
    const placed = await order();
    expect(placed.status).toBe(200);
    // 3 × 4.625 + 14.25 = 28.125: subtotal 28.13, tax 6 % of it 1.69, total 28.13 + 1.69 + 10 + 2.
    expect(placed.data).toMatchObject({ subtotal: '28.13', tax: '1.69', shippingCharge: '10.00', handlingFee: '2.00', totalAmount: '41.82' });
    // 43 characters of the URL-safe base64 alphabet, which is the length of 32 bytes without
    // padding.
    expect(placed.data.orderId).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await cart()).toEqual([]);
    const stock = await call<{ product: { quantity: number } }>(server.url, 'GET', `/api/v1/user/product/detail?id=${HOUSE_BLEND}`, { tokens: demo });
    // 50 less the 3 ordered: the stock falls when the order is placed, before any payment.
    expect(stock.data.product.quantity).toBe(47);

    const history = await call<{ rows: Record<string, unknown>[]; count: number }>(server.url, 'GET', '/api/v1/user/order/?limit=10&page=1', { tokens: demo });
    // The 25 seeded orders and the one just placed. A test that orders earlier in this file would
    // change the number.
    expect(history.data.count).toBe(26);
    // The newest order comes first, and its lines keep the unit price unrounded.
    expect(history.data.rows[0]).toMatchObject({
      id: placed.data.id,
      number: placed.data.number,
      shipmentStatus: 0,
      remark: '',
      totalAmount: '41.82',
      OrderProducts: [
        { quantity: 3, unitPrice: '4.625', Product: { name: 'House Blend Coffee Beans (per 100 g)', description: expect.any(String) } },
        { quantity: 1, unitPrice: '14.25', Product: { name: 'Butter Brioche', description: expect.any(String) } },
      ],
    });
    // The long reference opens the payment page, so the history leaves it out and gives only the
    // numeric id, which that page does not accept.
    expect(JSON.stringify(history.data)).not.toContain(placed.data.orderId);
  });

  it('keeps the price of the lines at the time of the order', async () => {
    await add(BRIOCHE, 1);
    const placed = await order();
    // The price changes after the order is placed; history and payment page must both still show
    // 14.25, from the order's own lines.
    await backOffice(server.config.DATABASE_FILE, (office) => office.setPrice(BRIOCHE, '99.00'));
    const history = await call<{ rows: { id: number; OrderProducts: { unitPrice: string }[] }[] }>(server.url, 'GET', '/api/v1/user/order?limit=1&page=1', { tokens: demo });
    expect(history.data.rows[0]).toMatchObject({ id: placed.data.id, OrderProducts: [{ unitPrice: '14.25' }] });
    expect((await call(server.url, 'GET', `/ipay88?orderId=${placed.data.orderId}`)).text).toContain('RM 14.25');
    await backOffice(server.config.DATABASE_FILE, (office) => office.setPrice(BRIOCHE, '14.25'));
  });

  // Each row fills the cart as it needs and replaces at most one field of a valid order, so the
  // message can only be about that.
  it.each([
    ['an empty cart', async () => undefined, {}, 'Your cart is empty'],
    ['a country without shipping', () => add(BRIOCHE, 1), { deliveryAddressCountry: 'Thailand' }, 'We do not deliver to Thailand'],
    ['a method of another country', () => add(BRIOCHE, 1), { shippingMethodId: SINGAPORE_POST }, 'Singapore Post does not deliver to Malaysia'],
    ['an unknown method', () => add(BRIOCHE, 1), { shippingMethodId: 999 }, 'There is no such shipping method'],
    ['no address', () => add(BRIOCHE, 1), { deliveryAddress1: ' ' }, 'The field "deliveryAddress1" must be a text of 1 to 200 characters, not only blanks'],
  ])('refuses an order with %s and keeps the cart', async (_name, prepare, form, message) => {
    await emptyCart();
    await prepare();
    // Read before the order and compared after it, because a successful order empties the cart and
    // a refused one must not.
    const before = await cart();
    const reply = await order(form);
    expect(reply.status).toBe(400);
    expect(reply.data.message).toBe(message);
    expect(await cart()).toEqual(before);
    await emptyCart();
  });

  it('checks the stock again when ordering', async () => {
    await emptyCart();
    await emptyCart(other);
    // A cart reserves nothing: 3 for one customer and 2 for the other are both accepted from a
    // stock of 3. The first order takes all of it, so the second has to be checked against the
    // stock again.
    await add(TIERED_CAKE, 3);
    await add(TIERED_CAKE, 2, other);
    expect((await order()).status).toBe(200);
    const late = await order({ customerEmail: 'other@quorvel.app' }, other);
    expect(late.status).toBe(400);
    expect(late.data.message).toBe('Three-Tier Vanilla Rose Cake is out of stock');
    // The refused order left its lines in the cart, so they are cleared here.
    await emptyCart(other);
  });

  it('"Mark as received" moves a shipped order to delivered and nothing else', async () => {
    // With a limit of 50 the whole history fits on one page: 25 seeded orders and the three placed
    // above.
    const { rows } = (await call<{ rows: { id: number; shipmentStatus: number }[] }>(server.url, 'GET', '/api/v1/user/order?limit=50&page=1', { tokens: demo })).data;
    const statuses = new Set(rows.map((row) => row.shipmentStatus));
    // Makes sure that every status from 0 to 5 occurs; otherwise the loop below could skip a case
    // and still pass.
    expect([...statuses].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    for (const row of rows) {
      const reply = await put('/api/v1/user/order/', { id: row.id });
      if (row.shipmentStatus === 2) {
        expect(reply.status).toBe(200);
        expect(reply.data).toMatchObject({ id: row.id, shipmentStatus: 3 });
      } else {
        expect(reply.status).toBe(400);
        expect(reply.data.message).toBe('Only an order that has been shipped can be marked as received');
      }
    }
    const after = (await call<{ rows: { id: number; shipmentStatus: number }[] }>(server.url, 'GET', '/api/v1/user/order?limit=50&page=1', { tokens: demo })).data.rows;
    // Built from the rows read before: a 2 becomes 3 and the others stay. This also catches a
    // refused request that changed a row all the same.
    expect(after.map((row) => row.shipmentStatus)).toEqual(rows.map((row) => (row.shipmentStatus === 2 ? 3 : row.shipmentStatus)));
  });

  it('pages the history by limit and page', async () => {
    // A server of its own, because the orders placed above would alter the count of 25.
    const fresh = await startTestServer();
    try {
      const { demo: tokens } = await signInBoth(fresh.url);
      const pages = [];
      for (const page of [1, 2, 3]) {
        pages.push((await call<{ rows: unknown[]; count: number }>(fresh.url, 'GET', `/api/v1/user/order/?limit=10&page=${page}`, { tokens })).data);
      }
      // 25 orders at 10 a page make 10, 10 and 5, while the count stays the full 25 on each page.
      expect(pages.map((p) => [p.rows.length, p.count])).toEqual([
        [10, 25],
        [10, 25],
        [5, 25],
      ]);
    } finally {
      await fresh.close();
    }
  });
});

describe('payment page', () => {
  const stockOf = async (productId: number) =>
    (await call<{ product: { quantity: number } }>(server.url, 'GET', `/api/v1/user/product/detail?id=${productId}`, { tokens: demo })).data.product.quantity;
  // Starts from an empty cart, so the order has one line and the stock of the product falls by
  // exactly 1.
  const placeOrder = async () => {
    await emptyCart();
    await add(HOUSE_BLEND, 1);
    return (await order()).data;
  };

  it('shows the lines and total with "Pay" and "Cancel"; paying marks the order paid and tells the app "Payment Received"', async () => {
    const placed = await placeOrder();
    const page = await call(server.url, 'GET', `/ipay88?orderId=${encodeURIComponent(placed.orderId)}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('House Blend Coffee Beans (per 100 g)');
    expect(page.text).toContain(`RM ${placed.totalAmount}`);
    expect(page.text).toMatch(/>Pay</);
    expect(page.text).toMatch(/>Cancel</);
    // Only pages of the same origin may show this one in a frame.
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");

    const paid = await call(server.url, 'POST', '/ipay88/pay', { form: { orderId: placed.orderId } });
    expect(paid.status).toBe(200);
    // The double quotes are part of the match: the text has to stand there as a string, not just
    // as wording on the page.
    expect(paid.text).toContain('"Payment Received"');
    const again = await call(server.url, 'POST', '/ipay88/cancel', { form: { orderId: placed.orderId } });
    // Once paid, the order can no longer be cancelled from this page.
    expect(again.status).toBe(409);
    const history = (await call<{ rows: { id: number; paymentStatus: string }[] }>(server.url, 'GET', '/api/v1/user/order?limit=1&page=1', { tokens: demo })).data;
    expect(history.rows[0]).toMatchObject({ id: placed.id, paymentStatus: 'paid' });
  });

  it('rounds the shipping charge and the handling fee once each, so that its rows add up to the total', async () => {
    const courier = { id: 99, merchantId: 1, country: 'Malaysia', label: 'Half-cent Courier', chargesType: 'Flat Rate', shippingCharge: '12.345', handlingFee: '1.005' };
    // Written through the back office, since the console's endpoints refuse amounts with three
    // decimals.
    await backOffice(server.config.DATABASE_FILE, (office) => office.addShippingMethod(courier));
    await emptyCart();
    await add(HOUSE_BLEND, 1);
    const placed = (await order({ shippingMethodId: 99 })).data;
    // Removed before the page is loaded, so the label and the charges shown must come from the
    // order itself.
    await backOffice(server.config.DATABASE_FILE, (office) => office.removeShippingMethod(courier.id));
    const page = (await call(server.url, 'GET', `/ipay88?orderId=${encodeURIComponent(placed.orderId)}`)).text;
    // Turns the table's footer into pairs of label and amount without "RM". If there is no footer
    // the list is empty and the comparison fails.
    const rows = [...(page.split('<tfoot>')[1] ?? '').matchAll(/<td>([^<]*)<\/td><td class="amount"[^>]*>RM ([0-9.]+)</g)].map((row) => [row[1], row[2]]);
    // 4.625: subtotal 4.63, tax 0.28, 12.345 shows 12.35 and 1.005 shows 1.01.
    expect(rows).toEqual([
      ['Subtotal', '4.63'],
      ['Tax (SST 6%)', '0.28'],
      ['Shipping (Half-cent Courier)', '12.35'],
      ['Handling fee', '1.01'],
      ['Total', '18.27'],
    ]);
    // 4.63 + 0.28 + 12.35 + 1.01 = 18.27. Rounding only the sum of the exact amounts, 18.2525,
    // would give 18.25, and the rows would not add up.
    expect(placed.totalAmount).toBe('18.27');
  });

  it('cancelling tells the app another text, cancels the order, gives the stock back and puts its lines back into the cart, once', async () => {
    const stockBefore = await stockOf(HOUSE_BLEND);
    const placed = await placeOrder();
    // Checked between ordering and cancelling, so that the return to stockBefore below proves a
    // real change back.
    expect(await stockOf(HOUSE_BLEND)).toBe(stockBefore - 1);
    const cancelled = await call(server.url, 'POST', '/ipay88/cancel', { form: { orderId: placed.orderId } });
    expect(cancelled.status).toBe(200);
    expect(cancelled.text).toContain('"Payment Cancelled"');
    expect(cancelled.text).not.toContain('"Payment Received"');
    expect((await cart()).map((line) => [line.productId, line.quantity])).toEqual([[HOUSE_BLEND, 1]]);
    expect(await stockOf(HOUSE_BLEND)).toBe(stockBefore);

    // Neither repeating the cancellation nor paying afterwards is accepted, and the page goes on
    // telling the app of the cancellation.
    for (const path of ['/ipay88/cancel', '/ipay88/pay']) {
      const again = await call(server.url, 'POST', path, { form: { orderId: placed.orderId } });
      expect(again.status).toBe(409);
      expect(again.text).toContain('"Payment Cancelled"');
    }
    // Still one line of 1, and below it the same stock: a second cancellation that ran again would
    // have made it 2 and raised the stock by another 1.
    expect((await cart()).map((line) => [line.productId, line.quantity])).toEqual([[HOUSE_BLEND, 1]]);
    expect(await stockOf(HOUSE_BLEND)).toBe(stockBefore);
    const history = (await call<{ rows: { id: number; shipmentStatus: number }[] }>(server.url, 'GET', '/api/v1/user/order?limit=1&page=1', { tokens: demo })).data;
    expect(history.rows[0]).toMatchObject({ id: placed.id, shipmentStatus: 4 });
    await emptyCart();
  });

  // The first reference is a real order's numeric id. The second has the length and alphabet of a
  // genuine reference, so it is refused for being unknown and not for its form.
  it.each([
    ['the order id that the history shows', async () => String((await placeOrder()).id)],
    ['a made-up reference', async () => 'A'.repeat(43)],
  ])('refuses %s', async (_name, reference) => {
    const ref = await reference();
    expect((await call(server.url, 'GET', `/ipay88?orderId=${ref}`)).status).toBe(404);
    // Paying is refused like viewing: a reference that opens no page cannot mark an order paid
    // either.
    expect((await call(server.url, 'POST', '/ipay88/pay', { form: { orderId: ref } })).status).toBe(404);
  });
});
