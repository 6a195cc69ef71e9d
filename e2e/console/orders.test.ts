import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../../shared/demo';
import { call, signIn, type Tokens } from '../../server/tests/client';
import { BRIOCHE, HOUSE_BLEND, ORDER_FORM, query, STANDARD_DELIVERY } from '../../server/tests/fixtures';
import { closeHighlight, openCart, openFromDrawer, setCart, signInAtMain, topScene, waitForScene } from '../app';
import { seriousViolations } from '../axe';
import { saveScreenshot } from '../phone';
import { consoleJourneyHooks, openConsolePage, signInToConsole, type ConsoleJourney, type Desk } from './desk';

let journey: ConsoleJourney;
consoleJourneyHooks((parts) => (journey = parts));

/** The page as the desk shows it, without scrolling: the pictures the README can show. */
const viewShot = (desk: Desk, name: string) => saveScreenshot(desk.page, `console-${name}`);

/** Finds an order by its number on the orders list with the keyboard, and opens it. */
async function openOrder(desk: Desk, number: string): Promise<void> {
  await openConsolePage(desk, 'Orders');
  await desk.page.getByLabel('Order number').fill(number);
  await desk.page.keyboard.press('Enter');
  const link = desk.page.getByRole('table', { name: 'Orders' }).getByRole('link', { name: number });
  await expect.poll(() => desk.page.getByRole('table', { name: 'Orders' }).locator('tbody tr').count()).toBe(1);
  await link.focus();
  await desk.page.keyboard.press('Enter');
  await desk.page.getByRole('heading', { level: 1, name: `Order ${number}` }).waitFor();
}

let apiTokens: Tokens | undefined;

describe('orders in the console', () => {
  it('a customer orders and pays in the app; staff find the order and ship it with a remark; the customer sees it and marks it received; staff see that', async () => {
    const { desk, phone, server } = journey;
    apiTokens ??= await signIn(server.url, DEMO_CUSTOMER, server.config.DEMO_PASSWORD);
    await setCart(server, apiTokens, [
      [HOUSE_BLEND, 3],
      [BRIOCHE, 1],
    ]);

    // The customer checks out and pays.
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    await openCart(phone.page);
    await topScene(phone.page).getByRole('button', { name: /Shipping Country:/ }).click();
    await phone.page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Malaysia/ }).click();
    await phone.page.getByRole('dialog', { name: 'Shipping Method' }).getByRole('button', { name: /Standard Delivery/ }).click();
    await expect.poll(() => phone.page.getByRole('dialog', { name: 'Shipping Method' }).count()).toBe(0);
    await topScene(phone.page).getByRole('button', { name: 'Checkout' }).click();
    await waitForScene(phone.page, 'Ipay88');
    const payment = phone.page.frameLocator('.Ipay88_frame');
    await expect.poll(() => payment.locator('#total').textContent()).toBe('RM 41.82');
    const number = ((await payment.locator('p.muted').first().textContent()) ?? '').replace(/^Order /, '');
    expect(number).toMatch(/^QV\d{8}-\d{5}$/);
    await payment.getByRole('button', { name: 'Pay' }).click();
    await waitForScene(phone.page, 'Main');

    // Staff find it among the shop's orders and read it as the payment page showed it.
    const staffEmail = await signInToConsole(desk, server, 'staff');
    await openConsolePage(desk, 'Orders');
    await desk.page.getByRole('table', { name: 'Orders' }).getByRole('link', { name: number }).waitFor();
    await viewShot(desk, 'orders');
    expect(await seriousViolations(desk.page, 'Orders')).toEqual([]);
    await openOrder(desk, number);
    const items = desk.page.getByRole('region', { name: 'Items' });
    expect(await items.locator('tfoot tr').allInnerTexts()).toEqual([
      expect.stringMatching(/^Subtotal\s+RM 28\.13$/),
      expect.stringMatching(/^Tax.*\s+RM 1\.69$/),
      expect.stringMatching(/^Shipping \(Standard Delivery\)\s+RM 10\.00$/),
      expect.stringMatching(/^Handling fee\s+RM 2\.00$/),
      expect.stringMatching(/^Total\s+RM 41\.82$/),
    ]);
    await expect(items.textContent()).resolves.toContain('3 × RM 4.625');
    await expect(desk.page.getByRole('region', { name: 'Delivery address' }).textContent()).resolves.toContain('Kuala Lumpur');
    await expect(desk.page.getByRole('region', { name: 'History' }).textContent()).resolves.toMatch(/Placed by the customer.*Paid/);

    // Shipped with a remark, by the keyboard.
    const status = desk.page.getByRole('region', { name: 'Status' });
    await status.getByLabel('New status').selectOption({ label: 'Shipped' });
    await status.getByLabel('Remark for the customer').fill('Courier MY123');
    await desk.page.keyboard.press('Enter');
    await desk.page.getByRole('status').getByText(`Order ${number} is now shipped.`).waitFor();
    await viewShot(desk, 'order');
    expect(await seriousViolations(desk.page, 'Order')).toEqual([]);

    // The customer sees it shipped, with the remark, and marks it received.
    await openFromDrawer(phone.page, 'Order History', 'OrderHistory');
    const card = topScene(phone.page).locator('.OrderHistory_card').filter({ hasText: number });
    await expect.poll(() => card.locator('.OrderHistory_status').textContent()).toBe('Status: Shipped (Courier MY123)');
    await phone.screenshot('order-history-shipped');
    await card.getByRole('button', { name: 'Mark as received' }).click();
    await expect.poll(() => card.locator('.OrderHistory_status').textContent()).toBe('Status: Delivered (Courier MY123)');

    // Staff see it delivered, and who did what.
    await desk.page.reload();
    await desk.page.getByRole('heading', { level: 1, name: `Order ${number}` }).waitFor();
    await expect(desk.page.locator('main p').filter({ hasText: 'Placed' }).first().textContent()).resolves.toContain('Delivered');
    const history = desk.page.getByRole('region', { name: 'History' }).locator('li');
    expect((await history.allInnerTexts()).map((line) => line.split('\n').slice(1).join(' '))).toEqual([
      'Placed by the customer',
      'Paid',
      // A member is named after their e-mail address until they give a name.
      `Marked shipped by ${staffEmail.split('@')[0] ?? ''} Remark: Courier MY123`,
      'Marked as received by the customer Remark: Courier MY123',
    ]);
    expect(await desk.page.getByRole('button', { name: 'Cancel order…' }).count()).toBe(0);
  });

  it('cancels a paid order after a confirmation, with the keyboard, and its stock returns; the orders list fits a tablet', async () => {
    const { desk, server } = journey;
    apiTokens ??= await signIn(server.url, DEMO_CUSTOMER, server.config.DEMO_PASSWORD);
    const stock = () => query<{ stock: number }>(server.config.DATABASE_FILE, 'SELECT stock FROM product WHERE id = ?', BRIOCHE)[0]?.stock;
    await setCart(server, apiTokens, [[BRIOCHE, 2]]);
    const placed = await call<{ orderId: string; number: string }>(server.url, 'POST', '/api/v1/user/order', { tokens: apiTokens, form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY } });
    expect(placed.status).toBe(200);
    // The payment page is the merchant web site's, at an origin of its own.
    expect((await call(server.config.WEB_ORIGIN ?? server.url, 'POST', '/ipay88/pay', { form: { orderId: placed.data.orderId } })).status).toBe(200);
    const before = stock() ?? 0;

    await desk.page.setViewportSize({ width: 768, height: 1024 });
    await signInToConsole(desk, server);
    await openConsolePage(desk, 'Orders');
    await desk.page.getByRole('table', { name: 'Orders' }).getByRole('link', { name: placed.data.number }).waitFor();
    await viewShot(desk, 'orders-tablet');
    expect(await desk.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768);

    await openOrder(desk, placed.data.number);
    const cancel = desk.page.getByRole('button', { name: 'Cancel order…' });
    await cancel.focus();
    await desk.page.keyboard.press('Enter');
    const dialog = desk.page.getByRole('dialog', { name: `Cancel order ${placed.data.number}?` });
    await dialog.waitFor();
    await desk.page.keyboard.press('Escape');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(stock()).toBe(before);

    await cancel.focus();
    await desk.page.keyboard.press('Enter');
    await dialog.getByLabel('Remark for the customer').fill('Sold out, refunded');
    await viewShot(desk, 'order-cancel');
    expect(await seriousViolations(desk.page, 'Cancel dialog')).toEqual([]);
    await desk.page.keyboard.press('Enter');
    await desk.page.getByRole('status').getByText(`Order ${placed.data.number} is cancelled; its 2 units are back in stock.`).waitFor();
    expect(stock()).toBe(before + 2);
    expect(await cancel.count()).toBe(0);
  });

  it("refunds part of a paid order with its units back in stock; the order, the list and the customer's app tell it", async () => {
    const { desk, phone, server } = journey;
    apiTokens ??= await signIn(server.url, DEMO_CUSTOMER, server.config.DEMO_PASSWORD);
    const stock = () => query<{ stock: number }>(server.config.DATABASE_FILE, 'SELECT stock FROM product WHERE id = ?', HOUSE_BLEND)[0]?.stock;
    await setCart(server, apiTokens, [[HOUSE_BLEND, 2]]);
    const placed = await call<{ orderId: string; number: string }>(server.url, 'POST', '/api/v1/user/order', { tokens: apiTokens, form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY } });
    expect(placed.status).toBe(200);
    expect((await call(server.config.WEB_ORIGIN ?? server.url, 'POST', '/ipay88/pay', { form: { orderId: placed.data.orderId } })).status).toBe(200);
    const number = placed.data.number;
    const before = stock() ?? 0;

    const staffEmail = await signInToConsole(desk, server, 'staff');
    await openOrder(desk, number);
    const refund = desk.page.getByRole('region', { name: 'Refund' });
    await refund.getByLabel('Amount to refund (RM)').fill('5');
    await refund.getByLabel('Reason').fill('Beans arrived crushed');
    await refund.getByLabel(/back in stock/).check();
    await refund.getByRole('button', { name: 'Refund' }).click();
    await desk.page.getByRole('status').getByText(`RM 5.00 of order ${number} has been refunded. Its 2 units are back in stock.`).waitFor();
    expect(stock()).toBe(before + 2);
    expect(await desk.page.getByRole('region', { name: 'Items' }).locator('tfoot tr').last().innerText()).toMatch(/^Partly refunded\s+RM 5\.00$/);
    const history = desk.page.getByRole('region', { name: 'History' }).locator('li');
    expect((await history.last().innerText()).split('\n').slice(1).join(' ')).toBe(`Refunded RM 5.00 by ${staffEmail.split('@')[0] ?? ''}: Beans arrived crushed; its units are back in stock`);
    await expect(desk.page.locator('main p').filter({ hasText: 'Placed' }).first().textContent()).resolves.toContain('Partly refunded');
    expect(await refund.getByLabel(/back in stock/).isDisabled()).toBe(true);
    await desk.page.evaluate(() => window.scrollTo(0, 0));
    await viewShot(desk, 'order-refund');
    expect(await seriousViolations(desk.page, 'Order refund')).toEqual([]);

    await openConsolePage(desk, 'Orders');
    const row = desk.page.getByRole('table', { name: 'Orders' }).locator('tbody tr').filter({ hasText: number });
    await expect(row.textContent()).resolves.toContain('Partly refunded');

    // The customer reads the refund in the remark after the status.
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    await openFromDrawer(phone.page, 'Order History', 'OrderHistory');
    const card = topScene(phone.page).locator('.OrderHistory_card').filter({ hasText: number });
    await expect.poll(() => card.locator('.OrderHistory_status').textContent()).toBe('Status: Pending (Partly refunded RM 5.00)');
  });
});
