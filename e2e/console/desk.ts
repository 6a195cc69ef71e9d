import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { CONSOLE_PATH, type StaffRole } from '../../shared/console';
import type { ServerConfig } from '../../server/config';
import { signedInStaff, STAFF_PASSWORD } from '../../server/tests/console';
import type { TestServer } from '../../server/testing';
import { launchBrowser, openPhone, saveScreenshot, watchedPage, type Phone } from '../phone';
import { startJourneyServer } from '../webOrigin';

/** A shop assistant's screen: a desktop browser (or a tablet's, at 768 × 1024) with storage of its own. */
export interface Desk {
  context: BrowserContext;
  page: Page;
  pageErrors: string[];
  consoleLines: string[];
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

export async function openDesk(browser: Browser, viewport = { width: 1280, height: 800 }): Promise<Desk> {
  const context = await browser.newContext({ viewport, locale: 'en-GB' });
  const { page, pageErrors, consoleLines } = await watchedPage(context);
  return {
    context,
    page,
    pageErrors,
    consoleLines,
    screenshot: (name) => saveScreenshot(page, `console-${name}`, { fullPage: true }),
    close: () => context.close(),
  };
}

export interface ConsoleJourney {
  server: TestServer;
  browser: Browser;
  /** The shop assistant's browser, fresh for each test. */
  desk: Desk;
  /** A customer's phone, fresh for each test. */
  phone: Phone;
}

/**
 * The hooks of a journey across the two faces: one server (on SQLite, or on
 * PostgreSQL in the `e2e-pg` project) and one browser for the file; a fresh
 * desk and a fresh phone for each test. Neither may see a page error.
 */
export function consoleJourneyHooks(take: (journey: ConsoleJourney) => void, settings: Partial<ServerConfig> = {}): void {
  const parts: Partial<ConsoleJourney> = {};
  beforeAll(async () => {
    parts.server = await startJourneyServer(settings);
    parts.browser = await launchBrowser();
  });
  afterAll(async () => {
    await parts.browser?.close();
    await parts.server?.close();
  });
  beforeEach(async () => {
    if (!parts.browser || !parts.server) throw new Error('the journey has no browser');
    parts.desk = await openDesk(parts.browser);
    parts.phone = await openPhone(parts.browser);
    take({ server: parts.server, browser: parts.browser, desk: parts.desk, phone: parts.phone });
  });
  afterEach(async () => {
    const seen = [...(parts.desk?.pageErrors ?? []), ...(parts.phone?.pageErrors ?? [])];
    const errors = [...(parts.desk?.consoleLines ?? []), ...(parts.phone?.consoleLines ?? [])].filter((line) => line.startsWith('error:'));
    if (seen.length + errors.length > 0) console.log('browser said:', [...seen, ...errors].join('\n'));
    await parts.desk?.close();
    await parts.phone?.close();
    expect(seen).toEqual([]);
  });
}

let members = 0;
/** The members the journeys sign in, named as a shop's staff would be (the orders page's picture shows one). */
const STAFF_NAMES = ['anna', 'ben', 'chitra', 'daniel', 'elena', 'farid'];

/** Adds a staff member (an owner unless named) with a password, and signs them in on the desk through the console's form. */
export async function signInToConsole(desk: Desk, server: TestServer, role: StaffRole = 'owner'): Promise<string> {
  const n = members++;
  const email = `${STAFF_NAMES[n % STAFF_NAMES.length] ?? 'staff'}${n < STAFF_NAMES.length ? '' : n}@quorvel.app`;
  const staff = await signedInStaff(server, email, role);
  await desk.page.goto(`${server.url}${CONSOLE_PATH}`);
  await desk.page.getByLabel('E-mail').fill(staff.email);
  await desk.page.getByLabel('Password').fill(STAFF_PASSWORD);
  await desk.page.getByRole('button', { name: 'Sign in' }).click();
  await desk.page.getByRole('navigation', { name: 'Console' }).waitFor();
  return email;
}

/** Opens a page of the console from its side menu and waits for its heading. */
export async function openConsolePage(desk: Desk, menu: string, heading = menu): Promise<void> {
  await desk.page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: menu, exact: true }).click();
  await desk.page.getByRole('heading', { level: 1, name: heading }).waitFor();
}
