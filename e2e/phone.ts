import { accessSync, constants, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join, relative } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { SCREENSHOT_DIR } from './paths';

/** Debian's Chromium, from CHROMIUM_PATH or the PATH; never a downloaded browser. */
export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(delimiter).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]),
  ].filter((path): path is string => Boolean(path));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

// Without these, Chromium reaches for Google's hosts at every start.
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** `backForwardCache` keeps the back/forward cache on, which Playwright turns off by default. */
export function launchBrowser({ backForwardCache = false }: { backForwardCache?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: QUIET_FLAGS,
    ignoreDefaultArgs: backForwardCache ? ['--disable-back-forward-cache'] : undefined,
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Page errors and console lines seen so far, for the journeys to check and to show on failure. */
  pageErrors: string[];
  consoleLines: string[];
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Saves `NAME.png` in the project's screenshot folder. Journeys run side by
 * side, so each picture's name belongs to one test: the first test of the run
 * to save it claims it, and another test saving the same name fails (the
 * same test may save it again, as on a retry).
 */
export async function saveScreenshot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  const file = join(inject('screenshotDir'), `${name}.png`);
  const { testPath, currentTestName } = expect.getState();
  const test = `${relative(process.cwd(), testPath ?? '')} > ${currentTestName ?? '(hook)'}`;
  const claim = join(inject('screenshotClaims'), encodeURIComponent(relative(SCREENSHOT_DIR, file)));
  const owner = claimedBy(claim, test);
  if (owner !== test) throw new Error(`the screenshot ${name} is saved by ${owner} too: give it a name of its own`);
  await page.screenshot({ ...options, path: file });
}

/** Claims a name for `test` unless a test has claimed it already; gives the one that holds it. */
function claimedBy(claim: string, test: string): string {
  try {
    writeFileSync(claim, test, { flag: 'wx' });
    return test;
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
    return readFileSync(claim, 'utf8');
  }
}

/** A new page of a context, with its page errors and console lines recorded as they come. */
export async function watchedPage(context: BrowserContext): Promise<{ page: Page; pageErrors: string[]; consoleLines: string[] }> {
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  return { page, pageErrors, consoleLines };
}

/** A phone-sized touch screen with storage of its own. */
export async function openPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
  });
  const { page, pageErrors, consoleLines } = await watchedPage(context);
  return {
    context,
    page,
    pageErrors,
    consoleLines,
    // Once the slide-ins and the sheets' animations have ended, so the picture shows what stays.
    screenshot: async (name) => {
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
      );
      await saveScreenshot(page, name);
    },
    close: () => context.close(),
  };
}
