/*
 * Sends overlapping requests to a test server as two signed-in customers and checks that carts,
 * orders, payments and stock still add up. The helpers go through the HTTP API for carts and
 * orders, while stock and payment status are read from the database file through the back office.
 * Carts are emptied before each test, but stock is not reset here, so changes in it are measured
 * against a reading taken earlier in the same test. Where requests may be applied in either order,
 * the assertions accept both outcomes and require the totals to fit the one that happened.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInServer } from './boot';
import { call, type Tokens } from './client';
import { backOffice, BRIOCHE, HOUSE_BLEND, ORDER_FORM, OTHER_CUSTOMER, STANDARD_DELIVERY, TIERED_CAKE } from './fixtures';

// Each change of a cart, an order or a payment is one transaction, and the
// handlers never wait between reading and writing: requests that arrive
// together are applied one after the other, whichever goes first.

const { server, demo, other } = signedInServer();

/**
 * Also the shape of the answer to an addition, where `quantity` is the line's new total and not
 * the amount just added.
 */
interface CartLine {
  productId: number;
  quantity: number;
}
/**
 * `id` is the numeric key that finds an order in the list; the payment routes take the string
 * `orderId` from the order's answer instead.
 */
interface OrderRow {
  id: number;
  OrderProducts: { productId: number; quantity: number }[];
}

const cart = async (tokens: Tokens = demo) => (await call<CartLine[]>(server.url, 'GET', '/api/v1/user/cart?new=true', { tokens })).data;
/**
 * A product without a line counts as 0, so a line that was removed and one that never existed look
 * the same to the tests.
 */
const held = async (productId: number, tokens: Tokens = demo) => (await cart(tokens)).find((line) => line.productId === productId)?.quantity ?? 0;
const add = (productId: number, quantity: number, tokens: Tokens = demo) =>
  call<CartLine & { message: string }>(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId, quantity } });
/**
 * Replaces the line's quantity where `add` raises it; a quantity of 0 is how the tests clear a
 * line.
 */
const setLine = (productId: number, quantity: number, tokens: Tokens = demo) =>
  call<CartLine>(server.url, 'PUT', '/api/v1/user/cart', { tokens, form: { productId, quantity } });
/**
 * `ORDER_FORM` has an e-mail address of its own, so an order for the other customer passes theirs
 * along with the tokens.
 */
const order = (tokens: Tokens = demo, customerEmail = ORDER_FORM.customerEmail) =>
  call<{ orderId: string; id: number; message: string }>(server.url, 'POST', '/api/v1/user/order', {
    tokens,
    form: { ...ORDER_FORM, customerEmail, shippingMethodId: STANDARD_DELIVERY },
  });
/**
 * Gives undefined when the stock map has no entry for the product, hence the `?? 0` where callers
 * do sums with it.
 */
const stockOf = (productId: number) => backOffice(server.config.DATABASE_FILE, async (office) => (await office.stocks()).get(productId));
/**
 * Asks for the first page of five orders only, so the order sought must be on it. One that is not
 * there gives an empty list, and the caller's quantity checks then fail.
 */
const orderLines = async (id: number, tokens: Tokens = demo) => {
  const { rows } = (await call<{ rows: OrderRow[] }>(server.url, 'GET', '/api/v1/user/order?limit=5&page=1', { tokens })).data;
  return rows.find((row) => row.id === id)?.OrderProducts ?? [];
};
/**
 * Waits for each line to be cleared before the next, so no leftover change overlaps the test that
 * follows.
 */
const emptyCarts = async () => {
  for (const tokens of [demo, other]) for (const line of await cart(tokens)) await setLine(line.productId, 0, tokens);
};
/**
 * Calls `send` for every index before any answer is awaited, which is what makes the requests
 * overlap. The answers come back in index order whatever order they arrive in, and a refusal such
 * as 400 is an ordinary reply: only a failed request rejects.
 */
const together = <T>(count: number, send: (index: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, index) => send(index)));

beforeEach(emptyCarts);

describe('changes of one cart line at once', () => {
  it('fifty additions of one unit each answer fifty different quantities and leave fifty units', async () => {
    const replies = await together(50, () => add(HOUSE_BLEND, 1));
    expect(replies.map((reply) => reply.status)).toEqual(Array(50).fill(200));
    // Each answer carries the total after its own addition. If two requests both read 7, both
    // would answer 8 and the sorted list would lack a number, which a check of the statuses alone
    // would not show.
    expect(replies.map((reply) => reply.data.quantity).sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(await held(HOUSE_BLEND)).toBe(50);
  });

  it('additions beyond the stock: as many succeed as the stock holds, the rest are refused', async () => {
    const replies = await together(10, () => add(TIERED_CAKE, 1));
    // The product has three units here: additions bringing the line to 1, 2 and 3 fit, and the
    // seven others would take it to 4.
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(3);
    expect(replies.filter((reply) => reply.status === 400).every((reply) => reply.data.message.startsWith('Insufficient stock'))).toBe(true);
    expect(await held(TIERED_CAKE)).toBe(3);
  });

  it('an addition and a setting at once end as one after the other, never as if one had not happened', async () => {
    for (let round = 0; round < 10; round += 1) {
      // Both outcomes below are counted from an empty line, so every round has to begin at 0.
      await setLine(BRIOCHE, 0);
      const [added, set] = await Promise.all([add(BRIOCHE, 2), setLine(BRIOCHE, 5)]);
      expect([added.status, set.status]).toEqual([200, 200]);
      // Addition first: 2, then set to 5. Setting first: 5, then 7.
      expect([5, 7]).toContain(await held(BRIOCHE));
    }
  });
});

describe('an order placed while the cart changes', () => {
  it('each change lands either in the order or in the cart after it, and the stock gives exactly what the order holds', async () => {
    // Gives the order something to take even if it is applied before all the additions; an empty
    // cart would be answered 400.
    await add(BRIOCHE, 1);
    const stockBefore = (await stockOf(HOUSE_BLEND)) ?? 0;
    const [placed, ...changes] = await Promise.all([order(), ...Array.from({ length: 20 }, () => add(HOUSE_BLEND, 1))]);
    expect(placed?.status).toBe(200);
    expect(changes.every((reply) => reply.status === 200)).toBe(true);
    const lines = await orderLines(placed?.data.id ?? 0);
    const ordered = lines.find((line) => line.productId === HOUSE_BLEND)?.quantity ?? 0;
    expect(lines.find((line) => line.productId === BRIOCHE)?.quantity).toBe(1);
    // If seven additions are applied before the order, it takes 7 units and 13 stay in the cart,
    // 20 together. The stock then falls by 7 and not by 20, because units in a cart are not taken
    // from it.
    expect(ordered + (await held(HOUSE_BLEND))).toBe(20);
    expect(await stockOf(HOUSE_BLEND)).toBe(stockBefore - ordered);
  });

  it('two orders of one cart at once: one takes the cart, the other finds it empty', async () => {
    await add(BRIOCHE, 2);
    const stockBefore = (await stockOf(BRIOCHE)) ?? 0;
    const replies = await together(2, () => order());
    // Sorted because either request may be the one that wins.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400]);
    expect(replies.find((reply) => reply.status === 400)?.data.message).toBe('Your cart is empty');
    expect(await stockOf(BRIOCHE)).toBe(stockBefore - 2);
  });

  it('two customers ordering the last units at once: one gets them, the other keeps the cart and the stock never goes below 0', async () => {
    const stock = (await stockOf(TIERED_CAKE)) ?? 0;
    expect(stock).toBeGreaterThan(0);
    await add(TIERED_CAKE, stock);
    // Both carts can hold the whole stock at the same time, since only placing an order takes
    // units away.
    await add(TIERED_CAKE, stock, other);
    const [mine, theirs] = await Promise.all([order(), order(other, OTHER_CUSTOMER)]);
    expect([mine.status, theirs.status].sort()).toEqual([200, 400]);
    expect(await stockOf(TIERED_CAKE)).toBe(0);
    // The refused customer's line must be untouched, whichever of the two that is.
    const loser = mine.status === 400 ? demo : other;
    expect(await held(TIERED_CAKE, loser)).toBe(stock);
  });
});

describe('a payment settled twice at once', () => {
  it('cancelling twice gives the stock and the lines back once', async () => {
    await add(HOUSE_BLEND, 4);
    const placed = await order();
    const stockAfterOrder = (await stockOf(HOUSE_BLEND)) ?? 0;
    const replies = await together(2, () => call(server.url, 'POST', '/ipay88/cancel', { form: { orderId: placed.data.orderId } }));
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    // Had both cancellations taken effect, the stock would stand 8 above its level after the order
    // instead of 4.
    expect(await stockOf(HOUSE_BLEND)).toBe(stockAfterOrder + 4);
    expect(await held(HOUSE_BLEND)).toBe(4);
  });

  it('paying and cancelling at once: exactly one of them happens', async () => {
    await add(HOUSE_BLEND, 2);
    const placed = await order();
    const stockAfterOrder = (await stockOf(HOUSE_BLEND)) ?? 0;
    // `Promise.all` keeps the order of the paths, so `paid` is the answer to the pay request even
    // when the cancellation is applied first.
    const [paid, cancelled] = await Promise.all(['/ipay88/pay', '/ipay88/cancel'].map((path) => call(server.url, 'POST', path, { form: { orderId: placed.data.orderId } })));
    expect([paid?.status, cancelled?.status].sort()).toEqual([200, 409]);
    const status = await backOffice(server.config.DATABASE_FILE, (office) => office.paymentStatus(placed.data.id));
    // The stored status has to agree with the request that got 200, and the rest follows from it:
    // paid leaves the 2 units out of the stock and the cart empty, cancelled puts them back in
    // both.
    expect(status).toBe(paid?.status === 200 ? 'paid' : 'cancelled');
    expect(await stockOf(HOUSE_BLEND)).toBe(status === 'paid' ? stockAfterOrder : stockAfterOrder + 2);
    expect(await held(HOUSE_BLEND)).toBe(status === 'paid' ? 0 : 2);
  });
});

describe('two server processes on one database file', () => {
  it('changes of one cart line through both at once all succeed and none is lost', async () => {
    // A process of its own shares no memory with the first server, so nothing but the database
    // file can keep their changes in order.
    const second = spawn(process.execPath, ['--import', 'tsx', path.join(path.dirname(fileURLToPath(import.meta.url)), 'secondServer.ts'), server.config.DATABASE_FILE], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    try {
      // The child's first chunk of output is taken whole as its URL, so it must print nothing
      // before that. An exit before then fails the test at once; a later exit finds the promise
      // settled and changes nothing.
      const secondUrl = await new Promise<string>((resolve, reject) => {
        second.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
        second.once('exit', (code) => reject(new Error(`the second server ended with ${code}`)));
      });
      // The three rounds put 600 units in one line, so the stock is raised well above that to keep
      // additions from being refused for lack of it.
      await backOffice(server.config.DATABASE_FILE, (office) => office.setStock(HOUSE_BLEND, 100_000));
      for (let round = 1; round <= 3; round += 1) {
        // Even indexes go to the first server and odd ones to the second, 100 each per round, with
        // the same customer's tokens at both.
        const replies = await together(200, (index) =>
          call(index % 2 === 0 ? server.url : secondUrl, 'PUT', '/api/v1/user/cart/add', { tokens: demo, form: { productId: HOUSE_BLEND, quantity: 1 } }),
        );
        // Comparing the texts of the failed answers, not their number, makes a failure print what
        // the servers said.
        expect(replies.filter((reply) => reply.status !== 200).map((reply) => reply.text)).toEqual([]);
        expect(await held(HOUSE_BLEND)).toBe(200 * round);
      }
    } finally {
      second.stdin.end();
    }
  }, 30_000);
});
