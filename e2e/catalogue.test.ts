/*
 * Walks the product catalogue in a browser, first as a signed-in member and then as a guest, from
 * the home page through nested category levels to a product. Each level is a scene of its own
 * stacked on the one before, so the tests compare the scene on top, count the scenes and go back
 * through them in reverse. Steps that navigate in quick succession pause for a second, because the
 * app ignores a second navigating tap within 1000 ms. Other cases look at the picture viewer,
 * sharing, a list of 500 products and a small screen. Server and phone come from the journey hooks
 * and are shared by all helpers.
 */
import type { Page } from 'playwright-core';
import { CAKE_PATH, TIERED_CAKE_NAME } from '../shared/demo';
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { answerAlert, closeHighlight, expectQuietPage, signInAtMain, startApp, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
journeyHooks((journey) => ({ server, phone } = journey));

/**
 * The scene names pair up by position with the names on a path: the first tile tapped opens the
 * first scene, and so on. The way back uses the same list reversed, and the guest's names are made
 * from it with a prefix.
 */
const MEMBER_LEVELS = ['Category_list', 'Category_list_2', 'Category_list_3', 'Category_list_4', 'Category_list_5'];
// Five levels down from "Cakes & Bakes" on Main to the tiered cakes.

const shot = (name: string) => phone.screenshot(name);

/**
 * hasText matches part of a tile's text and ignores case, so a short name such as "Cakes" can fit
 * several tiles; the first in page order is taken. Looking only in the top scene keeps tiles of
 * the scenes beneath out of it.
 */
const tile = (page: Page, name: string) => topScene(page).locator('.GridTile_tile', { hasText: name }).first();

/** Taps tiles down the path, one level each, waiting for each level's tiles. */
async function walkDown(page: Page, path: readonly string[], levels: readonly string[], withShots = false) {
  for (const [index, name] of path.entries()) {
    await tile(page, name).click();
    // The list of levels may be longer than the path, as when only three of the five are walked,
    // but not shorter: the cast hides an undefined name from the type checker.
    const level = levels[index] as string;
    await waitForScene(page, level);
    await topScene(page).locator('.GridTile_tile').first().waitFor();
    // The first tile can be there while the scene still says it is loading, so both are awaited
    // before the next tap or screenshot.
    await expect.poll(() => topScene(page).getByText('Loading...').count()).toBe(0);
    // Scene names become file names, for example Category_list_2 gives catalogue-category-list-2.
    if (withShots) await shot(`catalogue-${level.toLowerCase().replaceAll('_', '-')}`);
  }
}

async function openProduct(page: Page, name: string, scene = 'ProductDetails') {
  await tile(page, name).click();
  await waitForScene(page, scene);
  // Waits for the name in the product's own part of the scene and then for the loading text to go,
  // so that callers may read prices and buttons without polling.
  await topScene(page).locator('.ProductDetails_name', { hasText: name }).waitFor();
  await expect.poll(() => topScene(page).getByText('Loading...').count()).toBe(0);
}

const badgeOf = (page: Page) => topScene(page).locator('.cart-badge').textContent();

describe('member catalogue', () => {
  it('walks five levels to a product, adds 2 and the badge follows the back button down to Main', async () => {
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await walkDown(page, CAKE_PATH, MEMBER_LEVELS, true);

    await openProduct(page, TIERED_CAKE_NAME);
    const scene = topScene(page);
    expect(await scene.locator('.ProductDetails_price').textContent()).toBe('RM 388.00');
    // One dot for each picture; the viewer test further down relies on the same four.
    expect(await scene.locator('.Carousel_dot').count()).toBe(4);
    await shot('catalogue-product-details');

    await scene.getByRole('button', { name: 'Add to cart' }).click();
    const dialog = page.getByRole('dialog', { name: 'Quantity to order' });
    await dialog.getByRole('button', { name: 'One more' }).click();
    await dialog.getByRole('button', { name: 'One more' }).click();
    // Two taps on "One more" lead to 2, so the dialog starts at 0 and not at 1.
    expect(await dialog.locator('output').textContent()).toBe('2');
    await shot('catalogue-quantity-dialog');
    await dialog.getByRole('button', { name: 'Add to cart' }).click();

    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('Successfully add to cart');
    await shot('catalogue-added-to-cart');
    await answerAlert(page);
    const count = await badgeOf(page);
    // This test does not set the cart beforehand, so the exact number is left open. What matters
    // is that the same text turns up on every level on the way back.
    expect(Number(count)).toBeGreaterThan(0);

    // Back by the back button: every level beneath takes the new count, down to Main.
    for (const level of [...MEMBER_LEVELS].reverse()) {
      // The list is copied before it is reversed, because reverse changes an array in place and
      // the other tests share this one.
      await topScene(page).getByRole('button', { name: 'Go back' }).click();
      await waitForScene(page, level);
      // Read once, without polling: the level must already carry the new count when it comes to
      // the top.
      expect(await badgeOf(page)).toBe(count);
      // Lets the guard time run out; a "Go back" tapped sooner after the last one could be ignored
      // as a second navigating tap.
      await page.waitForTimeout(1000);
    }
    await topScene(page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(page, 'Main');
    expect(await badgeOf(page)).toBe(count);
    expectQuietPage(phone);
  });

  it('pops one level by the system back key, without the exit toast', async () => {
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    // Three levels down puts Category_list_3 on top of three other scenes, Main included. The two
    // presses below must each take off exactly one.
    await walkDown(page, CAKE_PATH.slice(0, 3), MEMBER_LEVELS);
    await page.goBack();
    await waitForScene(page, 'Category_list_2');
    await page.goBack();
    await waitForScene(page, 'Category_list');
    expect(await page.getByText('Press BACK again to exit.').count()).toBe(0);
    // Main and Category_list are left. A press that popped two levels, or none, would give another
    // count.
    expect(await page.locator('section.scene').count()).toBe(2);
  });

  it('ignores a second navigating tap within 1000 ms', async () => {
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await walkDown(page, CAKE_PATH.slice(0, 1), MEMBER_LEVELS);
    // Two taps on the same tile before anything is drawn again.
    await tile(page, 'Cakes').evaluate((element: HTMLElement) => {
      // Both clicks run in one evaluate, so the app has no time to draw between them and cannot
      // escape the second by having covered the tile.
      element.click();
      element.click();
    });
    await waitForScene(page, 'Category_list_2');
    // Longer than the guard of 1000 ms, so a second scene that was merely put off would also be
    // there by now.
    await page.waitForTimeout(1200);
    // Main, the first level and one new level make 3. If both taps had counted, there would be 4.
    expect(await page.locator('section.scene').count()).toBe(3);
  });

  it('shows a product without pictures, and one out of stock with "Add to cart" greyed', async () => {
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await walkDown(page, ['Cakes & Bakes', 'Breads'], MEMBER_LEVELS);
    await openProduct(page, 'Milk Bread');
    const scene = topScene(page);
    // Without pictures there must be neither slides nor dots; the placeholder takes their place.
    expect(await scene.locator('.Carousel_slide, .Carousel_dot').count()).toBe(0);
    await scene.locator('.Carousel_placeholder').waitFor();
    await shot('catalogue-product-without-pictures');
    await scene.getByRole('button', { name: 'Go back' }).click();
    await waitForScene(page, 'Category_list_2');

    // The pauses between these taps keep each "Go back" outside the guard time. The way leads up
    // to Main because the next product hangs under another branch.
    await page.waitForTimeout(1000);
    await topScene(page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(page, 'Category_list');
    await page.waitForTimeout(1000);
    await topScene(page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(page, 'Main');
    await walkDown(page, ['Pastries'], MEMBER_LEVELS);
    await openProduct(page, 'Kouign-Amann');
    const soldOut = topScene(page);
    expect(await soldOut.getByRole('button', { name: 'Add to cart' }).isDisabled()).toBe(true);
    // A product that is sold out shows no quantity line at all, besides having its button
    // disabled.
    expect(await soldOut.getByText('Item Quantity:').count()).toBe(0);
    // The computed style is read because being disabled does not by itself prove the colour.
    // Browsers report it in rgb form whatever notation the style sheet uses.
    const grey = await soldOut.getByRole('button', { name: 'Add to cart' }).evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(grey).toBe('rgb(224, 224, 224)');
    await shot('catalogue-product-out-of-stock');
    expectQuietPage(phone);
  });

  it('opens the viewer from the third picture at the third, and closes it with back', async () => {
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await walkDown(page, CAKE_PATH, MEMBER_LEVELS);
    await openProduct(page, TIERED_CAKE_NAME);
    const track = topScene(page).locator('.Carousel_track');
    // Scrolling by twice the track's own width passes two slides, since each fills the track, and
    // brings the third into view. The label counts from 1, hence "Picture 3 of 4".
    await track.evaluate((element) => element.scrollTo({ left: element.clientWidth * 2 }));
    await expect.poll(() => topScene(page).locator('.Carousel_slide.Carousel_active').getAttribute('aria-label')).toBe('Picture 3 of 4');
    expect(await topScene(page).locator('.Carousel_dot.Carousel_active').count()).toBe(1);
    await shot('catalogue-carousel-third');

    await topScene(page).getByRole('button', { name: 'Picture 3 of 4' }).click();
    await waitForScene(page, 'ViewerImage');
    // The picture in view is the third: its slide sits at the left edge of the screen.
    const third = topScene(page).locator('.pswp__img[src$="product-3.jpg"]').first();
    await third.waitFor();
    // A picture that has no box yet counts as -1 and fails, so the poll goes on until it is laid
    // out with its left edge at 0 or further right. The next line adds the other limit, the 360
    // pixel width of the screen.
    await expect.poll(async () => Math.round((await third.boundingBox())?.x ?? -1)).toBeGreaterThanOrEqual(0);
    await expect.poll(async () => ((await third.boundingBox())?.x ?? -1) < 360).toBe(true);
    await shot('catalogue-viewer-image');

    // A swipe to the left moves on to the fourth, the arrow key back to the third.
    const inView = async (file: string) => {
      // The viewer can hold neighbouring pictures outside the screen, so being in the page is not
      // enough. A picture is in view when its left edge lies from 0 up to, but not including, 360.
      const box = await topScene(page).locator(`.pswp__img[src$="${file}"]`).first().boundingBox();
      return box !== null && box.x >= 0 && box.x < 360;
    };
    // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch events
    // through a DevTools session.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
    await touch('touchStart', 320);
    // Nine moves of 30 pixels, from 290 down to 50, after the touch at 320. In small steps the
    // viewer sees a finger dragging across the screen rather than a jump.
    for (let x = 290; x >= 50; x -= 30) await touch('touchMove', x);
    await touch('touchEnd');
    await expect.poll(() => inView('product-4.jpg')).toBe(true);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => inView('product-3.jpg')).toBe(true);

    // A double tap zooms in.
    await page.touchscreen.tap(180, 400);
    // A short gap, so that the two taps count as one double tap and not as two single ones.
    await page.waitForTimeout(80);
    await page.touchscreen.tap(180, 400);
    await expect.poll(() => page.locator('.pswp--zoomed-in').count()).toBe(1);
    await shot('catalogue-viewer-zoomed');

    await page.goBack();
    await waitForScene(page, 'ProductDetails');
    // The viewer must be removed from the page, not merely hidden behind the product.
    expect(await page.locator('.pswp').count()).toBe(0);
    expectQuietPage(phone);
  });

  it('shares the picture on display, after a swipe to the third, with the product name', async () => {
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await walkDown(page, CAKE_PATH, MEMBER_LEVELS);
    await openProduct(page, TIERED_CAKE_NAME);
    const track = topScene(page).locator('.Carousel_track');
    // The share button is tapped only after the third picture has become the active one, so a link
    // to the first picture would show that the display was not followed.
    await track.evaluate((element) => element.scrollTo({ left: element.clientWidth * 2 }));
    await expect.poll(() => topScene(page).locator('.Carousel_slide.Carousel_active').getAttribute('aria-label')).toBe('Picture 3 of 4');
    await topScene(page).getByRole('button', { name: 'Share' }).click();
    const sheet = page.getByRole('dialog', { name: 'Share' });
    await sheet.waitFor();
    const text = await sheet.locator('textarea').inputValue();
    // A text area shows line breaks as LF.
    const [link, ...rest] = text.split(/\r?\n/);
    // The short link leads to the third picture.
    const answer = await page.request.get(link ?? '', { maxRedirects: 0 });
    // With no redirects followed, the short link's own answer is kept, and its Location header
    // tells which picture it leads to.
    expect(answer.headers().location).toBe('/api/v1/user/file?file=product-3.jpg');
    // Everything after the link is compared as a whole, so the order of the lines and the empty
    // one after the name are fixed too.
    expect(rest).toEqual([
      TIERED_CAKE_NAME,
      '',
      'Play Store : https://play.google.com/store/apps/details?id=app.quorvel',
      'Apple Store : https://apps.apple.com/app/quorvel',
    ]);
    await shot('catalogue-share-sheet');
  });

  it('opens a category of 500 products and scrolls it without layout shift', async () => {
    const { page } = phone;
    // Added before the sign-in because an init script works from the next page load on. The
    // observer collects its values in an array on window, where the later evaluate calls can reach
    // it.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { layoutShifts: shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          // Shifts shortly after a tap or key press are flagged by the browser as expected and
          // left out; the rest are kept with their score.
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await walkDown(page, ['Pantry'], MEMBER_LEVELS);
    await tile(page, 'Pick & Mix Biscuits').click();
    await waitForScene(page, 'Category_list_2');
    const tiles = topScene(page).locator('.GridTile_tile');
    await expect.poll(() => tiles.count()).toBe(500);
    await expect.poll(() => topScene(page).getByText('Loading...').count()).toBe(0);
    // Drops the shifts from signing in and walking down, so that only the scrolling is measured.
    // The array is emptied in place because the observer holds on to this very one; a new array on
    // window would stay empty whatever happened.
    await page.evaluate(() => ((window as unknown as { layoutShifts: number[] }).layoutShifts.length = 0));

    // Each box has its size before its picture arrives.
    const last = await tiles.last().locator('.GridTile_image').boundingBox();
    // Measured on the last tile, far below the screen, before any scrolling. If the box is
    // missing, the zeros fail the comparison.
    expect([last?.width ?? 0, last?.height ?? 0].map(Math.round)).toEqual([165, 165]);
    const scroller = topScene(page).locator('.scroll-content');
    for (let step = 0; step < 12; step += 1) {
      // Twelve steps of 1400 pixels ask for 16,800 in all, with a short pause after each for
      // pictures to arrive while the list moves.
      await scroller.evaluate((element) => element.scrollBy(0, 1400));
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(500);
    await shot('catalogue-long-category');
    const shifted = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts.reduce((sum, value) => sum + value, 0));
    // The scores are summed and must be exactly 0; a single picture that pushed its neighbours
    // would leave a remainder.
    expect(shifted).toBe(0);
    expectQuietPage(phone);
  });

});

describe('guest catalogue', () => {
  it('browses from Login down to a product without prices and without token headers on the wire', async () => {
    const { page } = phone;
    const apiHeaders: Record<string, string>[] = [];
    // The listener is set before the app starts, so that the very first API calls are checked as
    // well.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiHeaders.push(request.headers());
    });
    await startApp(phone, server.url);
    await waitForScene(page, 'Login');
    // Typed only to be found again at the end: it shows that Login stays beneath the guest scenes
    // and is not built anew on the way back.
    await topScene(page).getByLabel('Email').fill('typed@example.com');
    await topScene(page).getByRole('button', { name: 'View Catalogue' }).click();
    await waitForScene(page, 'Guest');
    await topScene(page).locator('.GridTile_tile').first().waitFor();
    await shot('guest-home');

    const guestLevels = MEMBER_LEVELS.map((level) => `Guest_${level}`);
    for (const [index, name] of CAKE_PATH.entries()) {
      await tile(page, name).click();
      const level = guestLevels[index] as string;
      await waitForScene(page, level);
      await topScene(page).locator('.GridTile_tile').first().waitFor();
      // Asked on every level, not only at the product: a guest sees neither a price nor a cart
      // button anywhere along the path.
      expect(await topScene(page).getByText(/RM /).count()).toBe(0);
      expect(await topScene(page).locator('.cart-button').count()).toBe(0);
      await shot(level.toLowerCase().replaceAll('_', '-'));
    }
    // openProduct is not used here, because it waits for the product to arrive, and the title is
    // to be read before that.
    await tile(page, TIERED_CAKE_NAME).click();
    await waitForScene(page, 'Guest_ProductDetails');
    // The list's name is in the header before the product arrives.
    expect(await topScene(page).locator('.header-title').textContent()).toBe(TIERED_CAKE_NAME);
    await topScene(page).locator('.ProductDetails_name', { hasText: TIERED_CAKE_NAME }).waitFor();
    expect(await topScene(page).getByText(/RM /).count()).toBe(0);
    expect(await topScene(page).getByRole('button', { name: 'Add to cart' }).count()).toBe(0);
    // Sharing stays open to a guest, unlike adding to the cart.
    expect(await topScene(page).getByRole('button', { name: 'Share' }).count()).toBe(1);
    await shot('guest-product-details');

    // The loop below would pass on an empty list, so this first makes sure that enough calls were
    // recorded.
    expect(apiHeaders.length).toBeGreaterThan(6);
    for (const headers of apiHeaders) {
      // Playwright gives header names in lower case, so these spellings match however the app
      // wrote them.
      expect(headers).not.toHaveProperty('authorization');
      expect(headers).not.toHaveProperty('x-authorization');
    }

    // Back through every guest level to Login, as it was left.
    for (const level of [...guestLevels].reverse()) {
      // The pause comes before the tap here, since the loop starts right after the product was
      // opened by a tap of its own.
      await page.waitForTimeout(1000);
      await topScene(page).getByRole('button', { name: 'Go back' }).click();
      await waitForScene(page, level);
    }
    await page.waitForTimeout(1000);
    await topScene(page).getByRole('button', { name: 'Go back' }).click();
    // The guest's home page lies between the first category level and Login, so one more step back
    // is needed than there are levels.
    await waitForScene(page, 'Guest');
    await page.waitForTimeout(1000);
    await topScene(page).getByRole('button', { name: 'Go back' }).click();
    await waitForScene(page, 'Login');
    expect(await topScene(page).getByLabel('Email').inputValue()).toBe('typed@example.com');
    expectQuietPage(phone);
  });
});

describe('small screens', () => {
  it('fits the product and the quantity dialog on a 360 × 360 screen', async () => {
    const { page } = phone;
    // Set before signing in, so the whole walk down to the product takes place on the small
    // screen, not just the dialog.
    await page.setViewportSize({ width: 360, height: 360 });
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await walkDown(page, CAKE_PATH, MEMBER_LEVELS);
    await openProduct(page, 'Two-Tier Lemon Elderflower Cake');
    // On so low a screen the button can lie below the fold, and the screenshot is meant to show
    // it.
    await topScene(page).getByRole('button', { name: 'Add to cart' }).scrollIntoViewIfNeeded();
    await shot('catalogue-product-360');
    await topScene(page).getByRole('button', { name: 'Add to cart' }).click();
    const dialog = page.getByRole('dialog', { name: 'Quantity to order' });
    await dialog.waitFor();
    const box = await dialog.boundingBox();
    expect((box?.y ?? -1) >= 0 && (box?.height ?? 999) <= 360).toBe(true);
    await shot('catalogue-quantity-dialog-360');
  });
});
