import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { call, signIn, type Tokens } from '../server/tests/client';
import { BRIOCHE } from '../server/tests/fixtures';
import type { TestServer } from '../server/testing';
import { closeHighlight, signInAtMain, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
journeyHooks((journey) => ({ server, phone } = journey));

// The theme's `pagination_color` (#9e8978) and `white`.
const PAGINATION_COLOR = 'rgb(158, 137, 120)';
const WHITE = 'rgb(255, 255, 255)';
// Every later screen's code is fetched 3 s after the start.
const PRELOAD_MS = 3000;
const TAP_GUARD_MS = 1000;

let apiTokens: Tokens | undefined;

/** The demo customer's cart, set through the API: exactly these lines. */
async function fillCart(lines: readonly (readonly [number, number])[]): Promise<void> {
  const tokens = (apiTokens ??= await signIn(server.url, 'demo@quorvel.app', server.config.DEMO_PASSWORD));
  const current = await call<{ productId: number }[]>(server.url, 'GET', '/api/v1/user/cart?new=true', { tokens });
  for (const line of current.data) await call(server.url, 'PUT', '/api/v1/user/cart', { tokens, form: { productId: line.productId, quantity: 0 } });
  for (const [productId, quantity] of lines) await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId, quantity } });
}

const button = (page: Page, name: string) => topScene(page).getByRole('button', { name, exact: true });

async function settle(page: Page): Promise<void> {
  await expect.poll(() => page.getByText('Loading...').count()).toBe(0);
  await page.waitForTimeout(TAP_GUARD_MS);
}

async function goBack(page: Page, scene: string): Promise<void> {
  await button(page, 'Go back').click();
  await waitForScene(page, scene);
  await page.waitForTimeout(TAP_GUARD_MS);
}

const styleOf = (locator: Locator, ...names: string[]) =>
  locator.evaluate((element, keys) => {
    const style = getComputedStyle(element);
    return Object.fromEntries(keys.map((key) => [key, style.getPropertyValue(key)]));
  }, names);

const sizeOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
};

/** From Main: the cart's stepper, then a product's dots and its quantity dialog's buttons. */
async function visitCartAndProduct(page: Page): Promise<void> {
  await topScene(page).getByRole('button', { name: /^Cart/ }).click();
  await waitForScene(page, 'Cart');
  await topScene(page).getByLabel('Quantity of Butter Brioche').waitFor();
  await settle(page);
  await goBack(page, 'Main');
  await button(page, 'Pastries').click();
  await waitForScene(page, 'Category_list');
  await button(page, 'Butter Croissant').click();
  await waitForScene(page, 'ProductDetails');
  await topScene(page).getByRole('region', { name: 'Pictures' }).waitFor();
  await settle(page);
}

/** The styles the customer sees once every screen's code has arrived, on the product screen and then the cart. */
async function measureStyles(page: Page) {
  const dots = topScene(page).getByRole('region', { name: 'Pictures' }).locator('[aria-hidden="true"] > span');
  const activeDot = dots.first();
  const dot = { ...(await styleOf(activeDot, 'background-color', 'opacity')), size: await sizeOf(activeDot) };
  await button(page, 'Add to cart').click();
  const dialog = page.getByRole('dialog', { name: 'Quantity to order' });
  await dialog.waitFor();
  // At 1 both buttons can be used.
  await dialog.getByRole('button', { name: 'One more', exact: true }).click();
  const stepperButtons = await Promise.all(
    ['One fewer', 'One more'].map(async (name) => {
      const control = dialog.getByRole('button', { name, exact: true });
      return { ...(await styleOf(control, 'border-top-width', 'border-top-color', 'background-color')), size: await sizeOf(control) };
    }),
  );
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  await page.waitForTimeout(TAP_GUARD_MS);
  await goBack(page, 'Category_list');
  await goBack(page, 'Main');
  await topScene(page).getByRole('button', { name: /^Cart/ }).click();
  await waitForScene(page, 'Cart');
  const stepper = topScene(page).getByLabel('Quantity of Butter Brioche').locator('..');
  await stepper.waitFor();
  await settle(page);
  return { dot, stepperButtons, cartStepper: await sizeOf(stepper) };
}

const EXPECTED_STYLES = {
  dot: { 'background-color': PAGINATION_COLOR, opacity: '1', size: [10, 10] },
  stepperButtons: [
    { 'border-top-width': '1px', 'border-top-color': PAGINATION_COLOR, 'background-color': WHITE, size: [48, 48] },
    { 'border-top-width': '1px', 'border-top-color': PAGINATION_COLOR, 'background-color': WHITE, size: [48, 48] },
  ],
  cartStepper: [118, 46],
};

describe('styles of one screen never reach another', () => {
  it.each([
    ['the cart and the product first, the other screens after', true],
    ['every screen at once after the start, then the product and the cart', false],
  ])('keeps the dots, the dialog buttons and the cart stepper when %s', async (_order, screensFirst) => {
    const { page } = phone;
    await fillCart([[BRIOCHE, 1]]);
    await signInAtMain(phone, server);
    await closeHighlight(page);
    if (screensFirst) {
      await visitCartAndProduct(page);
      await goBack(page, 'Category_list');
      await goBack(page, 'Main');
    }
    // Every later screen's code has arrived by now.
    await page.waitForTimeout(PRELOAD_MS + 1500);
    await page.waitForLoadState('networkidle');
    if (!screensFirst) await visitCartAndProduct(page);
    else {
      await button(page, 'Pastries').click();
      await waitForScene(page, 'Category_list');
      await button(page, 'Butter Croissant').click();
      await waitForScene(page, 'ProductDetails');
      await settle(page);
    }
    expect(await measureStyles(page)).toEqual(EXPECTED_STYLES);
  });
});
