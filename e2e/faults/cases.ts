import type { Locator, Page } from 'playwright-core';
import { CAKE_PATH } from '../../shared/demo';
import { MAIN_LOADS, type MainLoad } from '../../shared/mainLoads';
import { BRIOCHE } from '../../server/tests/fixtures';
import { DEMO_EMAIL, openCart, signIn, TAP_GUARD_MS, tapDrawerEntry, topScene, waitForScene } from '../app';
import type { Reading } from './oracle';
import { FAULTS, type Fault, type RequestMatch } from './proxy';

/**
 * The case table of the fault journeys: every screen that asks the server for
 * data, how to reach it and when it is ready, its requests and how the app
 * reads each; a case is one (screen, request, fault).
 */

// The app's time limit of every request (its default build setting).
export const HTTP_TIME_LIMIT_MS = 30_000;
// Butter Brioche, the line of every cart here.
export const CART_PRODUCT = BRIOCHE;

export interface RequestRow {
  name: string;
  match: RequestMatch;
  reading: Reading;
}

/** The journey files of the fault cases, `faults/GROUP.test.ts`, which run side by side. */
export type FaultGroup = 'home' | 'catalogue' | 'cart' | 'drawer';

export interface ScreenRow {
  scene: string;
  /** The file whose journey runs this screen's cases (`faults/GROUP.test.ts`). */
  group: FaultGroup;
  /** Signed in as the demo customer, as the worker's own shopper (whose cart the case may empty), or not at all. */
  customer: 'demo' | 'shopper' | null;
  /** The scene a successful answer opens, where the request leads on. */
  next?: string;
  /** How long the overlay may stay without an answer. */
  overlayMs?: number;
  /** Taps from the app's first screen to just before this one opens. */
  reach(page: Page): Promise<void>;
  /** The tap that opens the screen, which sends its requests (the demo customer's password, for the sign-in). */
  enter(page: Page, password: string): Promise<void>;
  /** Waits for what the working screen shows. */
  ready(page: Page): Promise<unknown>;
  /** The screen shows "No data found." for an empty list. */
  emptyNotice: boolean;
  /** Pull-down refresh; other screens are opened again to retry. */
  pull: boolean;
  requests: RequestRow[];
}

const get = (path: RegExp): RequestMatch => ({ method: 'GET', path });
const tile = (page: Page, name: string) => topScene(page).locator('.GridTile_tile', { hasText: name }).first();
const MEMBER_LEVELS = ['Category_list', 'Category_list_2', 'Category_list_3', 'Category_list_4', 'Category_list_5'];

async function tapTile(page: Page, name: string, scene: string): Promise<void> {
  await tile(page, name).click();
  await waitForScene(page, scene);
  await topScene(page).locator('.GridTile_tile').first().waitFor();
  // The double-tap guard of the screen beneath, and this screen's own, have passed.
  await page.waitForTimeout(TAP_GUARD_MS);
}

const nothingMore = () => Promise.resolve();
const READY_MS = 8000;
export const firstTile = (page: Page) => topScene(page).locator('.GridTile_tile').first();
const shown = (locate: (page: Page) => Locator) => (page: Page) => locate(page).first().waitFor({ timeout: READY_MS });
// Form fields take their values as properties, which selectors do not see.
const showsCustomerName = (page: Page) =>
  page.waitForFunction(
    () => [...document.querySelectorAll('section.scene.top input')].some((input) => (input as HTMLInputElement).value === 'Aisyah Rahman'),
    undefined,
    { timeout: READY_MS },
  );

/** The cart with its country, method and (default) address chosen, ready for "Checkout". */
async function chooseDelivery(page: Page): Promise<void> {
  await openCart(page, TAP_GUARD_MS);
  await topScene(page).getByRole('button', { name: /Shipping Country:/ }).click();
  await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Malaysia/ }).click();
  const methods = page.getByRole('dialog', { name: 'Shipping Method' });
  await methods.getByRole('button', { name: /Standard Delivery/ }).click();
  await methods.waitFor({ state: 'detached' });
  await page.waitForTimeout(TAP_GUARD_MS);
}

/** How the fault journeys name and read each of the home screen's loads; the cart count shares `get_cart`'s request. */
const MAIN_READINGS = {
  get_profile: { name: 'profile', reading: 'unwatched' },
  get_unread_event: { name: 'unread events', reading: 'silent' },
  get_unread_news: { name: 'unread news', reading: 'silent' },
  get_unread_notice: { name: 'unread notices', reading: 'silent' },
  get_company_info: { name: 'company info', reading: 'common' },
  get_all_category: { name: 'categories', reading: 'common' },
  get_highlight: { name: 'highlight', reading: 'no-logout' },
  get_cart: { name: 'cart count', reading: 'unwatched' },
} satisfies Record<MainLoad, Omit<RequestRow, 'match'>>;

/** A pattern that matches this path and query and nothing longer. */
const exactly = (path: string) => new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);

/** The request of one of the home screen's loads. */
export function mainRequest(creator: MainLoad): RequestRow {
  for (const load of MAIN_LOADS) if (load.creator === creator) return { ...MAIN_READINGS[creator], match: get(exactly(load.path)) };
  throw new Error(`${creator} is no load of the home screen`);
}

/** The home screen's requests, in the order it sends them. */
const MAIN_REQUESTS: RequestRow[] = MAIN_LOADS.map(({ creator }) => mainRequest(creator));

function memberLevel(depth: number): ScreenRow {
  return {
    scene: MEMBER_LEVELS[depth - 1] as string,
    group: 'catalogue',
    customer: 'demo',
    reach: async (page) => {
      for (let index = 0; index < depth - 1; index += 1) await tapTile(page, CAKE_PATH[index] as string, MEMBER_LEVELS[index] as string);
    },
    enter: (page) => tile(page, CAKE_PATH[depth - 1] as string).click(),
    ready: shown(firstTile),
    emptyNotice: true,
    pull: true,
    requests: [{ name: 'category content', match: get(/^\/api\/v1\/user\/product\?categoryId=/), reading: 'common' }],
  };
}

function announcementList(scene: string, entry: RegExp, kind: string): ScreenRow {
  return {
    scene,
    group: 'drawer',
    customer: 'demo',
    reach: nothingMore,
    enter: (page) => tapDrawerEntry(page, entry),
    ready: shown((page) => topScene(page).locator('.GridTile_tile, .AnnouncementList_card')),
    emptyNotice: true,
    pull: true,
    requests: [{ name: `${kind} page`, match: get(new RegExp(`^/api/v1/user/announcement/${kind}\\?`)), reading: 'common' }],
  };
}

/** A drawer entry whose form is filled in from the profile. */
function profileForm(scene: string, entry: string): ScreenRow {
  return {
    scene,
    group: 'drawer',
    customer: 'demo',
    reach: nothingMore,
    enter: (page) => tapDrawerEntry(page, entry),
    ready: showsCustomerName,
    emptyNotice: false,
    pull: false,
    requests: [{ name: 'profile', match: get(/^\/api\/v1\/user\/me$/), reading: 'common' }],
  };
}

/** The guest catalogue from the sign-in screen, up to its first tile. */
async function openGuestCatalogue(page: Page): Promise<void> {
      await topScene(page).getByRole('button', { name: 'View Catalogue' }).click();
      await waitForScene(page, 'Guest');
      await firstTile(page).waitFor();
      await page.waitForTimeout(TAP_GUARD_MS);
}

export const SCREENS: ScreenRow[] = [
  {
    scene: 'Login',
    group: 'home',
    customer: null,
    next: 'Main',
    reach: nothingMore,
    enter: (page, password) => signIn(page, DEMO_EMAIL, password),
    ready: shown((page) => page.locator('section.scene.top[data-scene="Main"] .GridTile_tile').first()),
    emptyNotice: false,
    pull: false,
    requests: [{ name: 'sign-in', match: { method: 'POST', path: /^\/api\/v1\/user\/auth\/login/ }, reading: 'login' }],
  },
  {
    scene: 'Main',
    group: 'home',
    customer: 'demo',
    reach: nothingMore,
    enter: nothingMore,
    ready: shown(firstTile),
    emptyNotice: true,
    pull: true,
    requests: MAIN_REQUESTS,
  },
  ...[1, 2, 3, 4, 5].map(memberLevel),
  {
    scene: 'ProductDetails',
    group: 'catalogue',
    customer: 'demo',
    reach: (page) => tapTile(page, 'Pastries', 'Category_list'),
    enter: (page) => firstTile(page).click(),
    ready: shown((page) => topScene(page).locator('.ProductDetails_name').filter({ hasText: /\S/ })),
    emptyNotice: false,
    pull: false,
    requests: [{ name: 'product', match: get(/^\/api\/v1\/user\/product\/detail\/\?id=/), reading: 'product' }],
  },
  {
    scene: 'Cart',
    group: 'cart',
    customer: 'demo',
    reach: nothingMore,
    enter: (page) => topScene(page).locator('.cart-button').click(),
    ready: shown((page) => topScene(page).locator('.CartLineRow_line').first()),
    emptyNotice: false,
    pull: true,
    requests: [
      { name: 'cart', match: get(/^\/api\/v1\/user\/cart\?new=true$/), reading: 'common' },
      { name: 'shipping countries', match: get(/^\/api\/v1\/user\/shipping\/country$/), reading: 'common' },
      { name: 'delivery addresses', match: get(/^\/api\/v1\/user\/me\/address$/), reading: 'common' },
    ],
  },
  {
    scene: 'Cart',
    group: 'cart',
    customer: 'demo',
    reach: async (page) => {
      await openCart(page, TAP_GUARD_MS);
      await topScene(page).getByRole('button', { name: /Shipping Country:/ }).click();
      await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Malaysia/ }).waitFor();
    },
    enter: (page) => page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Malaysia/ }).click(),
    ready: shown((page) => page.getByRole('dialog', { name: 'Shipping Method' }).getByRole('button', { name: /Standard Delivery/ })),
    emptyNotice: false,
    pull: false,
    requests: [{ name: 'shipping methods', match: get(/^\/api\/v1\/user\/shipping\/method$/), reading: 'common' }],
  },
  {
    scene: 'Cart',
    group: 'cart',
    customer: 'shopper',
    next: 'Ipay88',
    overlayMs: HTTP_TIME_LIMIT_MS,
    reach: chooseDelivery,
    enter: (page) => topScene(page).getByRole('button', { name: 'Checkout' }).click(),
    ready: (page) => waitForScene(page, 'Ipay88'),
    emptyNotice: false,
    pull: false,
    requests: [{ name: 'place order', match: { method: 'POST', path: /^\/api\/v1\/user\/order$/ }, reading: 'order' }],
  },
  {
    scene: 'Ipay88',
    group: 'cart',
    customer: 'shopper',
    overlayMs: 15_000,
    reach: chooseDelivery,
    enter: (page) => topScene(page).getByRole('button', { name: 'Checkout' }).click(),
    ready: shown((page) => page.frameLocator('.Ipay88_frame').getByRole('button', { name: 'Pay' })),
    emptyNotice: false,
    pull: false,
    requests: [{ name: 'payment page', match: get(/^\/ipay88\?orderId=/), reading: 'web-page' }],
  },
  {
    scene: 'TermAndCondition',
    group: 'drawer',
    customer: 'demo',
    reach: nothingMore,
    enter: (page) => tapDrawerEntry(page, 'Terms & Conditions'),
    ready: shown((page) => page.frameLocator('section.scene.top iframe.TermAndCondition_frame').getByRole('heading', { name: 'Terms & Conditions' })),
    emptyNotice: false,
    pull: false,
    requests: [{ name: 'terms page', match: get(/^\/mobile-terms-and-conditions/), reading: 'web-page' }],
  },
  {
    scene: 'OrderHistory',
    group: 'drawer',
    customer: 'demo',
    reach: nothingMore,
    enter: (page) => tapDrawerEntry(page, 'Order History'),
    ready: shown((page) => topScene(page).locator('.OrderHistory_card').first()),
    emptyNotice: true,
    pull: true,
    requests: [{ name: 'order page', match: get(/^\/api\/v1\/user\/order\/\?/), reading: 'common' }],
  },
  profileForm('Profile', 'Profile'),
  {
    scene: 'DeliveryAddress',
    group: 'drawer',
    customer: 'demo',
    reach: async (page) => {
      await tapDrawerEntry(page, 'Profile');
      await waitForScene(page, 'Profile');
      await showsCustomerName(page);
      await page.waitForTimeout(TAP_GUARD_MS);
    },
    enter: (page) => topScene(page).getByRole('button', { name: 'View Delivery Address' }).click(),
    ready: shown((page) => topScene(page).locator('.DeliveryAddress_card').first()),
    emptyNotice: false,
    pull: false,
    requests: [{ name: 'addresses', match: get(/^\/api\/v1\/user\/me\/address$/), reading: 'common' }],
  },
  announcementList('Promotion', /^Promotion \/ Event/, 'event'),
  announcementList('News', /^News/, 'news'),
  announcementList('Notification', /^Notification/, 'notice'),
  profileForm('Reserve', 'Reservation'),
  {
    scene: 'Guest',
    group: 'catalogue',
    customer: null,
    reach: nothingMore,
    enter: (page) => topScene(page).getByRole('button', { name: 'View Catalogue' }).click(),
    ready: shown(firstTile),
    emptyNotice: true,
    pull: true,
    requests: [{ name: 'categories', match: get(/^\/api\/v1\/guest\/product\?merchantId=1$/), reading: 'guest' }],
  },
  {
    scene: 'Guest_Category_list',
    group: 'catalogue',
    customer: null,
    reach: openGuestCatalogue,
    enter: (page) => tile(page, 'Pastries').click(),
    ready: shown(firstTile),
    emptyNotice: true,
    pull: true,
    requests: [{ name: 'category content', match: get(/^\/api\/v1\/guest\/product\?merchantId=1&categoryId=/), reading: 'guest' }],
  },
  {
    scene: 'Guest_ProductDetails',
    group: 'catalogue',
    customer: null,
    reach: async (page) => {
      await openGuestCatalogue(page);
      await tapTile(page, 'Pastries', 'Guest_Category_list');
    },
    enter: (page) => firstTile(page).click(),
    ready: shown((page) => topScene(page).locator('.ProductDetails_name').filter({ hasText: /\S/ })),
    emptyNotice: false,
    pull: false,
    requests: [{ name: 'product', match: get(/^\/api\/v1\/guest\/product\/detail\/\?merchantId=1&id=/), reading: 'product' }],
  },
];

/** Company info shows Main's answer: a spoilt one opens with empty lines, a failed one not at all. */
export const COMPANY_INFO: ScreenRow = {
  scene: 'CompanyInfo',
  group: 'home',
  customer: 'demo',
  reach: nothingMore,
  enter: (page) => tapDrawerEntry(page, 'Info'),
  ready: shown((page) => topScene(page).getByText('Quorvel', { exact: false }).first()),
  emptyNotice: false,
  pull: false,
  requests: [],
};

export interface Case {
  screen: ScreenRow;
  request: RequestRow;
  fault: Fault;
}

// FAULT_SCREENS=Cart,Profile runs only those screens' cases, while working on them.
const ONLY_SCREENS = process.env.FAULT_SCREENS?.split(',');
export const CASES: Case[] = SCREENS.filter((screen) => ONLY_SCREENS?.includes(screen.scene) ?? true).flatMap((screen) => screen.requests.flatMap((request) => FAULTS.map((fault) => ({ screen, request, fault }))));


/** The cases of one group's file. */
export const casesOf = (group: FaultGroup): Case[] => CASES.filter((item) => item.screen.group === group);
