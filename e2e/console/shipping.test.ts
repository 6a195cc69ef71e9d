import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../../shared/demo';
import { signIn } from '../../server/tests/client';
import { BRIOCHE } from '../../server/tests/fixtures';
import { closeHighlight, openCart, setCart, signInAtMain, SLIDE_IN_MS, TAP_GUARD_MS, topScene, waitForScene } from '../app';
import { seriousViolations } from '../axe';
import { consoleJourneyHooks, openConsolePage, signInToConsole, type ConsoleJourney } from './desk';

let journey: ConsoleJourney;
consoleJourneyHooks((parts) => (journey = parts));

/** In the open cart: Malaysia (whose default address is taken at once), then the named method. */
async function chooseMalaysia(page: Page, method: string): Promise<void> {
  await topScene(page).getByRole('button', { name: /Shipping Country:/ }).click();
  await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Malaysia/ }).click();
  const methods = page.getByRole('dialog', { name: 'Shipping Method' });
  await methods.getByRole('button', { name: new RegExp(method) }).click();
  await expect.poll(() => methods.count()).toBe(0);
}

/** The cart's money lines, label and amount, and its total. */
async function cartMoney(page: Page) {
  const scene = topScene(page);
  return { lines: [await scene.locator('.Cart_money dt').allTextContents(), await scene.locator('.Cart_money dd').allTextContents()], total: await scene.getByTestId('cart-total').textContent() };
}

describe('shipping in the console', () => {
  it("a new tax rate and a new method set in the console change the money of the customer's cart", async () => {
    const { desk, phone, server } = journey;
    await setCart(server, await signIn(server.url, DEMO_CUSTOMER, server.config.DEMO_PASSWORD), [[BRIOCHE, 2]]);
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    await openCart(phone.page);
    await chooseMalaysia(phone.page, 'Standard Delivery');
    // 2 × 14.25 = 28.50; 6 % of it is 1.71; with 10.00 and 2.00, 42.21.
    expect(await cartMoney(phone.page)).toEqual({ lines: [['Subtotal', 'Tax (SST 6%):'], ['RM 28.50', 'RM 1.71']], total: 'RM 42.21' });

    await signInToConsole(desk, server);
    await openConsolePage(desk, 'Shipping');
    const page = desk.page;
    await page.getByRole('rowheader', { name: 'Malaysia', exact: true }).waitFor();
    await desk.screenshot('shipping');
    await page.getByRole('button', { name: 'Edit Malaysia' }).click();
    await page.getByRole('heading', { name: 'Edit Malaysia' }).waitFor();
    const rate = page.getByLabel('Tax rate (%)');
    await rate.fill('8.125');
    await page.getByRole('button', { name: 'Save country' }).click();
    await page.getByText('This must be a percentage from 0 to 100 with at most two decimals, such as 6 or 8.25.', { exact: true }).waitFor();
    await page.getByRole('form', { name: 'Edit Malaysia' }).getByRole('alert').getByText(/^Tax rate \(%\): This must be a percentage/).waitFor();
    expect(await rate.getAttribute('aria-invalid')).toBe('true');
    await desk.screenshot('shipping-refused');
    await rate.fill('8.5');
    await page.getByRole('button', { name: 'Save country' }).click();
    await page.getByRole('status').getByText('Malaysia is saved: the carts compute with it from now on.').waitFor();
    await expect.poll(() => page.getByRole('row', { name: /Malaysia/ }).first().textContent()).toContain('8.5 %');

    await page.getByLabel('Method name').fill('Same-day Courier');
    await page.getByLabel('Charges type').fill('Flat Rate');
    await page.getByLabel('Shipping charge (RM)').fill('15');
    await page.getByLabel('Handling fee (RM)').fill('1.5');
    await page.getByRole('button', { name: 'Add method' }).click();
    await page.getByRole('status').getByText('Same-day Courier is saved: the carts compute with it from now on.').waitFor();
    const added = page.getByRole('row', { name: /Same-day Courier/ });
    expect(await added.textContent()).toContain('RM 15.00');
    expect(await added.textContent()).toContain('RM 1.50');
    await desk.screenshot('shipping-saved');
    expect(await seriousViolations(page, 'Shipping')).toEqual([]);
    await page.setViewportSize({ width: 768, height: 1024 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
    await desk.screenshot('shipping-tablet');

    // The customer opens the cart again: the new rate, and the new method with its charges.
    await topScene(phone.page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(phone.page, 'Main');
    await phone.page.waitForTimeout(TAP_GUARD_MS);
    await openCart(phone.page, SLIDE_IN_MS);
    await chooseMalaysia(phone.page, 'Same-day Courier');
    // 8.5 % of 28.50 is 2.4225, 2.42; with 15.00 and 1.50, 47.42.
    expect(await cartMoney(phone.page)).toEqual({ lines: [['Subtotal', 'Tax (SST 8.5%):'], ['RM 28.50', 'RM 2.42']], total: 'RM 47.42' });
    await phone.screenshot('cart-console-rate');
  });
});
