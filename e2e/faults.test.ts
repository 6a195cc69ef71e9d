import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, type Tokens } from '../server/tests/client';
import { BRIOCHE, execute } from '../server/tests/fixtures';
import { startTestServer, type TestServer } from '../server/testing';
import { DEMO_EMAIL, topScene, waitForScene } from './app';
import { BLANK_PATH, FAULTS, startFaultProxy, type Fault, type FaultProxy, type RequestMatch } from './faults/proxy';
import { SAME_ORIGIN_BUILD_DIR } from './paths';
import { launchBrowser, openPhone, type Phone } from './phone';
import { secretsIn, watchSecrets } from './secrets';

/**
 * Every screen that asks the server for data, each of its requests, and every
 * fault the proxy can answer with: the screen must say what the failure
 * conducts name, never go blank, drop its overlay in time and come back once
 * the fault is lifted.
 */

const WORKERS = 8;
const OVERLAY_MS = 5000;
// The overlay's timer starts when the screen is first shown, a little after the tap that opens it.
const OVERLAY_SLACK_MS = 1000;
// Long enough for the 500 + 500 ms of a guarded alert, with room for a busy machine.
const ALERT_WAIT_MS = 4000;
const QUIET_WAIT_MS = 1500;
// The app's time limit of every request (its default build setting).
const HTTP_TIME_LIMIT_MS = 30_000;
const TAP_GUARD_MS = 1000;
// Butter Brioche, the line of every cart here.
const CART_PRODUCT = BRIOCHE;

/** How the app reads a request's outcome. */
type Reading =
  /** A watched request whose "OK" runs the session check. */
  | 'common'
  /** Watched, with an alert whose "OK" runs no session check (the highlight). */
  | 'no-logout'
  /** A guest's request: a 401 is an ordinary alert. */
  | 'guest'
  | 'login'
  /** The product screens' own requests: anything but a product is one failure alert. */
  | 'product'
  /** Background requests: failures show nothing, a 401 ends the session. */
  | 'silent'
  /** Sent but not watched by the screen: nothing changes. */
  | 'unwatched'
  /** Placing the order: the server's message is passed on, and an answer without an order id is a failure. */
  | 'order'
  /** A web page in a frame: whatever comes is the page's to show. */
  | 'web-page';

interface Expected {
  alert: string | null;
  /** After "OK": the scene stack reset to Login, the screen as it was, or the scene a success leads to. */
  endsAt: 'screen' | 'Login' | 'next';
}

const SORRY = 'Sorry';
const NO_INTERNET = 'No Internet Connection';
const SESSION_EXPIRED = 'Session Expired';
const BODY_FAULTS: readonly Fault[] = ['not-json', 'members-missing', 'null-members', 'text-for-list', 'list-for-text', 'empty-body'];

function expectedOutcome(reading: Reading, fault: Fault): Expected {
  const stays = (alert: string | null): Expected => ({ alert, endsAt: 'screen' });
  // A placed order keeps its overlay until the answer: the request's time limit ends the wait.
  if (fault === 'no-answer' && reading === 'order') return stays(NO_INTERNET);
  if (fault === 'no-answer' || reading === 'web-page') return stays(null);
  if (reading === 'unwatched') return stays(null);
  if (reading === 'silent') return fault === 'status-401' ? { alert: null, endsAt: 'Login' } : stays(null);
  if (reading === 'product') {
    if (fault === 'status-401') return { alert: SESSION_EXPIRED, endsAt: 'Login' };
    // A body that is not a JSON record holds no product to show.
    if (fault === 'not-json' || fault === 'empty-body' || !BODY_FAULTS.includes(fault)) return stays(SORRY);
    return stays(null);
  }
  if (reading === 'login' && BODY_FAULTS.includes(fault)) {
    // An answer whose tokens are spoilt signs nobody in; a list turned to text leaves the tokens alone.
    return fault === 'text-for-list' ? { alert: null, endsAt: 'next' } : stays(SORRY);
  }
  if (reading === 'order' && BODY_FAULTS.includes(fault)) {
    // Only a spoilt order id stops the payment; a list turned to text leaves it alone.
    return fault === 'text-for-list' ? { alert: null, endsAt: 'next' } : stays(SORRY);
  }
  if (BODY_FAULTS.includes(fault)) return stays(null);
  if (fault === 'status-503' || fault === 'reset') return stays(NO_INTERNET);
  if (fault === 'status-401') {
    if (reading === 'common' || reading === 'order') return { alert: SESSION_EXPIRED, endsAt: 'Login' };
    if (reading === 'no-logout') return stays(SESSION_EXPIRED);
    return stays('Alert');
  }
  return stays(SORRY);
}

interface RequestRow {
  name: string;
  match: RequestMatch;
  reading: Reading;
}

interface ScreenRow {
  scene: string;
  /** Signed in as the demo customer, as the worker's own shopper (whose cart the case may empty), or not at all. */
  customer: 'demo' | 'shopper' | null;
  /** The scene a successful answer opens, where the request leads on. */
  next?: string;
  /** How long the overlay may stay without an answer. */
  overlayMs?: number;
  /** Taps from the app's first screen to just before this one opens. */
  reach(page: Page): Promise<void>;
  /** The tap that opens the screen, which sends its requests. */
  enter(page: Page): Promise<void>;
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
const CAKE_PATH = ['Cakes & Bakes', 'Cakes', 'Celebration Cakes', 'Weddings', 'Tiered Cakes'];
const MEMBER_LEVELS = ['Category_list', 'Category_list_2', 'Category_list_3', 'Category_list_4', 'Category_list_5'];

async function tapTile(page: Page, name: string, scene: string): Promise<void> {
  await tile(page, name).click();
  await waitForScene(page, scene);
  await topScene(page).locator('.GridTile_tile').first().waitFor();
  // The double-tap guard of the screen beneath, and this screen's own, have passed.
  await page.waitForTimeout(TAP_GUARD_MS);
}

async function fromDrawer(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

const nothingMore = () => Promise.resolve();
const READY_MS = 8000;
const firstTile = (page: Page) => topScene(page).locator('.GridTile_tile').first();
const shown = (locate: (page: Page) => Locator) => (page: Page) => locate(page).first().waitFor({ timeout: READY_MS });
// Form fields take their values as properties, which selectors do not see.
const showsCustomerName = (page: Page) =>
  page.waitForFunction(
    () => [...document.querySelectorAll('section.scene.top input')].some((input) => (input as HTMLInputElement).value === 'Aisyah Rahman'),
    undefined,
    { timeout: READY_MS },
  );

async function openCart(page: Page): Promise<void> {
  await topScene(page).locator('.cart-button').click();
  await waitForScene(page, 'Cart');
  await topScene(page).locator('.CartLineRow_line').first().waitFor();
  await page.waitForTimeout(TAP_GUARD_MS);
}

/** The cart with its country, method and (default) address chosen, ready for "Checkout". */
async function chooseDelivery(page: Page): Promise<void> {
  await openCart(page);
  await topScene(page).getByRole('button', { name: /Shipping Country:/ }).click();
  await page.getByRole('dialog', { name: 'Country' }).getByRole('button', { name: /Malaysia/ }).click();
  const methods = page.getByRole('dialog', { name: 'Shipping Method' });
  await methods.getByRole('button', { name: /Standard Delivery/ }).click();
  await methods.waitFor({ state: 'detached' });
  await page.waitForTimeout(TAP_GUARD_MS);
}

const MAIN_REQUESTS: RequestRow[] = [
  { name: 'company info', match: get(/^\/api\/v1\/user\/merchant$/), reading: 'common' },
  { name: 'categories', match: get(/^\/api\/v1\/user\/product$/), reading: 'common' },
  { name: 'highlight', match: get(/^\/api\/v1\/user\/highlight$/), reading: 'no-logout' },
  { name: 'unread events', match: get(/^\/api\/v1\/user\/announcement\/unread-event$/), reading: 'silent' },
  { name: 'unread news', match: get(/^\/api\/v1\/user\/announcement\/unread-news$/), reading: 'silent' },
  { name: 'unread notices', match: get(/^\/api\/v1\/user\/announcement\/unread-notice$/), reading: 'silent' },
  { name: 'profile', match: get(/^\/api\/v1\/user\/me$/), reading: 'unwatched' },
  { name: 'cart count', match: get(/^\/api\/v1\/user\/cart\?new=true$/), reading: 'unwatched' },
];

function memberLevel(depth: number): ScreenRow {
  return {
    scene: MEMBER_LEVELS[depth - 1] as string,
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
    customer: 'demo',
    reach: nothingMore,
    enter: (page) => fromDrawer(page, entry),
    ready: shown((page) => topScene(page).locator('.GridTile_tile, .AnnouncementList_card')),
    emptyNotice: true,
    pull: true,
    requests: [{ name: `${kind} page`, match: get(new RegExp(`^/api/v1/user/announcement/${kind}\\?`)), reading: 'common' }],
  };
}

const SCREENS: ScreenRow[] = [
  {
    scene: 'Login',
    customer: null,
    next: 'Main',
    reach: nothingMore,
    enter: async (page) => {
      const scene = topScene(page);
      await scene.getByLabel('Email').fill(DEMO_EMAIL);
      await scene.getByLabel('Password').fill(demoPassword);
      await scene.getByRole('button', { name: 'Sign In' }).click();
    },
    ready: shown((page) => page.locator('section.scene.top[data-scene="Main"] .GridTile_tile').first()),
    emptyNotice: false,
    pull: false,
    requests: [{ name: 'sign-in', match: { method: 'POST', path: /^\/api\/v1\/user\/auth\/login/ }, reading: 'login' }],
  },
  {
    scene: 'Main',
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
    customer: 'demo',
    reach: async (page) => {
      await openCart(page);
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
    customer: 'demo',
    reach: nothingMore,
    enter: (page) => fromDrawer(page, 'Terms & Conditions'),
    ready: shown((page) => page.frameLocator('section.scene.top iframe.TermAndCondition_frame').getByRole('heading', { name: 'Terms & Conditions' })),
    emptyNotice: false,
    pull: false,
    requests: [{ name: 'terms page', match: get(/^\/mobile-terms-and-conditions/), reading: 'web-page' }],
  },
  {
    scene: 'OrderHistory',
    customer: 'demo',
    reach: nothingMore,
    enter: (page) => fromDrawer(page, 'Order History'),
    ready: shown((page) => topScene(page).locator('.OrderHistory_card').first()),
    emptyNotice: true,
    pull: true,
    requests: [{ name: 'order page', match: get(/^\/api\/v1\/user\/order\/\?/), reading: 'common' }],
  },
  {
    scene: 'Profile',
    customer: 'demo',
    reach: nothingMore,
    enter: (page) => fromDrawer(page, 'Profile'),
    ready: showsCustomerName,
    emptyNotice: false,
    pull: false,
    requests: [{ name: 'profile', match: get(/^\/api\/v1\/user\/me$/), reading: 'common' }],
  },
  {
    scene: 'DeliveryAddress',
    customer: 'demo',
    reach: async (page) => {
      await fromDrawer(page, 'Profile');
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
  {
    scene: 'Reserve',
    customer: 'demo',
    reach: nothingMore,
    enter: (page) => fromDrawer(page, 'Reservation'),
    ready: showsCustomerName,
    emptyNotice: false,
    pull: false,
    requests: [{ name: 'profile', match: get(/^\/api\/v1\/user\/me$/), reading: 'common' }],
  },
  {
    scene: 'Guest',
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
    customer: null,
    reach: async (page) => {
      await topScene(page).getByRole('button', { name: 'View Catalogue' }).click();
      await waitForScene(page, 'Guest');
      await firstTile(page).waitFor();
      await page.waitForTimeout(TAP_GUARD_MS);
    },
    enter: (page) => tile(page, 'Pastries').click(),
    ready: shown(firstTile),
    emptyNotice: true,
    pull: true,
    requests: [{ name: 'category content', match: get(/^\/api\/v1\/guest\/product\?merchantId=1&categoryId=/), reading: 'guest' }],
  },
  {
    scene: 'Guest_ProductDetails',
    customer: null,
    reach: async (page) => {
      await topScene(page).getByRole('button', { name: 'View Catalogue' }).click();
      await waitForScene(page, 'Guest');
      await firstTile(page).waitFor();
      await page.waitForTimeout(TAP_GUARD_MS);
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
const COMPANY_INFO: ScreenRow = {
  scene: 'CompanyInfo',
  customer: 'demo',
  reach: nothingMore,
  enter: (page) => fromDrawer(page, 'Info'),
  ready: shown((page) => topScene(page).getByText('Quorvel', { exact: false }).first()),
  emptyNotice: false,
  pull: false,
  requests: [],
};

interface Case {
  screen: ScreenRow;
  request: RequestRow;
  fault: Fault;
}

// FAULT_SCREENS=Cart,Profile runs only those screens' cases, while working on them.
const ONLY_SCREENS = process.env.FAULT_SCREENS?.split(',');
const CASES: Case[] = SCREENS.filter((screen) => ONLY_SCREENS?.includes(screen.scene) ?? true).flatMap((screen) => screen.requests.flatMap((request) => FAULTS.map((fault) => ({ screen, request, fault }))));

let server: TestServer;
let browser: Browser;
let tokens: Tokens;
let demoPassword: string;
const secrets: string[] = [];

interface Worker {
  proxy: FaultProxy;
  phone: Phone;
  /** A customer of this worker's own, like the demo customer, for the cases that place orders. */
  shopper: Tokens;
  /** The tokens, passwords and device id this worker's page has sent or kept. */
  watched: ReturnType<typeof watchSecrets>;
}

// The highlight popup would cover every screen: it is kept empty except where the highlight is the case.
const HIGHLIGHT = get(/^\/api\/v1\/user\/highlight$/);
function liftFaults(proxy: FaultProxy, keepHighlight: boolean): void {
  proxy.lift();
  if (!keepHighlight) proxy.rewrite(HIGHLIGHT, () => ({ rows: [] }));
}

/** The app started with the stored sign-in of the demo customer or the worker's shopper, or with none. */
async function startAt(worker: Worker, customer: ScreenRow['customer']): Promise<void> {
  const { page } = worker.phone;
  const signIn = customer === 'shopper' ? worker.shopper : tokens;
  await page.goto(worker.proxy.url + BLANK_PATH);
  await page.evaluate(
    ({ signedIn, access, refresh }) => {
      window.localStorage.clear();
      if (!signedIn) return;
      window.localStorage.setItem('quorvel:@AccessToken', access);
      window.localStorage.setItem('quorvel:@RefreshToken', refresh);
      window.localStorage.setItem('quorvel:@Profile', JSON.stringify({ name: 'Aisyah Rahman', email: 'demo@quorvel.app' }));
    },
    { signedIn: customer !== null, access: signIn.accessToken, refresh: signIn.refreshToken },
  );
  await page.goto(worker.proxy.url + '/');
}

async function reachScreen(worker: Worker, screen: ScreenRow): Promise<void> {
  const { page } = worker.phone;
  // The shopper's cart may have become an order: it gets its line again.
  if (screen.customer === 'shopper') await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens: worker.shopper, form: { productId: CART_PRODUCT, quantity: 1 } });
  await startAt(worker, screen.customer);
  if (screen.scene === 'Main') return;
  const first = screen.customer === null ? 'Login' : 'Main';
  await waitForScene(page, first);
  if (first === 'Main') {
    await firstTile(page).waitFor();
    await page.waitForTimeout(TAP_GUARD_MS);
  }
  await screen.reach(page);
}

/** A finger dragged down from near the top of the content. */
async function pullDown(page: Page): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 150 }] });
  for (let y = 170; y <= 390; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

const overlayCount = (page: Page) => page.locator('.loading-overlay').count();

async function waitUntil(what: string, deadline: number, check: () => Promise<boolean>): Promise<void> {
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what}: not within the time allowed`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The screen on top shows something: its header, and for lists their rows or the empty-list notice. */
async function expectShowing(page: Page, screen: ScreenRow): Promise<void> {
  const scene = topScene(page);
  expect(await scene.count(), 'a scene on top').toBe(1);
  expect((await scene.innerText()).trim(), 'text on the screen').not.toBe('');
  if (!screen.emptyNotice) return;
  const rows = await scene.locator('.GridTile_tile, .AnnouncementList_card, .OrderHistory_card').count();
  const notice = await scene.getByText('No data found.').count();
  expect(rows + notice, 'rows or the empty-list notice').toBeGreaterThan(0);
}

/** One case, start to end; throws on the first thing that is not as it should be. */
async function runCase(worker: Worker, { screen, request, fault }: Case, screenOpened: ScreenRow = screen): Promise<void> {
  const { page, pageErrors, consoleLines } = worker.phone;
  const expected = expectedOutcome(request.reading, fault);
  pageErrors.length = 0;
  consoleLines.length = 0;
  const keepHighlight = request.name === 'highlight';
  liftFaults(worker.proxy, keepHighlight);

  const openedDirectly = screenOpened.scene === 'Main' || screen.scene === 'Main';
  if (openedDirectly) worker.proxy.inject(request.match, fault);
  await reachScreen(worker, screen);
  if (!openedDirectly) worker.proxy.inject(request.match, fault);
  const tappedAt = Date.now();
  await screenOpened.enter(page);
  const expectedScene = expected.endsAt === 'next' ? (screenOpened.next ?? screenOpened.scene) : screenOpened.scene;
  if (expected.endsAt !== 'Login') await waitForScene(page, expectedScene);

  const alert = page.getByRole('alertdialog');
  if (expected.alert !== null) {
    await alert.filter({ hasText: expected.alert }).first().waitFor({ timeout: ALERT_WAIT_MS + (screenOpened.overlayMs ?? 0) });
    await alert.getByRole('button', { name: 'OK' }).first().click();
  } else {
    await page.waitForTimeout(QUIET_WAIT_MS);
    const shown = await alert.allInnerTexts();
    expect(shown, 'no alert').toEqual([]);
  }
  const overlayDeadline = tappedAt + (screenOpened.overlayMs ?? OVERLAY_MS) + OVERLAY_SLACK_MS;
  await waitUntil('the overlay gone', overlayDeadline + (expected.alert === null ? 0 : ALERT_WAIT_MS), async () => (await overlayCount(page)) === 0);

  if (expected.endsAt === 'Login') {
    await waitForScene(page, 'Login');
    expect(await page.locator('section.scene').count(), 'Login alone on the stack').toBe(1);
    expect(await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('quorvel:'))), 'storage cleared').toEqual([]);
  } else {
    await waitForScene(page, expectedScene);
    await expectShowing(page, screenOpened);
  }
  expect(worker.proxy.hits(), 'the fault was met').toBeGreaterThan(0);

  // Lifted: a pull-down, or opening the screen again, brings it back.
  liftFaults(worker.proxy, keepHighlight);
  if (expected.endsAt === 'screen' && screenOpened.pull && expectedScene === screenOpened.scene) {
    await page.waitForTimeout(TAP_GUARD_MS);
    await pullDown(page);
  } else if (expectedScene === screenOpened.scene) {
    await reachScreen(worker, screen);
    await screenOpened.enter(page);
  }
  await screenOpened.ready(page);
  await waitUntil('the overlay gone after the retry', Date.now() + OVERLAY_MS + OVERLAY_SLACK_MS, async () => (await overlayCount(page)) === 0);

  expect(pageErrors, 'page errors').toEqual([]);
  // A refused connection or an error status is reported by the browser itself; anything else is the app's.
  expect(consoleLines.filter((line) => line.startsWith('error:') && !line.includes('Failed to load resource')), 'console errors').toEqual([]);
  expect(secretsIn(consoleLines, [...secrets, ...(await worker.watched.secrets())]), 'secrets in the console').toEqual([]);
}

const label = ({ screen, request, fault }: Case) => `${screen.scene} / ${request.name} / ${fault}`;

/** Runs the cases over the workers, each case on its own; gives the failures by case. */
async function runAll(workers: Worker[], cases: Case[], run: (worker: Worker, item: Case) => Promise<void>): Promise<string[]> {
  const queue = [...cases];
  const failures: string[] = [];
  await Promise.all(
    workers.map(async (worker) => {
      for (let item = queue.shift(); item; item = queue.shift()) {
        try {
          await run(worker, item);
        } catch (error) {
          const said = [...worker.phone.pageErrors, ...worker.phone.consoleLines].slice(-5).join(' | ');
          failures.push(`${label(item)}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)} ${said}`);
        }
      }
    }),
  );
  return failures;
}

const workers: Worker[] = [];

/** A customer with the demo customer's name, password and addresses, signed in. */
async function newShopper(email: string): Promise<Tokens> {
  const file = server.config.DATABASE_FILE;
  execute(
    file,
    `INSERT INTO customer (merchant_id, email, name, mobile_number, company_name, company_phone_no, password_hash, created_at)
     SELECT merchant_id, ?, name, mobile_number, company_name, company_phone_no, password_hash, created_at FROM customer WHERE email = ?`,
    email,
    DEMO_EMAIL,
  );
  execute(
    file,
    `INSERT INTO address (customer_id, line1, line2, postcode, city, state, country, is_default, created_at)
     SELECT (SELECT id FROM customer WHERE email = ?), line1, line2, postcode, city, state, country, is_default, created_at
     FROM address WHERE customer_id = (SELECT id FROM customer WHERE email = ?)`,
    email,
    DEMO_EMAIL,
  );
  return signIn(server.url, email, demoPassword);
}

beforeAll(async () => {
  // One proxy in front of everything: the build with the web pages at the app's own origin.
  server = await startTestServer({ APP_DIR: SAME_ORIGIN_BUILD_DIR });
  browser = await launchBrowser();
  demoPassword = server.config.DEMO_PASSWORD;
  tokens = await signIn(server.url, DEMO_EMAIL, demoPassword);
  secrets.push(tokens.accessToken, tokens.refreshToken, demoPassword);
  // The shoppers' orders take stock of the one product they buy: it must not run out.
  execute(server.config.DATABASE_FILE, 'UPDATE product SET stock = 100000 WHERE id = ?', CART_PRODUCT);
  // A cart line, so that the cart has a row to come back with; the seed gives the history its orders.
  await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: CART_PRODUCT, quantity: 1 } });
  for (let index = 0; index < WORKERS; index += 1) {
    const proxy = await startFaultProxy(server.url);
    const phone = await openPhone(browser);
    workers.push({ proxy, phone, shopper: await newShopper(`shopper-${index}@quorvel.app`), watched: watchSecrets(phone.page) });
  }
}, 120_000);

afterAll(async () => {
  for (const { proxy, phone } of workers) {
    await phone.close();
    await proxy.close();
  }
  await browser?.close();
  await server?.close();
});

describe('faults on every request of every data screen', () => {
  it('meets each fault as the screen should, and comes back once it is lifted', async () => {
    const failures = await runAll(workers, CASES, runCase);
    console.log(`fault cases: ${CASES.length} tried, ${CASES.length - failures.length} passed`);
    expect(failures).toEqual([]);
  }, 600_000);

  it('opens company info with what Main received, spoilt or not, and refuses it after a failure', async () => {
    const merchant = MAIN_REQUESTS[0] as RequestRow;
    const cases = FAULTS.map((fault) => ({ screen: SCREENS[1] as ScreenRow, request: merchant, fault }));
    const failures = await runAll(workers, cases, async (worker, item) => {
      const { page } = worker.phone;
      const expected = expectedOutcome(merchant.reading, item.fault);
      liftFaults(worker.proxy, false);
      worker.proxy.inject(merchant.match, item.fault);
      await startAt(worker, 'demo');
      await waitForScene(page, 'Main');
      if (expected.alert !== null) {
        await page.getByRole('alertdialog').filter({ hasText: expected.alert }).first().waitFor({ timeout: ALERT_WAIT_MS });
        await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).first().click();
      }
      if (expected.endsAt === 'Login') return waitForScene(page, 'Login');
      await waitUntil('the overlay gone', Date.now() + OVERLAY_MS + OVERLAY_SLACK_MS, async () => (await overlayCount(page)) === 0);
      await page.waitForTimeout(TAP_GUARD_MS);
      await COMPANY_INFO.enter(page);
      if (BODY_FAULTS.includes(item.fault)) {
        await waitForScene(page, 'CompanyInfo');
        await expectShowing(page, COMPANY_INFO);
      } else {
        // Without an answer there is nothing to show: Main says so and stays.
        await page.getByRole('alertdialog').filter({ hasText: SORRY }).waitFor({ timeout: ALERT_WAIT_MS });
        expect(await topScene(page).getAttribute('data-scene')).toBe('Main');
      }
      expect(worker.phone.pageErrors).toEqual([]);
    });
    console.log(`company-info fault cases: ${cases.length} tried, ${cases.length - failures.length} passed`);
    expect(failures).toEqual([]);
  }, 300_000);
});
