/*
 * Makes real paid orders over HTTP and checks what the console derives from them: the figures,
 * chart and lists of its first page, and the printed invoices. The helper paidOrder signs in,
 * fills the cart, places the order and pays it, and returns the server's own number and total. The
 * tests compare the pages with those values, so no amount is written here. Orders are made before
 * the console is opened, so that its first load already includes them.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../../shared/demo';
import { call, signIn } from '../../server/tests/client';
import { backOffice, BRIOCHE, HOUSE_BLEND, ORDER_FORM, STANDARD_DELIVERY } from '../../server/tests/fixtures';
import { setCart } from '../app';
import { seriousViolations } from '../axe';
import { SCREENSHOT_DIR } from '../paths';
import { consoleJourneyHooks, openConsolePage, signInToConsole, type ConsoleJourney } from './desk';

let journey: ConsoleJourney;
consoleJourneyHooks((parts) => (journey = parts));

/** The demo customer buys and pays in the app's API: a sale of today. */
async function paidOrder(lines: [number, number][]): Promise<{ id: number; number: string; totalAmount: string }> {
  const { server } = journey;
  const tokens = await signIn(server.url, DEMO_CUSTOMER, server.config.DEMO_PASSWORD);
  // The cart belongs to the customer and must be set before the order is placed, as the order
  // request names no products.
  await setCart(server, tokens, lines);
  const placed = await call<{ id: number; orderId: string; number: string; totalAmount: string }>(server.url, 'POST', '/api/v1/user/order', { tokens, form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY } });
  // The response's text is given as the message, so a refused order shows the server's reason and
  // not just a wrong status.
  expect(placed.status, placed.text).toBe(200);
  expect((await call(server.config.WEB_ORIGIN ?? server.url, 'POST', '/ipay88/pay', { form: { orderId: placed.data.orderId } })).status).toBe(200);
  return placed.data;
}

describe("the console's overview and its prints", () => {
  it("shows today's sales, the chart, the best sellers and the low stock; the menu counts the paid orders waiting", async () => {
    const { desk, server } = journey;
    // Exactly as many as the order below buys, so the brioche ends at 2 - 2 = 0. It has to come
    // first, or the order would leave another number.
    await backOffice(server.config.DATABASE_FILE, (office) => office.setStock(BRIOCHE, 2));
    const order = await paidOrder([
      [HOUSE_BLEND, 3],
      [BRIOCHE, 2],
    ]);
    await signInToConsole(desk, server, 'staff');
    const page = desk.page;
    const sales = page.getByRole('region', { name: 'Paid sales' });
    await sales.waitFor();
    // Both this figure and the chart's label are expected to equal one order's total, which holds
    // while it is the only paid sale of the day.
    expect(await sales.getByRole('listitem').first().textContent()).toContain(`RM ${order.totalAmount}`);
    const chart = page.getByRole('figure', { name: 'Paid sales per day, the last 30 days, in RM' });
    expect(await chart.locator('svg text').allTextContents()).toContain(order.totalAmount);
    // One header row and a row for each of the 30 days make 31, so days without a sale have a row
    // as well.
    expect(await chart.getByRole('row').count()).toBe(31);
    const best = page.getByRole('region', { name: 'Best sellers, last 30 days' });
    // Other products may be listed too; only the brioche has to be among them.
    expect(await best.getByRole('link').allTextContents()).toEqual(expect.arrayContaining(['Butter Brioche']));
    const low = page.getByRole('region', { name: 'Low stock' });
    // The brioche was 2, and both went with the order: among the lowest, by name.
    expect(await low.getByRole('row', { name: /Butter Brioche/ }).getByRole('cell').last().textContent()).toBe('0');
    expect(await low.getByRole('link').count()).toBe(10);

    // The menu's count: the seed's paid orders still waiting, and this one.
    const waiting = await page.getByRole('link', { name: /Paid orders to acknowledge$/ }).locator('span').first().textContent();
    const ordersEntry = page.getByRole('navigation', { name: 'Console' }).getByRole('listitem').filter({ has: page.getByRole('link', { name: 'Orders', exact: true }) });
    // The number stands twice in the text, once as the bare count and once in the words after it.
    // With 5 orders waiting it reads "Orders5" and then "5 paid orders to acknowledge", with no
    // space between.
    expect(await ordersEntry.textContent()).toBe(`Orders${waiting}${waiting} paid orders to acknowledge`);

    expect(await seriousViolations(page, 'Overview')).toEqual([]);
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(1280);
    // This picture holds just the part of the page that fits the window.
    await page.screenshot({ path: join(SCREENSHOT_DIR, 'console-overview.png') });
    await desk.screenshot('overview-whole');

    // A low-stock product opens its page.
    await low.getByRole('link', { name: 'Butter Brioche' }).click();
    await page.getByRole('heading', { level: 1, name: /Butter Brioche|Product/ }).waitFor();
    // The order left the brioche at 0, and the next test buys one, so the stock is filled up
    // again.
    await backOffice(server.config.DATABASE_FILE, (office) => office.setStock(BRIOCHE, 22));
  });

  it('prints the selected orders as invoices, one to a page, with the menu left off the paper', async () => {
    const { desk, server } = journey;
    const first = await paidOrder([[HOUSE_BLEND, 3]]);
    const second = await paidOrder([[BRIOCHE, 1]]);
    await signInToConsole(desk, server, 'staff');
    const page = desk.page;
    await openConsolePage(desk, 'Orders');
    const table = page.getByRole('table', { name: 'Orders' });
    await table.getByRole('link', { name: first.number }).waitFor();
    await table.getByRole('checkbox', { name: `Select order ${first.number}` }).check();
    // Ticked second, which is why its invoice is expected second below.
    await table.getByRole('checkbox', { name: `Select order ${second.number}` }).check();
    await page.getByText('2 orders selected:').waitFor();
    await page.getByRole('link', { name: 'Print invoices' }).click();
    await page.getByRole('heading', { level: 1, name: 'Print invoices' }).waitFor();
    const sheets = page.getByRole('article');
    // The sheets may arrive after the heading, so their number is polled before their contents are
    // read.
    await expect.poll(() => sheets.count()).toBe(2);
    // In the order they were chosen.
    expect(await sheets.getByRole('heading', { level: 2 }).allTextContents()).toEqual([`InvoiceOrder ${first.number}`, `InvoiceOrder ${second.number}`]);
    expect(await sheets.first().getByRole('row', { name: /^Total/ }).textContent()).toBe(`TotalRM ${first.totalAmount}`);
    expect(await seriousViolations(page, 'Print invoices')).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOT_DIR, 'console-print.png') });

    // The page's button opens the browser's print (stood in for here: a headless browser has no dialog).
    await page.evaluate(() => {
      // The count is kept on the page's own window, because the function runs in the browser and
      // cannot reach variables of the test. It must be in place before the button is pressed and
      // would be lost on a reload.
      const counted = window as unknown as { printed: number };
      counted.printed = 0;
      window.print = () => {
        counted.printed += 1;
      };
    });
    await page.getByRole('button', { name: 'Print' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

    // On paper: no menu nor toolbar, and each order on a page of its own.
    await page.emulateMedia({ media: 'print' });
    expect(await page.getByRole('navigation', { name: 'Console' }).isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Print' }).isVisible()).toBe(false);
    await page.screenshot({ path: join(SCREENSHOT_DIR, 'console-print-paper.png'), fullPage: true });
    for (const format of ['A4', 'Letter'] as const) {
      // Latin-1 turns each byte into one character, so the binary file can be searched as text
      // without being damaged by decoding.
      const pdf = (await page.pdf({ format, preferCSSPageSize: false })).toString('latin1');
      // Each page of a PDF is an object of the type Page, while the node that holds them has the
      // type Pages. The [^s] leaves that one out, so two invoices must give exactly 2 matches on
      // both paper sizes.
      expect(pdf.match(/\/Type\s*\/Page[^s]/g)?.length, format).toBe(2);
    }
    await page.emulateMedia({ media: 'screen' });
  });
});
