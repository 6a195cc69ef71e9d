/*
 * Drives the app in a real browser against a test server and checks that hostile texts stay text,
 * that stray messages and a payment frame cannot steer the app, and that requests go only to
 * expected hosts. The tests share `server` and `phone`, which the journey hooks fill in, and
 * `requested`, which starts empty for each test and gathers the page's request addresses. Hostile
 * texts are written through `office` before the sign-in, so the app receives them as ordinary
 * answers. The host checks stand at the end of a journey because they judge only what has been
 * asked for so far.
 */
import type { Page } from 'playwright-core';
import { PAYMENT_RECEIVED } from '../shared/wire';
import { beforeEach, describe, expect, it } from 'vitest';
import { call, signIn } from '../server/tests/client';
import type { BackOfficeData } from '../server/db/backOffice';
import { backOffice } from '../server/tests/fixtures';
import type { TestServer } from '../server/testing';
import { answerAlert, closeHighlight, DEMO_EMAIL, openCart, openFromDrawer, signInAtMain, topScene, waitForScene } from './app';
import { BLANK_PATH, startFaultProxy } from './faults/proxy';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

/**
 * Unset while the module loads: read these only inside hooks and tests.
 */
let server: TestServer;
let phone: Phone;
// Registered before the `beforeEach` below, which already needs `phone.page`. The parentheses make
// this an assignment to the two variables above rather than a block.
journeyHooks((journey) => ({ server, phone } = journey));

// The map tiles' host, the one configured host besides the app's own origin.
const MAP_TILE_HOST = 'tile.openstreetmap.org';
/**
 * Markup put in through innerHTML does not run its script elements, but an image's error handler
 * does run. This text therefore covers a case that the script text alone would not reveal.
 */
const HOSTILE_IMAGE = '<img src="x" onerror="window.__hostileRan = true">';
const HOSTILE_SCRIPT = '<script>window.__hostileRan = true</script>';

let requested: string[] = [];
beforeEach(() => {
  // The listener looks up the variable on each request, so it fills the new array. Whatever is
  // asked for before this hook runs is not recorded.
  requested = [];
  phone.page.on('request', (request) => requested.push(request.url()));
});

/** Every request went to the app's origin, the merchant's web pages or the map tiles' host. */
function expectOnlyConfiguredHosts(): void {
  const appOrigin = new URL(server.url).origin;
  const elsewhere = requested.filter((url) => {
    const address = new URL(url);
    // These addresses name no host to contact, and for data: and about: `origin` is the string
    // "null", which would count as elsewhere below.
    if (['data:', 'blob:', 'about:'].includes(address.protocol)) return false;
    // An origin includes scheme and port, so another port on the same machine counts as elsewhere.
    // The tiles are compared by host alone, where a subdomain would not match. With no WEB_ORIGIN
    // set, the middle comparison excuses no address.
    return address.origin !== appOrigin && address.origin !== server.config.WEB_ORIGIN && address.host !== MAP_TILE_HOST;
  });
  // Comparing the list instead of its length makes a failure print the offending addresses.
  expect(elsewhere).toEqual([]);
}

const office = (change: (tools: BackOfficeData) => Promise<void>) => backOffice(server.config.DATABASE_FILE, change);

/** Nothing the server sent ran: no flag set, no element made from its text. */
async function expectNothingRan(page: Page): Promise<void> {
  // Both hostile texts and both hostile links of these tests set this one flag, so a single look
  // covers them. It is undefined as long as nothing has set it.
  expect(await page.evaluate(() => (window as { __hostileRan?: boolean }).__hostileRan)).toBeUndefined();
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await page.locator('script', { hasText: '__hostileRan' }).count()).toBe(0);
}

describe('hostile data from the server', () => {
  it('opens no javascript: or data: link of the company info and only notes it', async () => {
    // The closing // would turn anything joined on behind the address into a JavaScript comment.
    // The data: page would set the flag on its opener, so it would show up in the app's own
    // window.
    await office((tools) => tools.setMerchantTexts({ website: 'javascript:window.__hostileRan=true//', facebook: 'data:text/html,<script>opener.__hostileRan=true</script>' }));
    const { page } = phone;
    const opened: string[] = [];
    // Listens on the context, because a popup is a page of its own and `phone.page` would not
    // report it. It has to be in place before the taps.
    phone.context.on('page', (popup) => opened.push(popup.url()));
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await openFromDrawer(page, 'Info', 'CompanyInfo');
    const hq = topScene(page).getByRole('region', { name: 'HQ Information' });
    // Taken after CompanyInfo is open, so that a difference later can only come from the two taps.
    const appUrl = page.url();
    await hq.getByRole('button', { name: /javascript:/ }).click();
    await hq.getByRole('button', { name: /data:text/ }).click();
    // There is no event for a popup that does not come. Without this pause the checks could pass
    // before a slow one had opened.
    await page.waitForTimeout(500);

    expect(opened).toEqual([]);
    expect(page.url()).toBe(appUrl);
    await waitForScene(page, 'CompanyInfo');
    await expectNothingRan(page);
    // Shows that both taps reached the code that handles links. Without these lines, an empty
    // `opened` could just as well mean that the buttons did nothing. Other console lines may stand
    // between them.
    expect(phone.consoleLines).toEqual(
      expect.arrayContaining([
        "log: Don't know how to open URI: javascript:window.__hostileRan=true//",
        "log: Don't know how to open URI: data:text/html,<script>opener.__hostileRan=true</script>",
      ]),
    );
    expectOnlyConfiguredHosts();
  });

  it('shows <script> and <img onerror> in names, titles and bodies as text, and runs none of them', async () => {
    await office(async (tools) => {
      await tools.setMerchantTexts({ companyName: HOSTILE_SCRIPT });
      await tools.renameRootCategory('Pastries', HOSTILE_IMAGE);
      await tools.setAnnouncementTexts('news', HOSTILE_IMAGE, HOSTILE_SCRIPT);
    });
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    // Matching by text is already part of the check: a name parsed as markup would leave an image
    // and no text to find.
    await topScene(page).locator('.GridTile_tile', { hasText: HOSTILE_IMAGE }).waitFor();

    await openFromDrawer(page, /^News/, 'News');
    // The entry may be drawn as a tile or as a card. `first()` is needed because Playwright
    // refuses to click a locator that matches several elements.
    const card = topScene(page).locator('.GridTile_tile, .AnnouncementList_card', { hasText: HOSTILE_IMAGE }).first();
    await card.click();
    await waitForScene(page, 'NewsDetails');
    // The texts must match whole, tags included. Had they been parsed, the title would read as an
    // empty string and the body as `window.__hostileRan = true` without its tags.
    expect(await topScene(page).locator('.AnnouncementDetails_title').textContent()).toBe(HOSTILE_IMAGE);
    expect(await topScene(page).locator('.AnnouncementDetails_text').textContent()).toBe(HOSTILE_SCRIPT);
    await expectNothingRan(page);
    await phone.screenshot('security-hostile-text');

    await page.waitForTimeout(1000);
    await topScene(page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(page, 'News');
    await page.waitForTimeout(1000);
    await topScene(page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(page, 'Main');
    await openFromDrawer(page, 'Info', 'CompanyInfo');
    await topScene(page).getByText(HOSTILE_SCRIPT).first().waitFor();
    await expectNothingRan(page);
    expectOnlyConfiguredHosts();
  });
});

describe('the payment page', () => {
  it('ends a payment only on the message of its own frame, not of another origin or another frame of the right one', async () => {
    const tokens = await signIn(server.url, DEMO_EMAIL, server.config.DEMO_PASSWORD);
    const added = await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: 14, quantity: 1 } });
    // Fails here, with a clear cause, rather than later at a checkout with an empty cart.
    expect(added.status).toBe(200);
    // Another origin that can frame a page: a second port in front of the same server.
    const stranger = await startFaultProxy(server.url);
    try {
      const { page } = phone;
      await signInAtMain(phone, server);
      await closeHighlight(page);
      await openCart(page);
      await topScene(page).getByRole('button', { name: /Shipping Country:/ }).click();
      await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Malaysia/ }).click();
      const methods = page.getByRole('dialog', { name: 'Shipping Method' });
      await methods.getByRole('button', { name: /Standard Delivery/ }).click();
      await expect.poll(() => methods.count()).toBe(0);
      await topScene(page).getByRole('button', { name: 'Checkout' }).click();
      await waitForScene(page, 'Ipay88');
      const payment = page.frameLocator('.Ipay88_frame');
      // The messages below mean something only once the payment page is loaded and a payment can
      // be ended.
      await payment.getByRole('button', { name: 'Pay' }).waitFor();

      // The function runs in the browser and sees no variables of this test, so the stranger's
      // address goes in as an argument. The about:blank frame inherits the app's own origin.
      await page.evaluate((strangerUrl) => {
        for (const [name, src] of [
          ['other-origin', strangerUrl],
          ['same-origin', 'about:blank'],
        ]) {
          const frame = document.createElement('iframe');
          frame.name = name as string;
          frame.src = src as string;
          document.body.append(frame);
        }
      }, stranger.url + BLANK_PATH);
      const frameNamed = async (name: string) => {
        // A new frame can be missing from the list, or have no address yet, for a moment. This
        // poll also backs the `?.` calls below: without it, an absent frame would silently send
        // nothing and the test would still pass.
        await expect.poll(() => page.frames().some((frame) => frame.name() === name && frame.url() !== '')).toBe(true);
        return page.frames().find((frame) => frame.name() === name);
      };
      const otherOrigin = await frameNamed('other-origin');
      await otherOrigin?.waitForLoadState();
      // Sent from inside the frame, so the event carries that frame as its source. The target '*'
      // delivers it whatever the parent's origin, which leaves the refusal to the app.
      await otherOrigin?.evaluate((received) => window.parent.postMessage(received, '*'), PAYMENT_RECEIVED);
      const sameOrigin = await frameNamed('same-origin');
      await sameOrigin?.evaluate((received) => window.parent.postMessage(received, '*'), PAYMENT_RECEIVED);
      // A third sender, the app's own window: the right text again, but not from the payment
      // frame.
      await page.evaluate((received) => window.postMessage(received, '*'), PAYMENT_RECEIVED);
      await page.waitForTimeout(800);
      await waitForScene(page, 'Ipay88');
      expect(await page.getByRole('alertdialog').count()).toBe(0);

      // The page's own frame ends it.
      await payment.getByRole('button', { name: 'Pay' }).click();
      // Reaching Main by the same message shows that the app was listening all along, so the
      // earlier ones were turned down and not merely missed.
      await waitForScene(page, 'Main');
      expect(await page.locator('section.scene').count()).toBe(1);
      const appOrigin = new URL(server.url).origin;
      const webOrigin = server.config.WEB_ORIGIN ?? appOrigin;
      // `expectOnlyConfiguredHosts` would object to the stranger, which this test loads on
      // purpose, so the list is checked here with that address added.
      expect(requested.filter((url) => ![appOrigin, webOrigin, stranger.url, 'about:'].some((start) => url.startsWith(start)))).toEqual([]);
    } finally {
      await stranger.close();
    }
  });
});

describe('the payment page’s frame', () => {
  it('can neither read the app’s storage nor take the app’s window, and still ends the payment', async () => {
    const tokens = await signIn(server.url, DEMO_EMAIL, server.config.DEMO_PASSWORD);
    expect((await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: 14, quantity: 1 } })).status).toBe(200);
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await topScene(page).locator('.cart-button').click();
    await waitForScene(page, 'Cart');
    await topScene(page).locator('.CartLineRow_line').first().waitFor();
    await page.waitForTimeout(300);
    await topScene(page).getByRole('button', { name: /Shipping Country:/ }).click();
    await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Malaysia/ }).click();
    const methods = page.getByRole('dialog', { name: 'Shipping Method' });
    await methods.getByRole('button', { name: /Standard Delivery/ }).click();
    await expect.poll(() => methods.count()).toBe(0);
    await topScene(page).getByRole('button', { name: 'Checkout' }).click();
    await waitForScene(page, 'Ipay88');
    const payment = page.frameLocator('.Ipay88_frame');
    await payment.getByRole('button', { name: 'Pay' }).waitFor();

    // `evaluate` needs the frame itself, which a frame locator does not give.
    const frame = page.frames().find((candidate) => candidate.url().includes('/ipay88?orderId='));
    // No address starts with "-", so the test fails when WEB_ORIGIN is not set. The frame would
    // then not be shown to have another origin, and the refusals below depend on that.
    expect(frame?.url().startsWith(server.config.WEB_ORIGIN ?? '-')).toBe(true);
    const appUrl = page.url();
    // What a page in the frame, the merchant's or one it was led to, could try.
    const tried = await frame?.evaluate(() => {
      // Turns a thrown error into a value that can be returned from the browser. An access that
      // succeeded would give its result as text, such as "3" for three stored entries.
      const attempt = (action: () => unknown) => {
        try {
          return String(action());
        } catch {
          return 'refused';
        }
      };
      // A link that takes the app's whole window, on the customer's tap.
      const taker = document.createElement('button');
      taker.textContent = 'Take the app';
      taker.addEventListener('click', () =>
        attempt(() => {
          if (window.top !== null) window.top.location.href = `${window.location.protocol}//${window.location.host}/mobile-terms-and-conditions`;
        }),
      );
      document.body.append(taker);
      return { storage: attempt(() => window.parent.localStorage.length), parentDocument: attempt(() => window.parent.document.title) };
    });
    expect(tried).toEqual({ storage: 'refused', parentDocument: 'refused' });
    // Playwright's click counts as a tap by the user, the case in which browsers are most lenient
    // about a frame navigating the top window.
    await payment.getByRole('button', { name: 'Take the app' }).click();
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appUrl);
    await waitForScene(page, 'Ipay88');
    // As a substring test, this also rules out `allow-top-navigation-by-user-activation`.
    expect(await page.locator('.Ipay88_frame').getAttribute('sandbox')).not.toContain('allow-top-navigation');

    // The limits on the frame must not cost the customer the payment itself.
    await payment.getByRole('button', { name: 'Pay' }).click();
    await waitForScene(page, 'Main');
  });
});

describe('where the app talks to', () => {
  it('asks only its own origin and the map tiles, across the shop, the content screens and a sign-out', async () => {
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await topScene(page).locator('.GridTile_tile').first().click();
    await waitForScene(page, 'Category_list');
    await topScene(page).locator('.GridTile_tile').first().waitFor();
    await page.waitForTimeout(1000);
    await topScene(page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(page, 'Main');
    await openFromDrawer(page, 'Location', 'Location');
    // The marker shows that the map has been built, and the pause after it lets tile requests join
    // the list.
    await topScene(page).locator('.leaflet-marker-icon').first().waitFor();
    await page.waitForTimeout(1000);
    await topScene(page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(page, 'Main');
    await openFromDrawer(page, /^Notification/, 'Notification');
    await page.waitForTimeout(1000);
    await topScene(page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(page, 'Main');
    await openFromDrawer(page, 'Logout', 'Login');
    // An empty list would pass the host check too, so this proves that requests were recorded.
    expect(requested.length).toBeGreaterThan(10);
    expectOnlyConfiguredHosts();
  });

  it('keeps the sign-in, its tokens and the device id out of the console even when sign-in fails', async () => {
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await openFromDrawer(page, 'Logout', 'Login');
    const scene = topScene(page);
    await scene.getByLabel('Email').fill(DEMO_EMAIL);
    await scene.getByLabel('Password').fill('not-the-password-1');
    await scene.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('alertdialog').waitFor();
    await answerAlert(page);
    // The journey's own check then looks for this password, both tokens and this id in the console.
    expect(await page.evaluate(() => window.localStorage.getItem('quorvel.device-id'))).toBeTruthy();
  });
});
