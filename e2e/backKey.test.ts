import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { closeHighlight, DEMO_EMAIL, openDrawer, openFromDrawer, signIn, signInAtMain, TAP_GUARD_MS, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import { launchBrowser, openPhone, type Phone } from './phone';

let server: TestServer;
journeyHooks((journey) => ({ server } = journey));

// A browser of this file's own, with the back/forward cache on.
let browser: Browser;
let phone: Phone;
beforeAll(async () => {
  browser = await launchBrowser({ backForwardCache: true });
});
afterAll(() => browser.close());
afterEach(async () => {
  if (phone.pageErrors.length > 0) console.log('browser said:', phone.pageErrors.join('\n'));
  await phone.close();
});

const EXIT_TOAST = 'Press BACK again to exit.';
const EXIT_WINDOW_MS = 2000;

/** How leaving the app by the back key ends: the window closes, the page before the app shows, or the app stays. */
type Leaving = { kind: 'closes' } | { kind: 'previous'; url: string } | { kind: 'stays' };

interface Launched {
  page: Page;
  leaving: Leaving;
}

/** The demo customer signed in on `Main`, reached by each way the app can be launched. */
const LAUNCHES: Array<[string, () => Promise<Launched>]> = [
  [
    'as the first page of a window a script opened (an installed app)',
    async () => {
      await signInAtMain(phone, server);
      const [page] = await Promise.all([phone.context.waitForEvent('page'), phone.page.evaluate((url) => void window.open(url), server.url)]);
      await freshMain(page);
      return { page, leaving: { kind: 'closes' } };
    },
  ],
  [
    'as the first page of a tab, which scripts may not close',
    async () => {
      await signInAtMain(phone, server);
      // Opened by the browser with the app's address, so that the app is its first page.
      const own = await phone.context.newCDPSession(phone.page);
      const { targetInfo } = (await own.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
      const cdp = await browser.newBrowserCDPSession();
      const [page] = await Promise.all([
        phone.context.waitForEvent('page'),
        cdp.send('Target.createTarget', { url: server.url, browserContextId: targetInfo.browserContextId }),
      ]);
      await freshMain(page);
      expect(await page.evaluate(() => window.history.length)).toBe(2);
      return { page, leaving: { kind: 'stays' } };
    },
  ],
  [
    'after a reload',
    async () => {
      await signInAtMain(phone, server);
      await phone.page.reload();
      await freshMain(phone.page);
      return { page: phone.page, leaving: { kind: 'previous', url: 'about:blank' } };
    },
  ],
  [
    'after another page',
    async () => {
      await signInAtMain(phone, server);
      const other = `${server.url}/mobile-terms-and-conditions`;
      await phone.page.goto(other);
      await phone.page.goto(server.url);
      await freshMain(phone.page);
      return { page: phone.page, leaving: { kind: 'previous', url: other } };
    },
  ],
  [
    'back from the back/forward cache after leaving',
    async () => {
      // A page of another site before the app, so that the browser keeps the app's page when it is left.
      const other = `${server.url.replace('127.0.0.1', 'localhost')}/mobile-terms-and-conditions`;
      const page = phone.page;
      await page.goto(other);
      await page.goto(server.url);
      await waitForScene(page, 'Login');
      await signIn(page, DEMO_EMAIL, server.config.DEMO_PASSWORD);
      await freshMain(page);
      await page.evaluate(() => ((window as { kept?: boolean }).kept = true));
      await pressBack(page);
      await page.getByText(EXIT_TOAST).waitFor();
      await pressBack(page);
      await expect.poll(() => page.url()).toBe(other);
      await page.goForward({ waitUntil: 'commit' });
      await waitForScene(page, 'Main');
      // The page itself came back, not a fresh load of it.
      expect(await page.evaluate(() => (window as { kept?: boolean }).kept)).toBe(true);
      return { page, leaving: { kind: 'previous', url: other } };
    },
  ],
];

/** A freshly started Main offers its highlight; closed, so that the back key reaches the scenes. */
async function freshMain(page: Page) {
  await waitForScene(page, 'Main');
  await closeHighlight(page);
}

/** The device back key; a window that closes on it ends the wait too. */
async function pressBack(page: Page): Promise<void> {
  await Promise.race([page.goBack({ waitUntil: 'commit' }).catch(() => null), page.waitForEvent('close')]);
}

const onTop = (page: Page) => topScene(page).getAttribute('data-scene');

async function expectExitToast(page: Page) {
  await page.getByText(EXIT_TOAST).waitFor();
  expect(await onTop(page)).toBe('Main');
}

/** Opens the catalogue from Main; back pops to Main and stays in the app. */
async function catalogueAndBack(page: Page, appUrl: string) {
  await topScene(page).locator('.GridTile_tile').first().click();
  await waitForScene(page, 'Category_list');
  await pressBack(page);
  await waitForScene(page, 'Main');
  expect(page.url()).toBe(appUrl);
}

describe('the back key, however the app was launched', () => {
  it.each(LAUNCHES)('%s: a toast on Main, pops elsewhere, and a second press inside the window leaves', async (_launch, launch) => {
    phone = await openPhone(browser);
    const { page, leaving } = await launch();
    const appUrl = `${server.url}/`;
    await waitForScene(page, 'Main');

    await pressBack(page);
    await expectExitToast(page);
    await page.waitForTimeout(EXIT_WINDOW_MS + 200);
    await catalogueAndBack(page, appUrl);

    await pressBack(page);
    await expectExitToast(page);
    await pressBack(page);
    switch (leaving.kind) {
      case 'closes':
        await expect.poll(() => page.isClosed()).toBe(true);
        return;
      case 'previous':
        await expect.poll(() => page.url()).toBe(leaving.url);
        return;
      case 'stays':
        // Nowhere to go: the app stays and its back key goes on answering.
        await page.waitForTimeout(EXIT_WINDOW_MS + 200);
        expect(await onTop(page)).toBe('Main');
        await catalogueAndBack(page, appUrl);
        // The tile's double-tap guard holds Main's menu button for a second.
        await page.waitForTimeout(TAP_GUARD_MS);
        await openFromDrawer(page, 'Logout', 'Login');
        await topScene(page).getByRole('button', { name: 'Forget Password' }).click();
        await waitForScene(page, 'ForgetPassword');
        await pressBack(page);
        await waitForScene(page, 'Login');
        expect(page.url()).toBe(appUrl);
    }
  });
});

describe('the back key with the drawer open', () => {
  it('closes the drawer first; then Main shows its toast, and a second press leaves', async () => {
    phone = await openPhone(browser);
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    const drawer = await openDrawer(page, { greeted: true });
    await pressBack(page);
    await expect.poll(() => drawer.isVisible()).toBe(false);
    expect(await page.getByText(EXIT_TOAST).count()).toBe(0);
    expect(page.url()).toBe(`${server.url}/`);
    await pressBack(page);
    await expectExitToast(page);
    await pressBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
