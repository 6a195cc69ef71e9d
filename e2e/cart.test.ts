/*
 * Drives the cart, the payment page and the order history in a browser against a test server, by
 * tapping as a customer would. Cart cases first write their lines through the API and then sign in
 * on the phone, so the amounts expected on the screen follow from known contents. From the cart
 * the way leads through the country and method sheets to a payment page in a frame, and from there
 * to Main or back to the cart. The back-key cases then check what that trip leaves in the
 * browser's history. All cases share the server and phone handed over by the journey hooks.
 */
import type { Page } from 'playwright-core';
import { DEMO_CUSTOMER, TIERED_CAKE_NAME } from '../shared/demo';
import { PAYMENT_RECEIVED } from '../shared/wire';
import { describe, expect, it } from 'vitest';
import { signIn, type Tokens } from '../server/tests/client';
import { backOffice, BRIOCHE, HOUSE_BLEND, TIERED_CAKE } from '../server/tests/fixtures';
import type { TestServer } from '../server/testing';
import { answerAlert, closeHighlight, expectQuietPage, openCart, openFromDrawer, setCart, signInAtMain, SLIDE_IN_MS, TAP_GUARD_MS, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
// The callback puts the journey's server and phone into the module variables, and the helpers read
// them when they are called, not when the file loads. The outer parentheses are needed: without
// them the braces would be a function body instead of a destructuring assignment.
journeyHooks((journey) => ({ server, phone } = journey));
let apiTokens: Tokens | undefined;

/** The demo customer's cart, set through the API: exactly these lines. */
async function fillCart(lines: readonly (readonly [number, number])[]): Promise<void> {
  // The API sign-in happens on the first call, and later calls reuse its tokens. It is separate
  // from the sign-in that each test makes on the phone.
  apiTokens ??= await signIn(server.url, DEMO_CUSTOMER, server.config.DEMO_PASSWORD);
  await setCart(server, apiTokens, lines);
}

/** A screenshot once the sheet or scene has finished sliding in. */
async function settledScreenshot(phone: Phone, name: string): Promise<void> {
  // The locators used before this can find a sheet while it is still moving, so a fixed wait of
  // the slide's length keeps the picture from showing it halfway.
  await phone.page.waitForTimeout(SLIDE_IN_MS);
  await phone.screenshot(name);
}

/** Malaysia, whose default address is taken at once, then the first method there. */
async function chooseMalaysiaAndStandardDelivery(phone: Phone, screenshots = false): Promise<void> {
  const page = phone.page;
  await topScene(page).getByRole('button', { name: /Shipping Country:/ }).click();
  const countries = page.getByRole('dialog', { name: 'Country' });
  await countries.getByRole('button', { name: /Malaysia/ }).waitFor();
  if (screenshots) await settledScreenshot(phone, 'cart-country-picker');
  await countries.getByRole('button', { name: /Malaysia/ }).click();
  // No address is tapped in between: once Malaysia is chosen, the next sheet expected is already
  // the one for the method.
  const methods = page.getByRole('dialog', { name: 'Shipping Method' });
  await methods.getByRole('button', { name: /Standard Delivery/ }).waitFor();
  if (screenshots) await settledScreenshot(phone, 'cart-method-picker');
  await methods.getByRole('button', { name: /Standard Delivery/ }).click();
  // Waits until the sheet is gone from the page, so that the caller's next tap or reading meets
  // the cart itself.
  await expect.poll(() => methods.count()).toBe(0);
}

const cartTotal = (page: Page) => topScene(page).getByTestId('cart-total').textContent();

describe('order history', () => {
  it('pages 25 orders by "More" and marks a shipped order as received', async () => {
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    await openFromDrawer(phone.page, 'Order History', 'OrderHistory');
    const scene = topScene(phone.page);
    const cards = scene.locator('.OrderHistory_card');
    await expect.poll(() => cards.count()).toBe(10);
    await phone.screenshot('order-history');

    // The list starts with 10 cards and each tap adds up to 10 more: 10, 20, then 25 with the last
    // 5. After that nothing is left to fetch and the button must be gone.
    for (const shown of [20, 25]) {
      await scene.getByRole('button', { name: 'More' }).click();
      await expect.poll(() => cards.count()).toBe(shown);
    }
    expect(await scene.getByRole('button', { name: 'More' }).count()).toBe(0);
    await expect(cards.first().locator('.OrderHistory_date').first().textContent()).resolves.toMatch(/^Order date: \d\d:\d\d [AP]M \d\d [A-Z][a-z]{2} \d{4}$/);

    const shipped = cards.filter({ hasText: 'Status: Shipped' }).first();
    // The number is read before the tap because a locator is looked up afresh at each use. Once
    // the order is marked, "shipped" no longer matches this card and could find the next shipped
    // one, so the card is followed by its number instead.
    const number = await shipped.locator('.OrderHistory_number').textContent();
    await shipped.getByRole('button', { name: 'Mark as received' }).click();
    const marked = cards.filter({ hasText: number ?? '' });
    // The part in brackets after "Delivered" is optional, so the check holds with or without it.
    await expect.poll(() => marked.locator('.OrderHistory_status').textContent()).toMatch(/^Status: Delivered( \(.*\))?$/);
    expect(await marked.getByRole('button', { name: 'Mark as received' }).count()).toBe(0);
    await phone.screenshot('order-history-received');
    expectQuietPage(phone);
  });
});

describe('cart and payment', () => {
  it('buys two products: the cart shows the money the payment page asks, "Pay" lands on Main without a badge and the order leads the history', async () => {
    await fillCart([
      [HOUSE_BLEND, 3],
      [BRIOCHE, 1],
    ]);
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    // The badge counts lines, not pieces: 3 of one product and 1 of another give 2, not 4.
    await expect.poll(() => topScene(phone.page).locator('.cart-badge').textContent()).toBe('2');
    await openCart(phone.page);
    const scene = topScene(phone.page);
    // Each line rounds its own total to cents: 3 × 4.625 is 13.875, shown as 13.88, and the single
    // brioche stays at 14.25.
    expect(await scene.locator('.CartLineRow_status').allTextContents()).toEqual(['Total price: RM 13.88', 'Total price: RM 14.25']);
    await phone.screenshot('cart');

    await chooseMalaysiaAndStandardDelivery(phone, true);
    expect(await scene.locator('.Cart_addressText').allTextContents()).toEqual([
      'Malaysia',
      expect.stringMatching(/^Level 5, Menara Seri, .*50450 Kuala Lumpur, .*Malaysia$/),
    ]);
    // 3 × 4.625 + 14.25 = 28.125: subtotal 28.13, tax 1.69, total 28.125 + 1.69 + 10 + 2 rounded.
    expect(await scene.locator('.Cart_money dd').allTextContents()).toEqual(['RM 28.13', 'RM 1.69']);
    // The sum before rounding is 41.815, shown as 41.82. The payment page must ask for the same
    // amount further down.
    expect(await cartTotal(phone.page)).toBe('RM 41.82');
    await phone.screenshot('cart-chosen');

    await scene.getByRole('button', { name: 'Checkout' }).click();
    await waitForScene(phone.page, 'Ipay88');
    // The payment page lives in an iframe, so its elements are reached through a frame locator;
    // lookups on the page itself do not enter frames.
    const payment = phone.page.frameLocator('.Ipay88_frame');
    await expect.poll(() => payment.locator('#total').textContent()).toBe('RM 41.82');
    // The overlay belongs to the app's scene around the frame, so it can still be there when the
    // total inside the frame is already readable.
    await expect.poll(() => topScene(phone.page).locator('.loading-overlay').count()).toBe(0);
    await phone.screenshot('payment-page');

    await payment.getByRole('button', { name: 'Pay' }).click();
    await waitForScene(phone.page, 'Main');
    // A single scene means that Main took the place of the whole stack. With the cart or the
    // payment page still beneath it, the count would be higher.
    expect(await phone.page.locator('section.scene').count()).toBe(1);
    // An empty cart has no badge element at all, so the test counts elements and does not look for
    // a "0".
    await expect.poll(() => topScene(phone.page).locator('.cart-badge').count()).toBe(0);

    await openFromDrawer(phone.page, 'Order History', 'OrderHistory');
    // The new order is looked for in the first card, which holds the list to showing the latest
    // order on top.
    const first = topScene(phone.page).locator('.OrderHistory_card').first();
    await expect.poll(() => first.textContent()).toContain('Name: House Blend Coffee Beans (per 100 g)');
    expect(await first.textContent()).toContain('Name: Butter Brioche');
    expect(await first.locator('.OrderHistory_status').textContent()).toBe('Status: Pending');
    expectQuietPage(phone);
  });

  it('"Cancel" on the payment page comes back to the cart with its lines again; other messages change nothing', async () => {
    await fillCart([[BRIOCHE, 2]]);
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    await openCart(phone.page);
    await chooseMalaysiaAndStandardDelivery(phone);
    await topScene(phone.page).getByRole('button', { name: 'Checkout' }).click();
    await waitForScene(phone.page, 'Ipay88');
    const payment = phone.page.frameLocator('.Ipay88_frame');
    await payment.getByRole('button', { name: 'Cancel' }).waitFor();

    // From another frame, and from the app's own window: neither is the payment page. (A page of
    // another origin, such as a data: page, is not even framed: the app's policy refuses it.)
    await phone.page.evaluate((received) => {
      // An iframe without a src holds a blank page that inherits the app's origin. Its message
      // therefore cannot be told from the app's own by origin, only by the window it was sent
      // from.
      const stranger = document.createElement('iframe');
      stranger.name = 'stranger';
      document.body.append(stranger);
      // Sent by the app's window to itself, with the very value that stands for a received
      // payment. Only the sender is wrong.
      window.postMessage(received, '*');
    }, PAYMENT_RECEIVED);
    await expect.poll(() => phone.page.frames().some((frame) => frame.name() === 'stranger')).toBe(true);
    // The call runs inside the stranger frame, so that frame's window is the sender of the
    // message. The poll above makes sure that the frame is there; otherwise the optional call
    // would send nothing.
    await phone.page.frames().find((frame) => frame.name() === 'stranger')?.evaluate((received) => window.parent.postMessage(received, '*'), PAYMENT_RECEIVED);
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrong
    // reaction time to show before the scene is checked.
    await phone.page.waitForTimeout(500);
    await waitForScene(phone.page, 'Ipay88');

    await payment.getByRole('button', { name: 'Cancel' }).click();
    await waitForScene(phone.page, 'Cart');
    const scene = topScene(phone.page);
    // The list is polled because the scene can be up before its lines are. Afterwards the quantity
    // must still be the 2 that was set at the start.
    await expect.poll(() => scene.locator('.CartLineRow_name').allTextContents()).toEqual(['Butter Brioche']);
    expect(await scene.locator('.Stepper_value').textContent()).toBe('2');
    expectQuietPage(phone);
  });

  // The payment page's form, sent inside the frame, adds a history entry of the frame's own.
  describe('the back key after the payment page', () => {
    /** Checkout of one Brioche, then `button` on the payment page, landing on `landing`. */
    async function payOrCancel(button: 'Pay' | 'Cancel', landing: 'Main' | 'Cart') {
      await fillCart([[BRIOCHE, 1]]);
      await signInAtMain(phone, server);
      await closeHighlight(phone.page);
      await openCart(phone.page);
      await chooseMalaysiaAndStandardDelivery(phone);
      await topScene(phone.page).getByRole('button', { name: 'Checkout' }).click();
      await waitForScene(phone.page, 'Ipay88');
      await phone.page.frameLocator('.Ipay88_frame').getByRole('button', { name: button }).click();
      await waitForScene(phone.page, landing);
      // The history put back as the page found it is no press: no scene pops, no toast shows.
      await phone.page.waitForTimeout(500);
      // Read once and not polled: after the half-second pause the landing scene must still be on
      // top, not merely have been there for a moment.
      expect(await topScene(phone.page).getAttribute('data-scene')).toBe(landing);
      expect(await phone.page.getByText('Press BACK again to exit.').count()).toBe(0);
    }
    // A press is judged by the scene, toast or address that follows, not by goBack's own result. A
    // press that brings no navigation within two seconds therefore becomes null and does not fail
    // the test here.
    const pressBack = () => phone.page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => null);
    async function expectExitToast() {
      await phone.page.getByText('Press BACK again to exit.').waitFor({ timeout: 2000 });
      // The first press on Main may only show the toast: the scene and the address must both be
      // unchanged.
      expect(await topScene(phone.page).getAttribute('data-scene')).toBe('Main');
      expect(phone.page.url()).toBe(`${server.url}/`);
    }

    it.each([
      ['Pay', 'Main'],
      ['Cancel', 'Cart'],
    ] as const)('after "%s" it acts on %s, and on Main a toast, then a second press within the window leaves', async (button, landing) => {
      await payOrCancel(button, landing);
      // "Cancel" lands one scene above Main, so one more press is needed to get down there. From
      // Main on, both cases run the same steps.
      if (landing === 'Cart') {
        await pressBack();
        await waitForScene(phone.page, 'Main');
      }
      await pressBack();
      await expectExitToast();
      await phone.screenshot(`back-after-${button.toLowerCase()}-toast`);
      await pressBack();
      // about:blank is what the tab held before the app was opened, so reaching it shows that no
      // entry of the payment frame was left in between to swallow a press.
      await expect.poll(() => phone.page.url()).toBe('about:blank');
    });

    it('after "Pay" a category opened from Main pops back to Main, and the app stays until two presses on Main', async () => {
      await payOrCancel('Pay', 'Main');
      // Opening a category adds a fresh step on top of the history that the payment left. The
      // first press must take back exactly that step and keep the app's address.
      await topScene(phone.page).locator('.GridTile_tile').first().click();
      await waitForScene(phone.page, 'Category_list');
      await pressBack();
      await waitForScene(phone.page, 'Main');
      expect(phone.page.url()).toBe(`${server.url}/`);
      await pressBack();
      await expectExitToast();
      await pressBack();
      await expect.poll(() => phone.page.url()).toBe('about:blank');
    });
  });

  it('blocks checkout while a line is above the stock, and "-" on a line of 1 removes it', async () => {
    await fillCart([
      [TIERED_CAKE, 3],
      [BRIOCHE, 1],
    ]);
    // The cart is filled first and the stock lowered afterwards, straight in the database, so a
    // line of 3 now stands against a stock of 1.
    await backOffice(server.config.DATABASE_FILE, (office) => office.setStock(TIERED_CAKE, 1));
    try {
      await signInAtMain(phone, server);
      await closeHighlight(phone.page);
      await openCart(phone.page);
      const scene = topScene(phone.page);
      const cake = scene.locator('.CartLineRow_line', { hasText: TIERED_CAKE_NAME });
      expect(await cake.locator('.CartLineRow_status').textContent()).toBe('Stock Left: 1');
      await phone.screenshot('cart-invalid-line');

      await scene.getByRole('button', { name: 'Checkout' }).click();
      // The locator is looked up again at each use, so it finds this alert now and the question
      // about removal later on.
      const alert = phone.page.getByRole('alertdialog');
      await expect.poll(() => alert.textContent()).toContain('You hava some invalid item in your cart. Please remove it before proceed.');
      await answerAlert(phone.page);

      // The brioche line stands at 1, so one fewer leaves 0 and the line goes. What remains is the
      // cake line, which still asks for more than the stock.
      await scene.getByRole('button', { name: 'One fewer Butter Brioche' }).click();
      await expect.poll(() => scene.locator('.CartLineRow_name').allTextContents()).toEqual([TIERED_CAKE_NAME]);

      // The edit toggle ignores a tap within a second of the checkout tap.
      await phone.page.waitForTimeout(TAP_GUARD_MS);
      await scene.getByRole('button', { name: 'Edit cart' }).click();
      await scene.getByRole('button', { name: `Remove ${TIERED_CAKE_NAME}` }).click();
      await expect.poll(() => alert.textContent()).toContain('Are you sure want to remove this order?');
      await phone.screenshot('cart-remove-question');
      await answerAlert(phone.page, 'OK');
      await expect.poll(() => scene.locator('.CartLineRow_line').count()).toBe(0);
      expectQuietPage(phone);
    } finally {
      // Runs even when an expectation fails, so the lowered stock does not stay behind in the
      // database.
      await backOffice(server.config.DATABASE_FILE, (office) => office.setStock(TIERED_CAKE, 3));
    }
  });

  it('fits a 360 × 360 screen with the address picker open', async () => {
    await fillCart([[BRIOCHE, 1]]);
    await signInAtMain(phone, server);
    await closeHighlight(phone.page);
    await openCart(phone.page);
    // The screen shrinks only after the cart is open, so the sheets are the part that opens at the
    // small size.
    await phone.page.setViewportSize({ width: 360, height: 360 });
    await topScene(phone.page).getByRole('button', { name: /Shipping Country:/ }).click();
    await phone.page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Singapore/ }).click();
    // The default address is in Malaysia: the picker stays open with only Singapore's cards enabled.
    const addresses = phone.page.getByRole('dialog', { name: 'Shipping Address' });
    await addresses.locator('.CartPickers_addressCard').first().waitFor();
    // Two cards in all: the Malaysian address is shown but cannot be chosen, and the Singaporean
    // one can.
    expect(await addresses.locator('.CartPickers_addressCard:disabled').count()).toBe(1);
    expect(await addresses.locator('.CartPickers_addressCard:enabled').count()).toBe(1);
    await settledScreenshot(phone, 'cart-address-picker-360');
    expectQuietPage(phone);
  });
});
