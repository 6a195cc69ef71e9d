/*
 * Downloads the console's CSV exports and its orders to print from a running server, and compares
 * them with orders placed beforehand. The setup signs in a staff member, places two orders as the
 * demo customer and pays only the first; the cases read these and change nothing, so they do not
 * depend on each other. Files are read back with the shared CSV parser and compared by column
 * name. One case goes past HTTP and drives the export's generator on the same database file, to
 * vary its batch size.
 */
import { Value } from 'typebox/value';
import { beforeAll, describe, expect, it } from 'vitest';
import { TOTAL_ROWS_HEADER } from '../../shared/catalogueCsv';
import { CONSOLE_API } from '../../shared/console';
import { CUSTOMER_EXPORT_COLUMNS, ORDER_EXPORT_COLUMNS, PRINT_MAX_ORDERS } from '../../shared/consoleExports';
import { roleForApi } from '../../shared/consolePages';
import { BYTE_ORDER_MARK, parseCsv } from '../../shared/csv';
import { printAnswer } from '../schemas/consoleExports';
import type { OrderDetail } from '../schemas/consoleOrders';
import { signedInServer } from './boot';
import { call } from './client';
import { signedInStaff, type StaffClient } from './console';
import { exportsConsole } from '../db/console/exports';
import { BRIOCHE, HOUSE_BLEND, ORDER_FORM, STANDARD_DELIVERY, withStore } from './fixtures';

const { server, demo } = signedInServer();
let staff: StaffClient;

/**
 * The part of the order's answer used here. Payment takes `orderId`, the export filter takes
 * `number`, and the print route takes `id`. Amounts stay strings, so they are compared with the
 * file's text without rounding.
 */
interface Placed {
  id: number;
  orderId: string;
  number: string;
  subtotal: string;
  totalAmount: string;
}

async function placeOrder(lines: [number, number][], form: Partial<typeof ORDER_FORM> = {}): Promise<Placed> {
  for (const [productId, quantity] of lines) await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens: demo, form: { productId, quantity } });
  const placed = await call<Placed>(server.url, 'POST', '/api/v1/user/order', { tokens: demo, form: { ...ORDER_FORM, ...form, shippingMethodId: STANDARD_DELIVERY } });
  expect(placed.status, placed.text).toBe(200);
  return placed.data;
}

/** A file as the console downloads it, its BOM kept, read into records. */
async function download(path: string, as: StaffClient = staff) {
  const response = await fetch(`${server.url}${CONSOLE_API}${path}`, { headers: { Cookie: as.cookie } });
  // By default a TextDecoder drops the byte order mark, as `response.text()` does, and the check
  // that the file starts with it could not pass. `ignoreBOM: true` leaves it in the text.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer());
  const parsed = parseCsv(text);
  if (!parsed.ok) throw new Error(parsed.fault.why);
  return { response, text, records: parsed.records };
}

/** The records of a file as objects by column. */
const rowsOf = (records: string[][]) => {
  // The first record names the columns. A row shorter than the header gets empty strings: header
  // `a,b` with row `1` gives `{ a: '1', b: '' }`. A file with only a header gives an empty list.
  const [header = [], ...rows] = records;
  return rows.map((row) => Object.fromEntries(header.map((column, index) => [column, row[index] ?? ''])));
};

let twoLines: Placed;
let oneLine: Placed;
// A name a spreadsheet would run as a formula, and a remark with a comma, a quote and a line end.
const FORMULA = '=HYPERLINK("https://evil.example","Click")';

beforeAll(async () => {
  staff = await signedInStaff(server, 'exports@shop.example', 'staff');
  twoLines = await placeOrder([
    [HOUSE_BLEND, 3],
    [BRIOCHE, 1],
  ]);
  oneLine = await placeOrder([[BRIOCHE, 2]], { customerName: FORMULA });
  // Only the two-line order is paid. The other has to stay unpaid for the payment filter to have
  // something to leave out.
  expect((await call(server.url, 'POST', '/ipay88/pay', { form: { orderId: twoLines.orderId } })).status).toBe(200);
});

describe("the orders' export", () => {
  it('streams one row per ordered line of the orders the filters keep, with the money as the order shows it', async () => {
    const { response, text, records } = await download(`/export/orders.csv?number=${encodeURIComponent(twoLines.number)}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="orders.csv"');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('content-length'), 'streamed, not measured first').toBeNull();
    expect(text.startsWith(BYTE_ORDER_MARK)).toBe(true);
    expect(records[0]).toEqual([...ORDER_EXPORT_COLUMNS]);
    const rows = rowsOf(records);
    // The header counts lines, not orders: this one order makes 2 rows.
    expect(Number(response.headers.get(TOTAL_ROWS_HEADER))).toBe(rows.length);
    // The unit price keeps its third decimal and the line total is rounded: 3 × 4.625 = 13.875,
    // written as 13.88. The order's subtotal and total are repeated on each of its lines, so
    // adding up those columns would count an order more than once.
    expect(rows.map((row) => [row.order_number, row.line, row.product_id, row.quantity, row.unit_price, row.line_total, row.order_subtotal, row.order_total, row.payment, row.status])).toEqual([
      [twoLines.number, '1', String(HOUSE_BLEND), '3', '4.625', '13.88', twoLines.subtotal, twoLines.totalAmount, 'Paid', 'Pending'],
      [twoLines.number, '2', String(BRIOCHE), '1', '14.25', '14.25', twoLines.subtotal, twoLines.totalAmount, 'Paid', 'Pending'],
    ]);
    expect(rows[0]).toMatchObject({ customer_email: ORDER_FORM.customerEmail, delivery_city: 'Kuala Lumpur', delivery_postcode: '50450', shipping_method: 'Standard Delivery' });
    expect(rows[0]?.paid_at).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  it("keeps the list's filters: the paid orders leave the unpaid one out", async () => {
    const paid = rowsOf((await download('/export/orders.csv?payment=paid')).records);
    const numbers = new Set(paid.map((row) => row.order_number));
    expect(numbers.has(twoLines.number)).toBe(true);
    expect(numbers.has(oneLine.number)).toBe(false);
    expect(paid.every((row) => row.payment === 'Paid')).toBe(true);
  });

  it('writes a cell a spreadsheet would run as a formula after an apostrophe', async () => {
    const { text, records } = await download(`/export/orders.csv?number=${encodeURIComponent(oneLine.number)}`);
    // The name holds a comma and quotes, so the cell is quoted and each quote inside is doubled.
    // The apostrophe stands inside the quotes, as the first character of the value.
    expect(text).toContain(`"'=HYPERLINK(""https://evil.example"",""Click"")"`);
    // Read back with the same rules, the apostrophe comes off: the file says what the order says.
    expect(rowsOf(records)[0]?.customer_name).toBe(FORMULA);
  });

  it('reads a batch of orders at a time and gives every line once, whatever the batch', async () => {
    const pieces = (batchSize: number) =>
      withStore(server.config.DATABASE_FILE, async (store) => {
        // The batch size is an argument of `exportsConsole`, so the generator is driven directly,
        // through a second store on the running server's file.
        const merchantId = (await store.merchant.defaultMerchantId()) ?? 1;
        const found: string[] = [];
        for await (const piece of exportsConsole(store.database, batchSize).orderFile(merchantId, {})) found.push(piece);
        return found;
      });
    const whole = await pieces(500);
    const small = await pieces(2);
    // The header, then one piece a batch.
    expect(small.length).toBeGreaterThan(whole.length);
    // More pieces, yet the same text once joined: a line lost or repeated at the edge of a batch
    // would show here.
    expect(small.join('')).toBe(whole.join(''));
  });

  it('refuses a filter it does not know, and asks for a sign-in', async () => {
    // An unknown filter value is refused rather than ignored, which would have exported every
    // order. The second request carries no session.
    expect((await staff.call('GET', '/export/orders.csv?payment=sometimes')).status).toBe(400);
    expect((await call(server.url, 'GET', `${CONSOLE_API}/export/orders.csv`)).status).toBe(401);
    // Staff may export: the page table gives the path to every member.
    expect([roleForApi(`${CONSOLE_API}/export/orders.csv`), roleForApi(`${CONSOLE_API}/export/customers.csv`), roleForApi(`${CONSOLE_API}/orders/print`)]).toEqual(['staff', 'staff', 'staff']);
  });
});

describe("the customers' export", () => {
  it('streams a row per member the search keeps, with their orders counted and never a password', async () => {
    const { response, records } = await download('/export/customers.csv?search=demo%40quorvel');
    expect([response.status, response.headers.get('cache-control'), response.headers.get('content-disposition')]).toEqual([200, 'no-store', 'attachment; filename="customers.csv"']);
    expect(records[0]).toEqual([...CUSTOMER_EXPORT_COLUMNS]);
    const rows = rowsOf(records);
    expect(Number(response.headers.get(TOTAL_ROWS_HEADER))).toBe(rows.length);
    expect(rows.map((row) => [row.email, row.state])).toEqual([['demo@quorvel.app', 'active']]);
    // The setup placed two orders as this customer; the bound is a minimum, so further orders do
    // no harm.
    expect(Number(rows[0]?.orders)).toBeGreaterThanOrEqual(2);
    // Looks through the cells of every column, the header included, for the marks of a password
    // hash.
    expect(records.flat().some((cell) => cell.includes('scrypt') || cell.startsWith('$'))).toBe(false);
    // Without the search the file must be longer, or the single row above would say nothing about
    // the filter.
    const all = rowsOf((await download('/export/customers.csv')).records);
    expect(all.length).toBeGreaterThan(rows.length);
    expect(rowsOf((await download('/export/customers.csv?state=disabled')).records)).toEqual([]);
  });
});

describe('the orders to print', () => {
  it('answers the orders named, whole, in that order, with the shop that heads each page', async () => {
    // Four ids are asked for and two orders come back: the repeated id is answered once, the
    // unknown one is passed over without an error, and `total` counts the orders found.
    const reply = await staff.call<{ shop: Record<string, string>; orders: OrderDetail[]; total: number }>('GET', `/orders/print?ids=${oneLine.id},${twoLines.id},${oneLine.id},999999`);
    expect(reply.status, reply.text).toBe(200);
    // `Value.Errors` lists each mismatch with the schema, so a failure shows which member is
    // wrong.
    expect(Value.Errors(printAnswer, reply.data)).toEqual([]);
    expect(reply.data.orders.map((order) => order.id)).toEqual([oneLine.id, twoLines.id]);
    expect(reply.data.total).toBe(2);
    expect(reply.data.shop.name).not.toBe('');
    expect(reply.data.orders[1]?.lines.map((line) => line.total)).toEqual(['13.88', '14.25']);
  });

  it("answers the orders the list's filters keep, the newest first, and refuses more ids than a print holds", async () => {
    const reply = await staff.call<{ orders: OrderDetail[]; total: number }>('GET', `/orders/print?number=${encodeURIComponent(twoLines.number)}`);
    expect([reply.status, reply.data.orders.map((order) => order.id), reply.data.total]).toEqual([200, [twoLines.id], 1]);
    // One id above the limit, and all different, so that dropping repeats could not bring the list
    // back within it.
    const tooMany = Array.from({ length: PRINT_MAX_ORDERS + 1 }, (_, index) => index + 1).join(',');
    expect((await staff.call('GET', `/orders/print?ids=${tooMany}`)).status).toBe(400);
  });
});
