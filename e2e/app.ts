import type { Page } from 'playwright-core';
import { DEMO_CUSTOMER } from '../shared/demo';
import { STORAGE_PREFIX } from '../shared/wire';
import { expect } from 'vitest';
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

/** Closes the highlight, which a fresh home screen offers by itself. */
export async function closeHighlight(page: Page): Promise<void> {
  const highlight = page.getByRole('dialog', { name: 'Highlight' });
  await highlight.waitFor();
  await highlight.getByRole('button', { name: 'Close', exact: true }).click();
  await expect.poll(() => highlight.count()).toBe(0);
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
