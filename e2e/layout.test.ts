import type { Locator, Page } from 'playwright-core';
import { DEMO_CUSTOMER } from '../shared/demo';
import { describe, expect, it } from 'vitest';
import { signIn, type Tokens } from '../server/tests/client';
import { backOffice, BRIOCHE, TIERED_CAKE } from '../server/tests/fixtures';
import type { TestServer } from '../server/testing';
import { closeHighlight, listEntry, openDrawer, openFromDrawer, setCart, signInAtMain, TAP_GUARD_MS, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
journeyHooks((journey) => ({ server, phone } = journey));

// The theme's `pagination_color` (#9e8978) and `white`.
const PAGINATION_COLOR = 'rgb(158, 137, 120)';
const WHITE = 'rgb(255, 255, 255)';
// The theme's `Red` (#ff0000), every count badge's background.
const BADGE_RED = 'rgb(255, 0, 0)';
// Every later screen's code is fetched 3 s after the start.
const PRELOAD_MS = 3000;

let apiTokens: Tokens | undefined;

/** The demo customer's cart, set through the API: exactly these lines. */
async function fillCart(lines: readonly (readonly [number, number])[]): Promise<void> {
  apiTokens ??= await signIn(server.url, DEMO_CUSTOMER, server.config.DEMO_PASSWORD);
  await setCart(server, apiTokens, lines);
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

const SIZES = [
  [360, 740],
  [360, 360],
  [740, 360],
] as const;

/** Two boxes one above the other are told apart: a gap between them, or an edge of another colour than the upper one's background. */
async function separated(upper: Locator, lower: Locator): Promise<boolean> {
  const [a, b] = [await upper.boundingBox(), await lower.boundingBox()];
  if (!a || !b) return false;
  const edge = await styleOf(upper, 'border-bottom-width', 'border-bottom-color', 'background-color');
  const gap = b.y - (a.y + a.height);
  return gap >= 4 || (edge['border-bottom-width'] !== '0px' && edge['border-bottom-color'] !== edge['background-color']);
}

describe('layout', () => {
  it('shows the alert buttons exactly as written', async () => {
    const { page } = phone;
    await fillCart([[BRIOCHE, 1]]);
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await topScene(page).getByRole('button', { name: /^Cart/ }).click();
    await waitForScene(page, 'Cart');
    await topScene(page).getByLabel('Quantity of Butter Brioche').waitFor();
    await settle(page);
    await button(page, 'Edit cart').click();
    await button(page, 'Remove Butter Brioche').click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    expect(await alert.getByRole('button').evaluateAll((buttons) => buttons.map((element) => (element as HTMLElement).innerText))).toEqual(['Cancel', 'OK']);
    await phone.screenshot('layout-alert-buttons');
  });

  it.each(SIZES.filter(([, height]) => height === 360))('lets the whole Login logo be scrolled to at %i × %i', async (width, height) => {
    const { page } = phone;
    await page.setViewportSize({ width, height });
    await page.goto(server.url);
    await waitForScene(page, 'Login');
    const logo = topScene(page).getByRole('img', { name: 'quorvel' });
    await logo.evaluate((element) => element.closest('.scroll-content')?.scrollTo({ top: 0 }));
    const box = await logo.boundingBox();
    // The header-less scene starts at the top of the window.
    expect(Math.round(box?.y ?? -1)).toBeGreaterThanOrEqual(0);
    await phone.screenshot(`layout-login-${width}x${height}`);
  });

  it.each(SIZES)('keeps a lone tile in the left column and names a tile without a name, at %i × %i', async (width, height) => {
    const { page } = phone;
    await page.setViewportSize({ width, height });
    // Main's categories: one, without a name.
    await page.route(/\/api\/v1\/user\/product$/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ isCategory: 1, rows: [{ id: 1, name: '', image: '' }] }) }),
    );
    await page.goto(server.url);
    await waitForScene(page, 'Login');
    await topScene(page).getByLabel('Email').fill(DEMO_CUSTOMER);
    await topScene(page).getByLabel('Password').fill(server.config.DEMO_PASSWORD);
    await button(page, 'Sign In').click();
    await waitForScene(page, 'Main');
    await closeHighlight(page);
    const tile = topScene(page).getByRole('button', { name: 'Untitled', exact: true });
    await tile.waitFor();
    const column = await topScene(page).locator('.scroll-content').boundingBox();
    const box = await tile.boundingBox();
    const columnWidth = column?.width ?? 0;
    // The left column: the tile ends before the middle of the app's column.
    expect((box?.x ?? 999) - (column?.x ?? 0)).toBeLessThan(10);
    expect((box?.x ?? 999) + (box?.width ?? 0) - (column?.x ?? 0)).toBeLessThanOrEqual(columnWidth / 2);
    await phone.screenshot(`layout-lone-tile-${width}x${height}`);
  });

  it('keeps the tile grid inside the screen after turning from landscape to portrait', async () => {
    const { page } = phone;
    await page.setViewportSize({ width: 740, height: 360 });
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.waitForTimeout(300);
    const scroller = topScene(page).locator('.scroll-content');
    const overflow = await scroller.evaluate((element) => element.scrollWidth - element.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    const first = await topScene(page).getByRole('button', { name: 'Cakes & Bakes', exact: true }).boundingBox();
    expect(first?.x ?? -1).toBeGreaterThanOrEqual(0);
    expect((first?.x ?? 0) + (first?.width ?? 999)).toBeLessThanOrEqual(360);
    await phone.screenshot('layout-turned-to-portrait');
  });

  it('closes the highlight by a tap on its title bar', async () => {
    const { page } = phone;
    await signInAtMain(phone, server);
    const highlight = page.getByRole('dialog', { name: 'Highlight' });
    await highlight.waitFor();
    await page.waitForTimeout(300);
    await highlight.getByRole('heading', { name: 'Highlight' }).click();
    await expect.poll(() => highlight.count()).toBe(0);
  });

  it.each([360, 740] as const)('shows the whole "Shipping Country:" row at 360 × %i', async (height) => {
    const { page } = phone;
    await fillCart([[BRIOCHE, 1]]);
    await page.setViewportSize({ width: 360, height });
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await topScene(page).getByRole('button', { name: /^Cart/ }).click();
    await waitForScene(page, 'Cart');
    const row = topScene(page).getByRole('button', { name: 'Shipping Country: Please select shipping country' });
    await row.waitFor();
    const cut = await row.locator('span').evaluateAll((spans) => spans.filter((span) => span.scrollWidth > span.clientWidth).length);
    expect(cut).toBe(0);
    await phone.screenshot(`layout-cart-country-row-360x${height}`);
  });

  it('says so when the cart is empty', async () => {
    const { page } = phone;
    await fillCart([]);
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await topScene(page).getByRole('button', { name: /^Cart/ }).click();
    await waitForScene(page, 'Cart');
    await settle(page);
    await topScene(page).getByText('No data found.').waitFor();
    await phone.screenshot('layout-cart-empty');
  });

  it('sets invalid lines and disabled address cards apart from each other', async () => {
    const { page } = phone;
    await fillCart([
      [TIERED_CAKE, 3],
      [BRIOCHE, 3],
    ]);
    await backOffice(server.config.DATABASE_FILE, async (office) => {
      await office.setStock(TIERED_CAKE, 1);
      await office.setStock(BRIOCHE, 1);
    });
    try {
      // A second address in Malaysia, so that two cards are disabled for Singapore.
      await page.route(/\/api\/v1\/user\/me\/address$/, async (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        const answer = await route.fetch();
        const addresses = (await answer.json()) as { id: number; deliveryAddressCountry: string }[];
        const malaysian = addresses.find((address) => address.deliveryAddressCountry === 'Malaysia');
        const more = malaysian ? [{ ...malaysian, id: 9999, defaultChoice: 0 }] : [];
        return route.fulfill({ response: answer, json: [...addresses.filter((address) => address !== malaysian), ...(malaysian ? [malaysian] : []), ...more] });
      });
      await signInAtMain(phone, server);
      await closeHighlight(page);
      await topScene(page).getByRole('button', { name: /^Cart/ }).click();
      await waitForScene(page, 'Cart');
      const lines = topScene(page).getByRole('list').first().getByRole('listitem');
      await expect.poll(() => lines.count()).toBe(2);
      await settle(page);
      expect(await separated(lines.nth(0), lines.nth(1))).toBe(true);
      await phone.screenshot('layout-cart-invalid-lines');

      await topScene(page).getByRole('button', { name: /Shipping Country:/ }).click();
      await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Singapore/ }).click();
      const picker = page.getByRole('dialog', { name: 'Shipping Address' });
      const disabled = picker.getByRole('button', { disabled: true });
      await expect.poll(() => disabled.count()).toBe(2);
      await page.waitForTimeout(300);
      expect(await separated(disabled.nth(0), disabled.nth(1))).toBe(true);
      await phone.screenshot('layout-cart-disabled-addresses');
    } finally {
      await backOffice(server.config.DATABASE_FILE, async (office) => {
        await office.setStock(TIERED_CAKE, 3);
        await office.setStock(BRIOCHE, 22);
      });
    }
  });

  it('draws the share button of a news item without pictures as disabled', async () => {
    const { page } = phone;
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await openFromDrawer(page, /^News/, 'News', { greeted: true });
    await (await listEntry(page, 'Cake tasting sessions')).click();
    await waitForScene(page, 'NewsDetails');
    const share = topScene(page).getByRole('button', { name: 'Share' });
    expect(await share.isDisabled()).toBe(true);
    expect(Number((await styleOf(share, 'opacity')).opacity)).toBeLessThanOrEqual(0.5);
    await phone.screenshot('layout-news-share-disabled');
  });
});


describe('count badges', () => {
  it('draws the header\'s cart count and the drawer\'s unread counts in white on the theme\'s Red', async () => {
    const { page } = phone;
    // The badge counts lines.
    await fillCart([
      [BRIOCHE, 1],
      [TIERED_CAKE, 1],
    ]);
    await signInAtMain(phone, server);
    await closeHighlight(page);
    const cartBadge = topScene(page).locator('.cart-badge');
    await expect.poll(() => cartBadge.textContent()).toBe('2');
    expect(await styleOf(cartBadge, 'background-color', 'color')).toEqual({ 'background-color': BADGE_RED, color: WHITE });

    const drawer = await openDrawer(page, { greeted: true });
    const unread = drawer.locator('.count-badge');
    await unread.first().waitFor();
    const colours = await unread.evaluateAll((badges) =>
      badges.map((badge) => {
        const style = getComputedStyle(badge);
        return { 'background-color': style.backgroundColor, color: style.color };
      }),
    );
    expect(colours.length).toBeGreaterThan(0);
    for (const colour of colours) expect(colour).toEqual({ 'background-color': BADGE_RED, color: WHITE });
    await page.waitForTimeout(300);
    await phone.screenshot('layout-count-badges');
  });
});

/** How far the scene on top scrolls sideways: its scroller's and the page's overflow, whichever is larger. */
const sidewaysScroll = (page: Page) =>
  topScene(page)
    .locator('.scroll-content')
    .first()
    .evaluate((scroller) => Math.max(scroller.scrollWidth - scroller.clientWidth, document.documentElement.scrollWidth - window.innerWidth));

// 200 % zoom on a 360 × 740 phone leaves a 180 × 370 window of CSS pixels.
const ZOOMED = [
  [180, 370],
  [360, 360],
] as const;

describe('the cart at 200 % zoom and on a small window', () => {
  it.each(ZOOMED)('wraps the "Shipping Country:" row and the money rows inside the cart at %i × %i', async (width, height) => {
    const { page } = phone;
    await fillCart([[BRIOCHE, 1]]);
    await page.setViewportSize({ width, height });
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await topScene(page).getByRole('button', { name: /^Cart/ }).click();
    await waitForScene(page, 'Cart');
    const row = topScene(page).getByRole('button', { name: 'Shipping Country: Please select shipping country' });
    await row.waitFor();
    await settle(page);
    const [label, value] = await Promise.all([row.locator('span').first().boundingBox(), row.locator('span').last().boundingBox()]);
    const rowBox = await row.boundingBox();
    expect(value?.width ?? 0).toBeGreaterThan(0);
    expect((value?.x ?? 0) + (value?.width ?? 0)).toBeLessThanOrEqual((rowBox?.x ?? 0) + (rowBox?.width ?? 0));
    // Without room beside the label, the value goes under it.
    if (width < 360) expect(value?.y ?? 0).toBeGreaterThanOrEqual((label?.y ?? 0) + (label?.height ?? 0));
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    await phone.screenshot(`layout-cart-zoomed-${width}x${height}`);

    // The money rows: country, its default address and a method chosen.
    await row.click();
    await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Malaysia/ }).click();
    const methods = page.getByRole('dialog', { name: 'Shipping Method' });
    await methods.getByRole('button', { name: /Standard Delivery/ }).click();
    await expect.poll(() => methods.count()).toBe(0);
    await topScene(page).getByTestId('cart-total').waitFor();
    await page.waitForTimeout(300);
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    await topScene(page).getByTestId('cart-total').scrollIntoViewIfNeeded();
    await phone.screenshot(`layout-cart-zoomed-money-${width}x${height}`);
  });
});

// A product name of one unbroken word, wider than any phone.
const LONG_WORD = 'Supercalifragilisticexpialidocious'.repeat(3);
// The texts a customer's data puts into cards, lines and titles, and the links the company info shortens.
const LONG_TEXT_KEYS = new Set(['name', 'description', 'remark', 'deliveryAddress1', 'deliveryAddress2', 'deliveryAddressCity', 'companyName', 'companyEmail', 'address']);
const LONG_LINK_KEYS = new Set(['website', 'facebook']);

/** The answer with every such text replaced by the long word, however deep it sits. */
function withLongWords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withLongWords);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => {
      if (typeof member !== 'string' || member === '') return [key, withLongWords(member)];
      if (LONG_TEXT_KEYS.has(key)) return [key, LONG_WORD];
      if (LONG_LINK_KEYS.has(key)) return [key, `https://www.example.com/${LONG_WORD}`];
      return [key, member];
    }),
  );
}

/** How far anything on the scene on top runs out to the right: a scroller's sideways scroll, or a text past the scene's edge. */
const runsOut = (page: Page) =>
  topScene(page).evaluate((scene) => {
    const edge = scene.getBoundingClientRect().right;
    const scrolls = [...scene.querySelectorAll('.scroll-content')].map((scroller) => scroller.scrollWidth - scroller.clientWidth);
    // The picture carousel scrolls sideways by design.
    const texts = [...scene.querySelectorAll('p, h1, h2, h3, span, dt, dd, a, button')]
      .filter((element) => element.closest('[aria-roledescription]') === null)
      .map((element) => element.getBoundingClientRect().right - edge);
    return Math.round(Math.max(0, document.documentElement.scrollWidth - window.innerWidth, ...scrolls, ...texts));
  });

interface LongWordScreen {
  screen: string;
  /** The answers whose texts get the long word. */
  answers: RegExp;
  open: (page: Page) => Promise<void>;
}

const LONG_WORD_SCREENS: LongWordScreen[] = [
  {
    screen: 'the order history\'s cards',
    answers: /\/api\/v1\/user\/order\/\?/,
    open: (page) => openFromDrawer(page, 'Order History', 'OrderHistory', { greeted: true }),
  },
  {
    screen: 'the cart\'s lines and its address',
    answers: /\/api\/v1\/user\/(cart\?|me\/address$)/,
    open: async (page) => {
      await topScene(page).getByRole('button', { name: /^Cart/ }).click();
      await waitForScene(page, 'Cart');
      await topScene(page).getByRole('button', { name: /Shipping Country:/ }).click();
      // Malaysia's default address is taken at once, and the method picker opens.
      await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Malaysia/ }).click();
      const methods = page.getByRole('dialog', { name: 'Shipping Method' });
      await methods.getByRole('button', { name: /Standard Delivery/ }).click();
      await expect.poll(() => methods.count()).toBe(0);
    },
  },
  {
    screen: 'the product\'s title and description',
    answers: /\/api\/v1\/user\/product\/detail\//,
    open: async (page) => {
      await button(page, 'Pastries').click();
      await waitForScene(page, 'Category_list');
      await button(page, 'Butter Croissant').click();
      await waitForScene(page, 'ProductDetails');
    },
  },
  {
    screen: 'the company info',
    answers: /\/api\/v1\/user\/merchant$/,
    open: (page) => openFromDrawer(page, 'Info', 'CompanyInfo', { greeted: true }),
  },
  {
    screen: 'the delivery addresses',
    answers: /\/api\/v1\/user\/me\/address$/,
    open: async (page) => {
      await openFromDrawer(page, 'Profile', 'Profile', { greeted: true });
      await expect.poll(() => topScene(page).getByLabel('Name').inputValue()).not.toBe('');
      await topScene(page).getByRole('button', { name: 'View Delivery Address' }).click();
      await waitForScene(page, 'DeliveryAddress');
    },
  },
];

describe('long unbroken words', () => {
  it.each(LONG_WORD_SCREENS)('break inside $screen', async ({ screen, answers, open }) => {
    const { page } = phone;
    await fillCart([[BRIOCHE, 1]]);
    await page.route(answers, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const answer = await route.fetch();
      return route.fulfill({ response: answer, json: withLongWords(await answer.json()) });
    });
    await signInAtMain(phone, server);
    await closeHighlight(page);
    await open(page);
    await topScene(page).getByText(LONG_WORD, { exact: false }).first().waitFor();
    await settle(page);
    expect(await runsOut(page)).toBe(0);
    await phone.screenshot(`layout-long-words-${screen.replaceAll(/\W+/g, '-')}`);
  });
});
