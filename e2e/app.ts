import type { Locator, Page } from 'playwright-core';
import { DEMO_CUSTOMER } from '../shared/demo';
import { STORAGE_PREFIX } from '../shared/wire';
import { expect } from 'vitest';
import { call, type Tokens } from '../server/tests/client';
import type { TestServer } from '../server/testing';
import type { Phone } from './phone';

export const DEMO_EMAIL = DEMO_CUSTOMER;

/** The keys the app keeps in the browser's storage (its own prefix only). */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate((prefix) => Object.keys(window.localStorage).filter((key) => key.startsWith(prefix)), STORAGE_PREFIX);
}

/** The scene on top, as the customer sees it. */
export const topScene = (page: Page) => page.locator('section.scene.top');

/** Waits until the scene is on top with its screen drawn (its code may come over the network first). */
export async function waitForScene(page: Page, key: string): Promise<void> {
  await page.locator(`section.scene.top[data-scene="${key}"]:not(:has(.scene-code-loading))`).waitFor({ state: 'visible' });
}

/** Opens the app after a blank page, so that leaving the app has somewhere to go. */
export async function startApp(phone: Phone, url: string): Promise<void> {
  await phone.page.goto('about:blank');
  await phone.page.goto(url);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const scene = topScene(page);
  await scene.getByLabel('Email').fill(email);
  await scene.getByLabel('Password').fill(password);
  await scene.getByRole('button', { name: 'Sign In' }).click();
}

/** Answers the alert on display with the named button. */
export async function answerAlert(page: Page, button = 'OK'): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: button }).click();
  await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
}

/** The journey saw no page error and no console error. */
export function expectQuietPage(phone: Phone): void {
  expect(phone.pageErrors).toEqual([]);
  expect(phone.consoleLines.filter((line) => line.startsWith('error:'))).toEqual([]);
}

/** Opens the app and signs the demo customer in, up to the tiles of `Main`. */
export async function signInAtMain(phone: Phone, server: TestServer): Promise<void> {
  await startApp(phone, server.url);
  await waitForScene(phone.page, 'Login');
  await signIn(phone.page, DEMO_EMAIL, server.config.DEMO_PASSWORD);
  await waitForScene(phone.page, 'Main');
  await topScene(phone.page).locator('.GridTile_tile').first().waitFor();
}

/**
 * Waits until the page has drawn its next frame and run what it put off until
 * then: the effects of its last render (a closed sheet gives the focus back in one).
 */
export async function afterNextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/**
 * Closes the highlight, which a fresh home screen offers by itself, and waits
 * until the sheet has given the focus back, so that a focus the journey sets
 * next is not taken back from it.
 */
export async function closeHighlight(page: Page): Promise<void> {
  const highlight = page.getByRole('dialog', { name: 'Highlight' });
  await highlight.waitFor();
  await highlight.getByRole('button', { name: 'Close', exact: true }).click();
  await expect.poll(() => highlight.count()).toBe(0);
  await afterNextFrame(page);
}

/** Scene-changing taps are ignored for a second after the last one. */
export const TAP_GUARD_MS = 1000;
/** How long a scene or a sheet takes to slide in. */
export const SLIDE_IN_MS = 300;

/** Opens the drawer from the scene on top; `greeted` waits until it greets the customer by name. */
export async function openDrawer(page: Page, { greeted = false } = {}): Promise<Locator> {
  await topScene(page).getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  if (greeted) await drawer.getByText(/^Hello, .+!$/).waitFor();
  return drawer;
}

/** Taps a drawer entry (its label, or a pattern for a label with a badge) and waits for the scene it opens. */
export async function openFromDrawer(page: Page, entry: string | RegExp, scene: string, options: { greeted?: boolean } = {}): Promise<void> {
  await tapDrawerEntry(page, entry, options);
  await waitForScene(page, scene);
}

/** Taps a drawer entry and waits for nothing more. */
export async function tapDrawerEntry(page: Page, entry: string | RegExp, options: { greeted?: boolean } = {}): Promise<void> {
  const drawer = await openDrawer(page, options);
  await drawer.getByRole('button', { name: entry }).click();
}

/** A finger dragged down from near the top of the content: the pull-down refresh. */
export async function pullDown(page: Page): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 150 }] });
  for (let y = 170; y <= 390; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Opens the cart from the cart button of the scene on top, up to its first line, then waits `settleMs`. */
export async function openCart(page: Page, settleMs = SLIDE_IN_MS): Promise<void> {
  await topScene(page).locator('.cart-button').click();
  await waitForScene(page, 'Cart');
  await topScene(page).locator('.CartLineRow_line').first().waitFor();
  await page.waitForTimeout(settleMs);
}

/** A customer's cart, set through the API: exactly these lines of (product id, quantity). */
export async function setCart(server: TestServer, tokens: Tokens, lines: readonly (readonly [number, number])[]): Promise<void> {
  const current = await call<{ productId: number }[]>(server.url, 'GET', '/api/v1/user/cart?new=true', { tokens });
  for (const line of current.data) await call(server.url, 'PUT', '/api/v1/user/cart', { tokens, form: { productId: line.productId, quantity: 0 } });
  for (const [productId, quantity] of lines) {
    const added = await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId, quantity } });
    expect(added.status).toBe(200);
  }
}

/** The entry of a paged list whose name holds `name`, asking for more pages until it shows. */
export async function listEntry(page: Page, name: string) {
  const entry = topScene(page).getByRole('button', { name });
  const more = topScene(page).getByRole('button', { name: 'More', exact: true });
  await topScene(page).getByRole('button', { name: 'More', exact: true }).or(entry).first().waitFor();
  for (let pages = 0; pages < 3 && (await entry.count()) === 0; pages += 1) {
    const shown = await topScene(page).getByRole('button').count();
    await more.click();
    await expect.poll(() => topScene(page).getByRole('button').count()).toBeGreaterThan(shown);
  }
  return entry;
}
