import type { Page } from 'playwright-core';
import { STORAGE_PREFIX, StorageKeys } from '../shared/wire';
import { afterAll, describe, expect, it } from 'vitest';
import { signIn as apiSignIn } from '../server/tests/client';
import { BRIOCHE, DEMO_CUSTOMER, OTHER_CUSTOMER } from '../server/tests/fixtures';
import type { TestServer } from '../server/testing';
import { closeHighlight, expectQuietPage, openCart, pullDown, setCart, signIn, startApp, TAP_GUARD_MS, tapDrawerEntry, topScene, waitForScene } from './app';
import { startFaultProxy, type FaultProxy, type RequestMatch } from './faults/proxy';
import { journeyHooks } from './journey';
import { SAME_ORIGIN_BUILD_DIR } from './paths';
import type { Phone } from './phone';

/**
 * Two customers on one phone, one after the other, while the first one's
 * answers are slow to arrive: nothing of the first may reach the second.
 */

const SETTLE_MS = 1500;

let server: TestServer;
let phone: Phone;
let proxy: FaultProxy;
// The app is opened through a proxy in front of everything: the build with the web pages at the app's own origin.
journeyHooks((journey) => ({ server, phone } = journey), { APP_DIR: SAME_ORIGIN_BUILD_DIR, WEB_ORIGIN: null });

afterAll(async () => {
  await proxy?.close();
});

const PROFILE: RequestMatch = { method: 'GET', path: /^\/api\/v1\/user\/me$/ };
const UNREAD_NEWS: RequestMatch = { method: 'GET', path: /^\/api\/v1\/user\/announcement\/unread-news$/ };

/** The second customer's cart, set through the API: one Butter Brioche. */
async function oneLineCartOf(email: string): Promise<void> {
  await setCart(server, await apiSignIn(server.url, email, server.config.DEMO_PASSWORD), [[BRIOCHE, 1]]);
}

async function signInAtMain(page: Page, email: string): Promise<void> {
  await waitForScene(page, 'Login');
  await signIn(page, email, server.config.DEMO_PASSWORD);
  await waitForScene(page, 'Main');
  await topScene(page).locator('.GridTile_tile').first().waitFor();
  await closeHighlight(page);
}

const storedProfile = (page: Page) => page.evaluate((key) => JSON.parse(window.localStorage.getItem(key) ?? 'null') as unknown, STORAGE_PREFIX + StorageKeys.PROFILE);

describe('two customers, one after the other', () => {
  it("the first customer's late answers change nothing for the second, whose order carries only the second's contact", async () => {
    // In front of the journey's server, so that the first customer's answers can be slowed.
    proxy = await startFaultProxy(server.url);
    await oneLineCartOf(OTHER_CUSTOMER);
    const { page } = phone;
    await startApp(phone, proxy.url);
    await signInAtMain(page, DEMO_CUSTOMER);

    // The server answers the first customer's profile at once but the answer is slow to come;
    // the unread count reaches the server only after the logout, which answers it with 401.
    proxy.hold(PROFILE, 'answer');
    proxy.hold(UNREAD_NEWS, 'request');
    await page.waitForTimeout(TAP_GUARD_MS);
    await pullDown(page);
    await expect.poll(() => proxy.held()).toBe(2);
    proxy.lift();

    await tapDrawerEntry(page, 'Logout');
    await signInAtMain(page, OTHER_CUSTOMER);
    expect(await storedProfile(page)).toMatchObject({ name: 'Ben Tan' });

    proxy.release();
    await expect.poll(() => proxy.held()).toBe(0);
    await page.waitForTimeout(SETTLE_MS);
    expect(await page.locator('section.scene').count()).toBe(1);
    expect(await topScene(page).getAttribute('data-scene'), 'the second customer still signed in').toBe('Main');
    expect(await storedProfile(page)).toMatchObject({ name: 'Ben Tan', email: OTHER_CUSTOMER });
    await phone.screenshot('second-customer-main');

    await openCart(page, 0);
    await topScene(page).getByRole('button', { name: /Shipping Country:/ }).click();
    await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Malaysia/ }).click();
    const methods = page.getByRole('dialog', { name: 'Shipping Method' });
    await methods.getByRole('button', { name: /Standard Delivery/ }).click();
    await expect.poll(() => methods.count()).toBe(0);

    const order = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/user/order');
    await topScene(page).getByRole('button', { name: 'Checkout' }).click();
    const sent = new URLSearchParams((await order).postData() ?? '');
    expect({
      customerName: sent.get('customerName'),
      customerEmail: sent.get('customerEmail'),
      customerContact: sent.get('customerContact'),
      deliveryAddress1: sent.get('deliveryAddress1'),
    }).toEqual({ customerName: 'Ben Tan', customerEmail: OTHER_CUSTOMER, customerContact: '0198765432', deliveryAddress1: '3 Lorong Maarof' });
    await waitForScene(page, 'Ipay88');
    // The browser reports the held 401 itself; nothing else may be said.
    phone.consoleLines.splice(0, phone.consoleLines.length, ...phone.consoleLines.filter((line) => !line.includes('401')));
    expectQuietPage(phone);
  });
});
