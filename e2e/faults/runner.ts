import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { STORAGE_PREFIX, StorageKeys } from '../../shared/wire';
import { call, signIn, type Tokens } from '../../server/tests/client';
import { backOffice } from '../../server/tests/fixtures';
import { startTestServer, type TestServer } from '../../server/testing';
import { DEMO_EMAIL, pullDown, storedKeys, TAP_GUARD_MS, topScene, waitForScene } from '../app';
import { SAME_ORIGIN_BUILD_DIR } from '../paths';
import { launchBrowser, openPhone, type Phone } from '../phone';
import { secretsIn, watchSecrets } from '../secrets';
import { CART_PRODUCT, firstTile, type Case, type ScreenRow } from './cases';
import { expectedOutcome } from './oracle';
import { BLANK_PATH, startFaultProxy, type FaultProxy, type RequestMatch } from './proxy';

/**
 * The runner of the fault journeys: workers of a proxy and a phone each, and
 * one case run start to end on a worker, checked against the oracle.
 */

/** The server of the fault journeys, the demo customer's tokens and password, and what must never reach a console. */
export interface FaultShop {
  server: TestServer;
  tokens: Tokens;
  password: string;
  secrets: string[];
}

const WORKERS = 8;
export const OVERLAY_MS = 5000;
// The overlay's timer starts when the screen is first shown, a little after the tap that opens it.
export const OVERLAY_SLACK_MS = 1000;
// Long enough for the 500 + 500 ms of a guarded alert, with room for a busy machine.
export const ALERT_WAIT_MS = 4000;
const QUIET_WAIT_MS = 1500;

export interface Worker {
  shop: FaultShop;
  proxy: FaultProxy;
  phone: Phone;
  /** A customer of this worker's own, like the demo customer, for the cases that place orders. */
  shopper: Tokens;
  /** The tokens, passwords and device id this worker's page has sent or kept. */
  watched: ReturnType<typeof watchSecrets>;
}

// The highlight popup would cover every screen: it is kept empty except where the highlight is the case.
const HIGHLIGHT: RequestMatch = { method: 'GET', path: /^\/api\/v1\/user\/highlight$/ };
export function liftFaults(proxy: FaultProxy, keepHighlight: boolean): void {
  proxy.lift();
  if (!keepHighlight) proxy.rewrite(HIGHLIGHT, () => ({ rows: [] }));
}

/** The app started with the stored sign-in of the demo customer or the worker's shopper, or with none. */
export async function startAt(worker: Worker, customer: ScreenRow['customer']): Promise<void> {
  const { page } = worker.phone;
  const signIn = customer === 'shopper' ? worker.shopper : worker.shop.tokens;
  await page.goto(worker.proxy.url + BLANK_PATH);
  await page.evaluate(
    ({ signedIn, stored }) => {
      window.localStorage.clear();
      if (!signedIn) return;
      for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
    },
    {
      signedIn: customer !== null,
      stored: {
        [STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN]: signIn.accessToken,
        [STORAGE_PREFIX + StorageKeys.REFRESH_TOKEN]: signIn.refreshToken,
        [STORAGE_PREFIX + StorageKeys.PROFILE]: JSON.stringify({ name: 'Aisyah Rahman', email: DEMO_EMAIL }),
      },
    },
  );
  await page.goto(worker.proxy.url + '/');
}

async function reachScreen(worker: Worker, screen: ScreenRow): Promise<void> {
  const { page } = worker.phone;
  // The shopper's cart may have become an order: it gets its line again.
  if (screen.customer === 'shopper') await call(worker.shop.server.url, 'PUT', '/api/v1/user/cart/add', { tokens: worker.shopper, form: { productId: CART_PRODUCT, quantity: 1 } });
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

export const overlayCount = (page: Page) => page.locator('.loading-overlay').count();

export async function waitUntil(what: string, deadline: number, check: () => Promise<boolean>): Promise<void> {
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what}: not within the time allowed`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The screen on top shows something: its header, and for lists their rows or the empty-list notice. */
export async function expectShowing(page: Page, screen: ScreenRow): Promise<void> {
  const scene = topScene(page);
  expect(await scene.count(), 'a scene on top').toBe(1);
  expect((await scene.innerText()).trim(), 'text on the screen').not.toBe('');
  if (!screen.emptyNotice) return;
  const rows = await scene.locator('.GridTile_tile, .AnnouncementList_card, .OrderHistory_card').count();
  const notice = await scene.getByText('No data found.').count();
  expect(rows + notice, 'rows or the empty-list notice').toBeGreaterThan(0);
}

/** One case, start to end; throws on the first thing that is not as it should be. */
export async function runCase(worker: Worker, { screen, request, fault }: Case, screenOpened: ScreenRow = screen): Promise<void> {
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
  await screenOpened.enter(page, worker.shop.password);
  const expectedScene = expected.endsAt === 'next' ? (screenOpened.next ?? screenOpened.scene) : screenOpened.scene;
  if (expected.endsAt !== 'Login') await waitForScene(page, expectedScene);
  // The overlay's time runs from the screen's showing, which a busy machine puts well after the tap.
  const shownAt = Date.now();

  const alert = page.getByRole('alertdialog');
  if (expected.alert !== null) {
    await alert.filter({ hasText: expected.alert }).first().waitFor({ timeout: ALERT_WAIT_MS + (screenOpened.overlayMs ?? 0) });
    await alert.getByRole('button', { name: 'OK' }).first().click();
  } else {
    await page.waitForTimeout(QUIET_WAIT_MS);
    const shown = await alert.allInnerTexts();
    expect(shown, 'no alert').toEqual([]);
  }
  const overlayDeadline = shownAt + (screenOpened.overlayMs ?? OVERLAY_MS) + OVERLAY_SLACK_MS;
  await waitUntil('the overlay gone', overlayDeadline + (expected.alert === null ? 0 : ALERT_WAIT_MS), async () => (await overlayCount(page)) === 0);

  if (expected.endsAt === 'Login') {
    await waitForScene(page, 'Login');
    expect(await page.locator('section.scene').count(), 'Login alone on the stack').toBe(1);
    expect(await storedKeys(page), 'storage cleared').toEqual([]);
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
    await screenOpened.enter(page, worker.shop.password);
  }
  await screenOpened.ready(page);
  await waitUntil('the overlay gone after the retry', Date.now() + OVERLAY_MS + OVERLAY_SLACK_MS, async () => (await overlayCount(page)) === 0);

  expect(pageErrors, 'page errors').toEqual([]);
  // A refused connection or an error status is reported by the browser itself; anything else is the app's.
  expect(consoleLines.filter((line) => line.startsWith('error:') && !line.includes('Failed to load resource')), 'console errors').toEqual([]);
  expect(secretsIn(consoleLines, [...worker.shop.secrets, ...(await worker.watched.secrets())]), 'secrets in the console').toEqual([]);
}

const label = ({ screen, request, fault }: Case) => `${screen.scene} / ${request.name} / ${fault}`;

/** Runs the cases over the workers, each case on its own; gives the failures by case. */
export async function runAll(workers: Worker[], cases: Case[], run: (worker: Worker, item: Case) => Promise<void>): Promise<string[]> {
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

/** A customer with the demo customer's name, password and addresses, signed in. */
async function newShopper(shop: FaultShop, email: string): Promise<Tokens> {
  await backOffice(shop.server.config.DATABASE_FILE, (office) => office.copyCustomer(DEMO_EMAIL, email));
  return signIn(shop.server.url, email, shop.password);
}

/** The workers, each with a proxy of its own in front of the server, a phone and a shopper. */
export async function startWorkers(shop: FaultShop, browser: Browser): Promise<Worker[]> {
  const workers: Worker[] = [];
  for (let index = 0; index < WORKERS; index += 1) {
    const proxy = await startFaultProxy(shop.server.url);
    const phone = await openPhone(browser);
    workers.push({ shop, proxy, phone, shopper: await newShopper(shop, `shopper-${index}@quorvel.app`), watched: watchSecrets(phone.page) });
  }
  return workers;
}

export async function closeWorkers(workers: readonly Worker[]): Promise<void> {
  for (const { proxy, phone } of workers) {
    await phone.close();
    await proxy.close();
  }
}

/**
 * The hooks and the test of a fault journey file: one server, with one proxy
 * in front of everything, one browser and the workers for the file, and the
 * file's cases run over them. Gives the workers, for the file's other tests.
 */
export function faultJourney(cases: Case[]): () => Worker[] {
  let shop: FaultShop | undefined;
  let browser: Browser | undefined;
  let workers: Worker[] = [];

  beforeAll(async () => {
    // One proxy in front of everything: the build with the web pages at the app's own origin.
    const server = await startTestServer({ APP_DIR: SAME_ORIGIN_BUILD_DIR });
    const password = server.config.DEMO_PASSWORD;
    const tokens = await signIn(server.url, DEMO_EMAIL, password);
    shop = { server, tokens, password, secrets: [tokens.accessToken, tokens.refreshToken, password] };
    browser = await launchBrowser();
    // The shoppers' orders take stock of the one product they buy: it must not run out.
    await backOffice(server.config.DATABASE_FILE, (office) => office.setStock(CART_PRODUCT, 100_000));
    // A cart line, so that the cart has a row to come back with; the seed gives the history its orders.
    await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: CART_PRODUCT, quantity: 1 } });
    workers = await startWorkers(shop, browser);
  }, 120_000);

  afterAll(async () => {
    await closeWorkers(workers);
    await browser?.close();
    await shop?.server.close();
  });

  it.skipIf(cases.length === 0)('meets each fault as the screen should, and comes back once it is lifted', async () => {
    const failures = await runAll(workers, cases, runCase);
    console.log(`fault cases: ${cases.length} tried, ${cases.length - failures.length} passed`);
    expect(failures).toEqual([]);
  }, 600_000);

  return () => workers;
}
