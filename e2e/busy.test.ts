/*
 * Drives the app in a browser through a proxy that can hold back chosen answers and lists the
 * requests it sees, then checks what input gets past an overlay, a sheet or an open drawer. The
 * busy-request tests set a delay first, then act by bare screen coordinates and keys, because a
 * locator's click would wait for a covered control to come free. Results are read from the screen,
 * from the proxy's list and, for orders, from the server itself. The helpers share the `server`,
 * `phone` and `proxy` variables, so the proxy has to be started before a test can delay or count
 * anything.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { call, signIn as apiSignIn, type Tokens } from '../server/tests/client';
import { BRIOCHE } from '../server/tests/fixtures';
import type { TestServer } from '../server/testing';
import { closeHighlight, DEMO_EMAIL, openCart, openFromDrawer, signIn, startApp, TAP_GUARD_MS, topScene, waitForScene } from './app';
import { startFaultProxy, type FaultProxy, type RequestMatch } from './faults/proxy';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

/**
 * While a request runs, its overlay takes every touch, click and key; a form
 * sends once however often it is tapped, however slow the server.
 */

const SLIDE_IN_MS = 300;
// Longer than the 5 s the overlays used to stay for.
const SLOW_MS = 8000;

let server: TestServer;
let phone: Phone;
journeyHooks((journey) => ({ server, phone } = journey));
/**
 * Unset until a test calls `openThroughProxy`. Clearing it after each test keeps a test that fails
 * early from closing the previous proxy a second time.
 */
let proxy: FaultProxy | undefined;
afterEach(async () => {
  await proxy?.close();
  proxy = undefined;
});

const ADDRESS_POST: RequestMatch = { method: 'POST', path: /^\/api\/v1\/user\/me\/address$/ };
const ORDER_POST: RequestMatch = { method: 'POST', path: /^\/api\/v1\/user\/order$/ };
/**
 * A seen line reads as method, space, path. For "POST /api/v1/user/order" the slice drops the
 * first 5 characters, so the pattern's `^` meets the path's leading slash. With no proxy running
 * the result is an empty list.
 */
const sent = (match: RequestMatch) => (proxy?.seen ?? []).filter((line) => line.startsWith(`${match.method} `) && match.path.test(line.slice(match.method.length + 1)));
/**
 * `since` is a length of `seen` noted earlier, so only requests recorded after that moment count.
 */
const apiSent = (since: number) => (proxy?.seen ?? []).slice(since).filter((line) => line.includes(' /api/'));

/** The app through a proxy that can slow the server's answers down, signed in up to Main's tiles. */
async function openThroughProxy(): Promise<FaultProxy> {
  // Stored in the shared variable before the app is opened, so that the hook closes the proxy even
  // when the page fails to load.
  proxy = await startFaultProxy(server.url);
  await startApp(phone, proxy.url);
  // Stops at Login, which leaves the caller free to set delays before signing in.
  await waitForScene(phone.page, 'Login');
  return proxy;
}

/**
 * Expects Login to be on top already. The helper of the same name in `app.ts` would open
 * `server.url` and so take the page off the proxy.
 */
async function signInAtMain(page: Page): Promise<void> {
  await signIn(page, DEMO_EMAIL, server.config.DEMO_PASSWORD);
  await waitForScene(page, 'Main');
  await topScene(page).locator('.GridTile_tile').first().waitFor();
}

/**
 * Gives a fixed point, measured once: a box at x = 20, 100 wide, yields x = 70. Taps there land on
 * whatever covers the control later, which is what these tests need.
 */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps where the control was, at the given times after the first tap (so past the old 5 s overlay too). */
async function tapRepeatedly(page: Page, at: { x: number; y: number }, times: readonly number[]): Promise<void> {
  // The times count from the start and are not gaps: [0, 1200, 5600] waits about 1200 and then
  // 4400 ms, less what the taps themselves took. A time already past gives a wait of 0.
  const start = Date.now();
  for (const time of times) {
    await page.waitForTimeout(Math.max(0, start + time - Date.now()));
    await page.touchscreen.tap(at.x, at.y);
  }
}

/** A finger dragged from one point to another, as the drawer's swipe expects. */
async function swipe(page: Page, from: { x: number; y: number }, toX: number): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Eight even moves, the last exactly on `toX`: from 8 to 260 each is 31.5 px, so the first lands
  // at 39.5. The height stays the same, which keeps the drag purely horizontal.
  for (let step = 1; step <= 8; step += 1) {
    const x = from.x + ((toX - from.x) * step) / 8;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from.y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

const drawerOpen = (page: Page) => page.locator('nav.drawer.open').count();
const overlayShown = (page: Page) => page.locator('.loading-overlay').count();
/**
 * Lists every scene in the page, covered ones included, so a scene pushed twice shows up twice.
 */
const scenesShown = (page: Page) => page.locator('section.scene').evaluateAll((scenes) => scenes.map((scene) => scene.getAttribute('data-scene')));

/** The entry's scene, once its tap guard has passed. */
async function openSettledFromDrawer(page: Page, entry: string, scene: string): Promise<void> {
  await openFromDrawer(page, entry, scene);
  // Without this wait, a scene-changing tap made straight afterwards would be ignored and the test
  // would hang waiting for its scene.
  await page.waitForTimeout(TAP_GUARD_MS);
}

/** The names of what the accessibility tree offers, from the browser itself. */
async function accessibleNames(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; name?: { value?: unknown } }[] };
  await session.detach();
  // Ignored nodes and nameless ones are dropped; what remains are whole names, to be matched
  // exactly.
  return nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? '')).filter((name) => name !== '');
}

describe('a request in flight', () => {
  it('adds one address and places one order on a slow server, however often the customer taps', async () => {
    const slow = await openThroughProxy();
    const page = phone.page;
    await signInAtMain(page);
    await closeHighlight(page);

    // The address book: "Add" tapped four times and Enter pressed while the answer is on its way.
    await openSettledFromDrawer(page, 'Profile', 'Profile');
    // A filled name shows that the customer's details have arrived before the test moves on.
    await expect.poll(() => topScene(page).getByLabel('Name').inputValue()).not.toBe('');
    await topScene(page).getByRole('button', { name: 'View Delivery Address' }).click();
    await waitForScene(page, 'DeliveryAddress');
    const cards = topScene(page).locator('.DeliveryAddress_card');
    // The number of cards is the baseline for "one more", so it may only be read once the list has
    // been drawn; read too early it would be 0.
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    const before = await cards.count();
    await topScene(page).getByRole('button', { name: 'Add address' }).click();
    const form = page.getByRole('dialog', { name: 'New Address' });
    await form.getByLabel('Address:', { exact: true }).fill('12 Jalan Slow');
    await form.getByLabel('Postcode:').fill('88110');
    await form.getByLabel('City:').fill('Bandar Seri Begawan');
    await form.getByLabel('State:').fill('Brunei-Muara');
    await form.getByRole('button', { name: /^Country:/ }).click();
    await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: 'Brunei' }).click();
    await page.waitForTimeout(SLIDE_IN_MS);
    // Set only now, so that everything up to the filled form runs at normal speed.
    slow.delay(ADDRESS_POST, SLOW_MS);
    // The last tap comes at 6600 ms and Enter right after it, both before the answer held back for
    // 8000 ms, so all of them meet a request still in flight.
    await tapRepeatedly(page, await centreOf(form.getByRole('button', { name: 'Add' })), [0, 1200, 5600, 6600]);
    await page.keyboard.press('Enter');
    await expect.poll(() => cards.count(), { timeout: SLOW_MS + 5000 }).toBe(before + 1);
    // A second address would arrive after the first; the pause gives it time to show before the
    // cards and the requests are counted.
    await page.waitForTimeout(1500);
    expect(await topScene(page).locator('.DeliveryAddress_card', { hasText: '12 Jalan Slow' }).count()).toBe(1);
    expect(sent(ADDRESS_POST)).toHaveLength(1);
    await phone.screenshot('busy-address-added-once');

    // The cart: "Checkout" tapped again after the overlay's old 5 s, and after the timer armed at its opening.
    const tokens: Tokens = await apiSignIn(server.url, DEMO_EMAIL, server.config.DEMO_PASSWORD);
    // Goes straight to the server, past the proxy, so the test's own calls are neither delayed nor
    // listed in `seen`.
    await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: BRIOCHE, quantity: 1 } });
    const orders = async () => (await call<{ count: number }>(server.url, 'GET', '/api/v1/user/order?limit=1&page=1', { tokens })).data.count;
    const ordersBefore = await orders();
    await topScene(page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(page, 'Profile');
    await page.waitForTimeout(TAP_GUARD_MS);
    await topScene(page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(page, 'Main');
    await page.waitForTimeout(TAP_GUARD_MS);
    await openCart(page, 0);
    await topScene(page).getByRole('button', { name: /Shipping Country:/ }).click();
    await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Malaysia/ }).click();
    const methods = page.getByRole('dialog', { name: 'Shipping Method' });
    await methods.getByRole('button', { name: /Standard Delivery/ }).click();
    // The sheet must be gone before Checkout is measured and tapped, or the first tap could land
    // on the sheet.
    await expect.poll(() => methods.count()).toBe(0);
    await page.waitForTimeout(TAP_GUARD_MS);
    slow.delay(ORDER_POST, SLOW_MS);
    const checkout = topScene(page).getByRole('button', { name: 'Checkout' });
    await tapRepeatedly(page, await centreOf(checkout), [0, 1200, 3600, 5600, 6600]);
    // Checked at about 6.6 s, with the answer due at about 8 s, so the later taps did fall while
    // the overlay was up.
    expect(await overlayShown(page), 'the overlay stays until the answer').toBe(1);
    await waitForScene(page, 'Ipay88');
    await page.waitForTimeout(1500);
    // One order is proved three ways: one request sent, one more order on the server, and one
    // payment scene among all those in the page.
    expect(sent(ORDER_POST)).toHaveLength(1);
    expect(await orders()).toBe(ordersBefore + 1);
    expect((await scenesShown(page)).filter((scene) => scene === 'Ipay88')).toHaveLength(1);
  });

  it('lets no touch, click or key through the loading overlay, and no edge swipe across it or the highlight', async () => {
    const slow = await openThroughProxy();
    const page = phone.page;
    // Both centres are measured while nothing covers the links; the same points are tapped later
    // with the overlay on top.
    const viewCatalogue = await centreOf(topScene(page).getByRole('button', { name: 'View Catalogue' }));
    const forgetPassword = await centreOf(topScene(page).getByRole('button', { name: 'Forget Password' }));
    slow.delay({ method: 'POST', path: /^\/api\/v1\/user\/auth\/login/ }, 4000);
    // Main's first answers come slowly too, so that its overlay stays a while.
    slow.delay({ method: 'GET', path: /^\/api\/v1\/user\/product$/ }, 7000);
    slow.delay({ method: 'GET', path: /^\/api\/v1\/user\/highlight$/ }, 6000);
    slow.delay({ method: 'GET', path: /^\/api\/v1\/user\/merchant$/ }, 7000);
    // Noted just before signing in, so that requests made while the app loaded do not spoil the
    // check that login was the only one sent.
    const since = slow.seen.length;
    await signIn(page, DEMO_EMAIL, server.config.DEMO_PASSWORD);
    await page.locator('.loading-overlay').waitFor();

    // Keys: Tab to the links under the overlay and Enter; taps and clicks where the links are.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.touchscreen.tap(viewCatalogue.x, viewCatalogue.y);
    await page.mouse.click(forgetPassword.x, forgetPassword.y);
    expect(await overlayShown(page)).toBe(1);
    // An exact list: had a tap or key reached a link, a second scene would stand beside Login.
    expect(await scenesShown(page)).toEqual(['Login']);
    expect(apiSent(since).map((line) => line.split('?')[0])).toEqual(['POST /api/v1/user/auth/login']);
    await phone.screenshot('busy-sign-in-overlay');

    // Main's overlay: an edge swipe across "Loading..." leaves the drawer shut.
    await waitForScene(page, 'Main');
    await page.locator('section.scene.top .loading-overlay').waitFor();
    await swipe(page, { x: 8, y: 400 }, 260);
    // That nothing happens cannot be polled for, so a fixed pause gives the drawer time to open if
    // the swipe had got through.
    await page.waitForTimeout(600);
    expect(await drawerOpen(page)).toBe(0);
    // Shows that the overlay outlasted the swipe; had it gone earlier, a shut drawer would prove
    // nothing about it.
    expect(await page.locator('section.scene.top .loading-overlay').count()).toBe(1);

    // The highlight: an edge swipe across it leaves the drawer shut too.
    const highlight = page.getByRole('dialog', { name: 'Highlight' });
    // The longer limit leaves room for the highlight's answer, held back for 6000 ms.
    await highlight.waitFor({ timeout: 12_000 });
    await page.waitForTimeout(SLIDE_IN_MS);
    await swipe(page, { x: 8, y: 400 }, 260);
    await page.waitForTimeout(600);
    expect(await drawerOpen(page)).toBe(0);
    await closeHighlight(page);

    // Once nothing covers it, the same swipe opens the drawer.
    await swipe(page, { x: 8, y: 400 }, 260);
    await expect.poll(() => drawerOpen(page)).toBe(1);
  });
});

describe('the drawer', () => {
  it('leaves the page behind it out of the accessibility tree while open, and opens by a swipe from the column edge on a wide screen', async () => {
    await openThroughProxy();
    const page = phone.page;
    await signInAtMain(page);
    await closeHighlight(page);
    // Trimmed because `toContain` on a list compares whole entries, and stray white space would
    // make the later "not there" check pass for nothing.
    const tileName = (await topScene(page).locator('.GridTile_tile').first().innerText()).trim();
    const shut = await accessibleNames(page);
    expect(shut).toContain('Open menu');
    expect(shut).toContain(tileName);

    await topScene(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).waitFor();
    await page.waitForTimeout(SLIDE_IN_MS);
    const open = await accessibleNames(page);
    expect(open).toContain('Logout');
    expect(open).not.toContain('Open menu');
    expect(open).not.toContain(tileName);
    // Stepping focus backwards must keep it inside the drawer and not reach the page behind.
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('nav.drawer')))).toBe(true);
    // The position is relative to the backdrop and picks a spot towards its right side, clear of
    // the drawer.
    await page.locator('.drawer-backdrop.open').click({ position: { x: 340, y: 400 } });
    await expect.poll(() => drawerOpen(page)).toBe(0);
    expect(await accessibleNames(page)).toContain('Open menu');

    // 800 px wide: the app's column runs from x = 160 to 640.
    await page.setViewportSize({ width: 800, height: 740 });
    await page.waitForTimeout(TAP_GUARD_MS);
    const column = await page.locator('.app-root').boundingBox();
    // The swipes below rely on this edge: x = 240 starts 80 px inside the column, x = 166 only 6
    // px inside.
    expect(column?.x).toBe(160);
    await swipe(page, { x: 240, y: 400 }, 440);
    await page.waitForTimeout(600);
    expect(await drawerOpen(page), 'a swipe from inside the column does not open it').toBe(0);
    await swipe(page, { x: 166, y: 400 }, 400);
    await expect.poll(() => drawerOpen(page)).toBe(1);
    await phone.screenshot('drawer-wide-screen');
    // A leftward drag, from 400 to 200 in steps of 25 px, shuts the drawer again.
    await swipe(page, { x: 400, y: 400 }, 200);
    await expect.poll(() => drawerOpen(page)).toBe(0);
  });
});
