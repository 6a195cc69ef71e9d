/*
 * Places orders as the demo customer through the shop's HTTP API, pays and handles them, then
 * reads the queued mails from the outbox table. One server, one mail sink and one owner sign-in
 * are made before the tests and shared, so an order's mails are told apart by the order number in
 * their subject. Only the first test also waits for a mail to reach the sink; the others look at
 * what was queued. The last test starts a server of its own because it needs one without
 * SHOP_MAIL.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mailThread } from '../db/outbox';
import { startTestServer, type TestServer } from '../testing';
import { call, signIn, type Tokens } from './client';
import { signedInStaff, type StaffClient } from './console';
import { BRIOCHE, DEMO_CUSTOMER, HOUSE_BLEND, ORDER_FORM, query, STANDARD_DELIVERY } from './fixtures';
import { startSink } from './smtpSink';

/**
 * The shared server gets this address as SHOP_MAIL, so the shop's copy can be told from a
 * customer's mail by its recipient.
 */
const SHOP = 'orders@shop.example';
// A customer's name is text in every mail: never markup, never a line of its own.
const NAME = '<b>Ana & "Co"</b>';

interface Placed {
  id: number;
  orderId: string;
  number: string;
  totalAmount: string;
}

/**
 * One outbox row as `mailsOf` selects it. `thread` is null where a mail belongs to no thread, as
 * with the shop's copy.
 */
interface Mail {
  recipient: string;
  subject: string;
  body: string;
  html: string | null;
  thread: string | null;
}

let sink: Awaited<ReturnType<typeof startSink>>;
let server: TestServer;
let tokens: Tokens;
let owner: StaffClient;
// The sink has to listen first, because its URL goes into the server's settings, and both sign-ins
// need the running server.
beforeAll(async () => {
  sink = await startSink();
  server = await startTestServer({ SMTP_URL: sink.url, SHOP_MAIL: SHOP });
  tokens = await signIn(server.url, DEMO_CUSTOMER, server.config.DEMO_PASSWORD);
  owner = await signedInStaff(server, 'owner@mails.example');
});
// The server closes first, so the sink still listens while the server shuts down.
afterAll(async () => {
  await server.close();
  await sink.close();
});

/**
 * Fills the cart one product at a time, then orders it. The cart replies are not checked here, so
 * a refused line shows up only in the order's status or in later amounts.
 */
async function place(on: TestServer, as: Tokens, lines: [number, number][], form: Partial<typeof ORDER_FORM> = {}): Promise<Placed> {
  for (const [productId, quantity] of lines) await call(on.url, 'PUT', '/api/v1/user/cart/add', { tokens: as, form: { productId, quantity } });
  // `form` is spread after the defaults, so a test can replace any of them, the customer's name
  // included. The shipping method comes last and stays fixed.
  const placed = await call<Placed>(on.url, 'POST', '/api/v1/user/order', { tokens: as, form: { ...ORDER_FORM, customerName: NAME, ...form, shippingMethodId: STANDARD_DELIVERY } });
  expect(placed.status, placed.text).toBe(200);
  return placed.data;
}

/**
 * Goes by `orderId` and sends no tokens, whereas the console routes take the numeric `id`. The
 * reply is not checked: a failed payment shows as a missing paid mail.
 */
const pay = (on: TestServer, placed: Placed) => call(on.url, 'POST', '/ipay88/pay', { form: { orderId: placed.orderId } });
/**
 * Read anew for each console change, so the number sent reflects the steps before it, such as the
 * payment. It asks through the shared `owner`, so it suits orders on the shared server only.
 */
const version = async (id: number) => (await owner.call<{ version: number }>('GET', `/orders/${id}`)).data.version;

/** The mails queued about an order, in order, by the subject's mention of its number. */
const mailsOf = (on: TestServer, placed: Placed) =>
  query<Mail>(on.config.DATABASE_FILE, 'SELECT recipient, subject, body, html, thread FROM outbox ORDER BY id').filter((mail) => mail.subject.includes(placed.number));

describe('the order mails', () => {
  it('mails the customer each event of an order once, and the shop a copy of it paid; the shipped mail arrives with its remark', async () => {
    const placed = await place(server, tokens, [
      [HOUSE_BLEND, 3],
      [BRIOCHE, 1],
    ]);
    await pay(server, placed);
    const shipped = await owner.call('POST', `/orders/${placed.id}/status`, { version: await version(placed.id), to: 'shipped', remark: 'Courier <i>MY123</i>' });
    expect(shipped.status, shipped.text).toBe(200);
    // The customer closes the order with their own tokens, after the shop has shipped it; the
    // delivered mail is the last one expected below.
    expect((await call(server.url, 'PUT', '/api/v1/user/order', { tokens, form: { id: placed.id } })).status).toBe(200);

    const n = placed.number;
    // The customer's mails keep their order in the order's thread; the shop's copy keeps none, so copies of many orders go side by side.
    const thread = mailThread('order', placed.id);
    // Comparing the whole list catches a missing, repeated or misplaced mail alike. The payment
    // accounts for two rows, one for the customer and one for the shop.
    expect(mailsOf(server, placed).map((mail) => [mail.recipient, mail.subject, mail.thread])).toEqual([
      [DEMO_CUSTOMER, `Your order ${n}`, thread],
      [DEMO_CUSTOMER, `Order ${n} is paid`, thread],
      [SHOP, `Paid: order ${n} from ${NAME}`, null],
      [DEMO_CUSTOMER, `Order ${n} is on its way`, thread],
      [DEMO_CUSTOMER, `Order ${n} has been delivered`, thread],
    ]);

    // The shipped mail, as the mail server received it: its plain text and its HTML part.
    await expect.poll(() => sink.received.some((mail) => mail.text.includes(`Subject: Order ${n} is on its way`)), { timeout: 8000 }).toBe(true);
    // The poll only yields true or false, so the mail is looked up again for the checks on its
    // content.
    const received = sink.received.find((mail) => mail.text.includes(`Subject: Order ${n} is on its way`));
    expect(received?.to).toEqual([DEMO_CUSTOMER]);
    expect(received?.text).toMatch(/Content-Type: text\/plain/);
    expect(received?.text).toMatch(/Content-Type: text\/html/);
    // The plain text keeps the remark as typed, while the HTML part writes `<` as `&#60;`. Finding
    // both forms in one message shows that each part treats it in its own way.
    expect(received?.text).toContain('Remark: Courier <i>MY123</i>');
    expect(received?.text).toContain('Courier &#60;i&#62;MY123&#60;/i&#62;');
    expect(received?.text).toContain('Total: RM 41.82');
  });

  it('writes the lines and money as the payment page does, the shop and its address, all server text as text and no remote image', async () => {
    const placed = await place(server, tokens, [[HOUSE_BLEND, 3]]);
    const page = (await call(server.url, 'GET', `/ipay88?orderId=${encodeURIComponent(placed.orderId)}`)).text;
    await pay(server, placed);
    const [mail] = mailsOf(server, placed);
    const shop = query<{ company_name: string; address: string }>(server.config.DATABASE_FILE, 'SELECT company_name, address FROM merchant')[0];
    // 3 × 4.625 is 13.875, shown as 13.88: the unit price keeps its third decimal and only the
    // line's amount is rounded to cents.
    expect(mail?.body).toContain('3 × RM 4.625 = RM 13.88');
    expect(mail?.body).toContain(`Total: RM ${placed.totalAmount}`);
    expect(mail?.body).toContain(`Hello ${NAME},`);
    expect(mail?.body).toContain(shop?.company_name);
    expect(mail?.html).toContain(`${String(shop?.address.split('\n')[0])}`);
    // The rows the payment page shows are the rows the mail shows.
    const rows = [...page.matchAll(/<tr(?: class="total")?><td>([^<]+)<\/td><td class="amount"[^>]*>(RM [0-9.]+)<\/td><\/tr>/g)];
    // Fixing the labels first also proves that the pattern matched; with no rows the loop below
    // would pass without checking anything.
    expect(rows.map((row) => row[1])).toEqual(['Subtotal', expect.stringMatching(/^Tax/), 'Shipping (Standard Delivery)', 'Handling fee', 'Total']);
    for (const row of rows) {
      // The `>` and `</td>` pin the whole cell, so `Total` is not satisfied by the cell that says
      // `Subtotal`.
      expect(mail?.html).toContain(`>${row[1] ?? ''}</td>`);
      expect(mail?.html).toContain(`>${row[2] ?? ''}</td>`);
    }
    // Covers the shop's copy as well, whose subject and text carry the customer's name too.
    for (const sent of mailsOf(server, placed)) {
      expect(sent.html).toContain('&#60;b&#62;Ana &#38; &#34;Co&#34;&#60;/b&#62;');
      expect(sent.html).not.toContain('<b>Ana');
      expect(sent.html).not.toMatch(/<img|src=|url\(|https?:|<link|<script/i);
    }
  });

  it('mails the cancelling and the refund of a paid order, with what was paid back and why', async () => {
    const placed = await place(server, tokens, [[BRIOCHE, 1]]);
    await pay(server, placed);
    const cancelled = await owner.call('POST', `/orders/${placed.id}/cancel`, {
      version: await version(placed.id),
      remark: 'Sold out',
      refund: { key: randomUUID(), amount: '5.00', reason: 'Part of it <now>' },
    });
    expect(cancelled.status, cancelled.text).toBe(200);
    const partly = await owner.call('POST', `/orders/${placed.id}/refund`, { version: await version(placed.id), key: randomUUID(), amount: '1.00', reason: 'The rest later', restock: false });
    expect(partly.status, partly.text).toBe(200);
    const mails = mailsOf(server, placed).filter((mail) => mail.recipient === DEMO_CUSTOMER);
    expect(mails.map((mail) => mail.subject)).toEqual([`Your order ${placed.number}`, `Order ${placed.number} is paid`, `Order ${placed.number} is cancelled`, `Refund for order ${placed.number}`, `Refund for order ${placed.number}`]);
    // Skips the placed and paid mails, leaving the cancelling and the two refunds in the order
    // they were queued.
    const [cancelling, first, second] = mails.slice(2);
    expect(cancelling?.body).toContain('Remark: Sold out');
    expect(first?.body).toContain('We have refunded RM 5.00 of order');
    expect(first?.body).toContain('Reason: Part of it <now>');
    expect(first?.html).toContain('Part of it &#60;now&#62;');
    expect(first?.body).toContain('Partly refunded: RM 5.00');
    // Each refund mail states the sum refunded so far: 5.00 after the first, 5.00 + 1.00 = 6.00
    // after the second.
    expect(second?.body).toContain('Partly refunded: RM 6.00');
  });

  // The second case hides a stranger behind the member's own address. The order is not paid, so a
  // single mail is expected.
  it.each([['a stranger', 'stranger@elsewhere.example'], ['a list', `${DEMO_CUSTOMER}, stranger@elsewhere.example`]])(
    'mails the member who placed the order, whatever the order form names: %s',
    async (_case, customerEmail) => {
      const placed = await place(server, tokens, [[BRIOCHE, 1]], { customerEmail });
      expect(mailsOf(server, placed).map((mail) => mail.recipient)).toEqual([DEMO_CUSTOMER]);
    },
  );
});

describe("the shop's copy", () => {
  it("goes to the merchant's e-mail when SHOP_MAIL is not set", async () => {
    const plain = await startTestServer();
    try {
      // The tokens of the shared server belong to another database, so this server needs its own
      // sign-in.
      const as = await signIn(plain.url, DEMO_CUSTOMER, plain.config.DEMO_PASSWORD);
      const placed = await place(plain, as, [[BRIOCHE, 1]]);
      await pay(plain, placed);
      const merchant = query<{ company_email: string }>(plain.config.DATABASE_FILE, 'SELECT company_email FROM merchant')[0]?.company_email;
      expect(merchant).toMatch(/@/);
      expect(mailsOf(plain, placed).filter((mail) => mail.subject.startsWith('Paid:')).map((mail) => mail.recipient)).toEqual([merchant]);
    } finally {
      await plain.close();
    }
  });
});
