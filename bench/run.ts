/*
 * `npm run bench`: how fast the app starts on a cheap phone, beside the floor.
 * Builds the app, starts the reference server (HTTP/1.1, and HTTP/2 over TLS),
 * and drives Chromium at a 412 × 823 screen with 4× CPU slowdown and a 150 ms,
 * 1.6 Mbps / 750 kbps network. Prints a table and writes bench/results.json.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { CAKE_PATH, DEMO_CUSTOMER as DEMO_EMAIL, TIERED_CAKE_NAME } from '../shared/demo';
import { STORAGE_PREFIX, StorageKeys } from '../shared/wire';
import { findChromium } from '../e2e/phone';
import { startTestServer, type TestServer } from '../server/testing';
import { floorFiles } from './floor';
import { pageProbe } from './probe';
import { benchServer, serverRows, type ServerBench } from './server';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const APP_DIR = path.join(HERE, 'output', 'app');
const FLOOR_DIR = path.join(HERE, 'output', 'floor');
/**
 * BENCH_RUNS has to be a whole number of at least 1. With 0 or with text the loops in main make no
 * start at all, and every median of the starts is then NaN.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
/**
 * The starts run with service workers blocked: the browser's network emulation
 * does not reach a worker's own fetches, so a worker would serve the page and
 * its files at loopback speed under the emulated 150 ms.
 */
const START_CONTEXT = { ...PHONE, serviceWorkers: 'block' as const };
/** The file endpoint's pictures are the tiles', not the home screen's requests. */
const isHomeRequest = (url: string) => url.includes('/api/') && !url.includes('/api/v1/user/file');
/**
 * The DevTools protocol takes latency in milliseconds and throughput in bytes per second, so the
 * bit rates are divided by 8: 1.6 Mbps becomes 200000 and 750 kbps becomes 93750. sendsText also
 * compares against this latency.
 */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;

/** What each start waits for, in the app and in the floor: its first mark, and at the cold start the logo. */
const MARKS = {
  cold: { app: ['section[data-scene="Login"] form', 'section[data-scene="Login"] img.Login_logo'], floor: ['#floor-login form', '#floor-login form img'] },
  warm: { app: ['section[data-scene="Main"] .GridTile_tile'], floor: ['#floor-main .tile'] },
  empty: { app: ['section[data-scene="Main"] .GridTile_tile'], floor: ['#floor-main .tile'] },
} satisfies Record<Start, Record<'app' | 'floor', string[]>>;

/**
 * The middle value of a sorted copy, so the caller's array keeps its run order. [3, 1, 2] gives 2;
 * [4, 1, 3, 2] has its middle at index 2 and gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};

interface ApiRequest {
  /** Path and query, for the order. */
  path: string;
  /** When it left on the wire, on the network's clock; known once its answer's headers arrive. */
  sentAt?: number;
  /**
   * Set when loading failed. Such a request may never get a sentAt, so this flag is what keeps
   * apiSettled from waiting for it until the time limit.
   */
  failed?: boolean;
}

interface Traffic {
  /** When the page itself was asked for, on the clock of `api`. */
  documentAt: number;
  /**
   * Counted when a request goes out, while the bytes and files below are counted when a load
   * finishes. A snapshot taken in between can therefore hold requests whose bytes are not in it
   * yet.
   */
  requests: number;
  bytes: number;
  /**
   * Sizes as encoded on the network, so compressed scripts and style sheets count with their
   * compressed length.
   */
  scriptBytes: number;
  /** How many scripts and style sheets the page fetched. */
  scriptFiles: number;
  /** The home screen's requests in the order the page made them. */
  api: ApiRequest[];
}

interface TrafficWatch {
  /** What the page fetched so far. */
  seen: () => Traffic;
  /** Whether every API request made so far has left (its answer's headers tell when) or failed. */
  apiSettled: () => boolean;
}

/** Counts what the page fetched, from the network's own events. */
async function watchTraffic(cdp: CDPSession): Promise<TrafficWatch> {
  // The loadingFinished event carries no resource type, so the type is remembered here by request
  // id when the request is made.
  const types = new Map<string, string>();
  // A Map hands its values back in the order they were first inserted. That makes this the order
  // in which the page made the requests, which requestOrder later compares between app and floor.
  const api = new Map<string, ApiRequest>();
  let documentAt = NaN;
  let requests = 0;
  let bytes = 0;
  let scriptBytes = 0;
  let scriptFiles = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    // Event timestamps are in seconds on the network's monotonic clock. Times 1000 they are
    // milliseconds on the same clock as sentAt, so the two can be subtracted.
    if (event.type === 'Document') documentAt = event.timestamp * 1000;
    requests += 1;
    types.set(event.requestId, event.type ?? '');
    if (isHomeRequest(event.request.url)) {
      const url = new URL(event.request.url);
      api.set(event.requestId, { path: url.pathname + url.search });
    }
  });
  cdp.on('Network.responseReceived', (event) => {
    const timing = event.response.timing;
    const request = api.get(event.requestId);
    // requestTime is in seconds, sendStart in milliseconds after it: 12.5 and 30 give 12530 ms. An
    // answer without timing leaves sentAt undefined, and apiSends then leaves that request out of
    // its times.
    if (timing && request) request.sentAt = timing.requestTime * 1000 + timing.sendStart;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const request = api.get(event.requestId);
    if (request) request.failed = true;
  });
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    const type = types.get(event.requestId);
    if (type === 'Script' || type === 'Stylesheet') {
      scriptBytes += event.encodedDataLength;
      scriptFiles += 1;
    }
  });
  // The events start with this call, so it comes after the handlers are attached. Callers in turn
  // await watchTraffic before they navigate, or the document's own request would be missed and
  // documentAt would stay NaN.
  await cdp.send('Network.enable');
  return {
    // Each request is copied, because the handlers go on changing the originals. A snapshot taken
    // at the mark must not gain send times afterwards.
    seen: () => ({ documentAt, requests, bytes, scriptBytes, scriptFiles, api: [...api.values()].map((request) => ({ ...request })) }),
    // With no API request the list is empty and this is true at once, so a page that asks for
    // nothing, such as the floor's sign-in form, costs no waiting.
    apiSettled: () => [...api.values()].every((request) => request.sentAt !== undefined || request.failed),
  };
}

async function slowPage(context: BrowserContext) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const traffic = await watchTraffic(cdp);
  return { page, cdp, traffic };
}

async function slowPhone(context: BrowserContext, tokens: Record<string, string> | null, marks: string[] = []) {
  await storeTokens(context, tokens);
  await context.addInitScript({ content: pageProbe(marks) });
  return slowPage(context);
}

/** A stored sign-in: the tokens and the profile in the page's storage before any of its script runs. */
async function storeTokens(context: BrowserContext, tokens: Record<string, string> | null) {
  if (tokens) {
    // JSON.stringify turns key and value into script literals. The profile is itself JSON text,
    // full of quotes, and would break the script without this second quoting.
    const writes = Object.entries(tokens).map(([key, value]) => `localStorage.setItem(${JSON.stringify(STORAGE_PREFIX + key)}, ${JSON.stringify(value)});`);
    await context.addInitScript({ content: writes.join('\n') });
  }
}

interface StartFigures {
  /** When the start's first mark showed. */
  ms: number;
  /** When each of its marks showed, in the order of `MARKS`. */
  marks: number[];
  /**
   * The plain sum of the layout shifts that did not follow recent input, read when the mark was
   * found.
   */
  cls: number;
  traffic: Traffic;
}

async function timeStart(page: Page, url: string, selectors: string[], traffic: TrafficWatch): Promise<StartFigures> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction((wanted) => {
    const marks = (window as unknown as { __bench?: { marks: Record<string, number> } }).__bench?.marks ?? {};
    const times = wanted.map((selector) => marks[selector]);
    return times.every((time) => time !== undefined) ? times : null;
  }, selectors, { timeout: 60_000, polling: 20 }).catch(async (error: unknown) => {
    const marks = await page.evaluate(() => JSON.stringify((window as unknown as { __bench?: unknown }).__bench ?? null)).catch(() => 'none');
    throw new Error(`${url}: ${selectors.join(', ')} never showed (probe: ${marks}; page: ${(await page.content().catch(() => '')).slice(0, 300)})`, { cause: error });
  });
  const marks = (await handle.jsonValue()) as number[];
  const ms = marks[0] ?? NaN;
  const seen = traffic.seen();
  const cls = await page.evaluate(() => (window as unknown as { __bench: { shift(): number } }).__bench.shift());
  // Every send counts, also of the answers that arrive after the mark.
  for (let waited = 0; !traffic.apiSettled() && waited < 15_000; waited += 50) await page.waitForTimeout(50);
  return { ms, marks, cls, traffic: { ...seen, api: traffic.seen().api } };
}

type Start = 'cold' | 'warm' | 'empty';

/**
 * Signs in as a customer does, through the page's own sign-in form, and waits
 * for the home screen: what the warm start finds in the cache is what that
 * left there, in the app and in the floor alike.
 */
async function signInThroughPage(page: Page, server: TestServer, floor: boolean): Promise<void> {
  await page.goto(`${server.url}/${floor ? 'floor-login.html' : ''}`);
  // The app's own form, once it has taken over the page's drawn one.
  if (!floor) await page.locator('#quorvel-start').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password').fill(server.config.DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator(floor ? '#floor-main .tile' : 'section.scene.top[data-scene="Main"] .GridTile_tile').first().waitFor({ timeout: 60_000 });
}

/** One start: a cold sign-in start, or a stored-token start with a warm or an empty cache. */
async function measureStart(browser: Browser, server: TestServer, start: Start, floor: boolean, tokens: Record<string, string>): Promise<StartFigures> {
  const context = await browser.newContext(START_CONTEXT);
  try {
    const marks = MARKS[start][floor ? 'floor' : 'app'];
    const url = floor ? `${server.url}/${start === 'cold' ? 'floor-login.html' : 'floor-main.html'}` : `${server.url}/`;
    if (start === 'warm') {
      const { page } = await slowPhone(context, null, marks);
      await signInThroughPage(page, server, floor);
      await page.waitForTimeout(1500);
      const again = await slowPage(context);
      await page.close();
      return await timeStart(again.page, url, marks, again.traffic);
    }
    const { page, traffic } = await slowPhone(context, start === 'cold' ? null : tokens, marks);
    return await timeStart(page, url, marks, traffic);
  } finally {
    await context.close();
  }
}

/** The app's class names are its style modules': `Sheet_class`. */
const TILE = '.GridTile_tile';
/**
 * Limits a search to the scene on top, as others may still be in the page below it. A locator is
 * looked up anew at each use, so the same expression finds the new scene after a change.
 */
const topScene = (page: Page) => page.locator('section.scene.top');

async function sceneOnTop(page: Page, key: string) {
  await page.locator(`section.scene.top[data-scene="${key}"]`).waitFor({ timeout: 60_000 });
}

async function heapMB(cdp: CDPSession): Promise<number> {
  // Garbage is collected first, so the figure holds what the app still keeps alive and not what
  // merely awaits collection.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** The longest interaction (INP's measure) that `act` causes. */
async function interaction(page: Page, act: () => Promise<void>): Promise<number> {
  // Clears what earlier taps left behind, so the result belongs to this act alone. The pause after
  // the act gives the browser time to report its event entries. If no interaction of 16 ms or more
  // is reported, the result is 0.
  await page.evaluate(() => (window as unknown as { __bench: { resetInteraction(): void } }).__bench.resetInteraction());
  await act();
  await page.waitForTimeout(1000);
  return page.evaluate(() => (window as unknown as { __bench: { interaction(): number } }).__bench.interaction());
}

/**
 * On the slow phone, signed in: INP of "Add to cart", of a carousel swipe and
 * of "More"; the heap after walking five levels down and back, and after
 * paging 25 news.
 */
async function measureInteractions(browser: Browser, base: string, tokens: Record<string, string>) {
  // PHONE and not START_CONTEXT: service workers may run here, as no start is timed in this
  // context.
  const context = await browser.newContext(PHONE);
  try {
    const { page, cdp } = await slowPhone(context, tokens);
    await page.goto(`${base}/`);
    await topScene(page).locator(TILE).first().waitFor({ timeout: 60_000 });
    const highlight = page.getByRole('dialog', { name: 'Highlight' });
    // The run depends on this dialog: it is awaited and closed before the first heap figure and
    // before the tiles are clicked. If it does not appear within a minute, the measurement fails.
    await highlight.waitFor({ timeout: 60_000 });
    await highlight.getByRole('button', { name: 'Close', exact: true }).click();
    const before = await heapMB(cdp);

    for (const name of CAKE_PATH) {
      await topScene(page).locator(TILE, { hasText: name }).first().click();
      await topScene(page).locator(TILE).first().waitFor({ timeout: 60_000 });
      // The wait above can already be met by a tile of the scene being left, so this fixed pause
      // gives the scene change time to end before the next click.
      await page.waitForTimeout(1100);
    }
    // There is no first() here, unlike in the loop above: Playwright refuses to click when several
    // elements match, so the name has to fit exactly one tile.
    await topScene(page).locator(TILE, { hasText: TIERED_CAKE_NAME }).click();
    await sceneOnTop(page, 'ProductDetails');
    await topScene(page).locator('.ProductDetails_name').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);

    const swipe = await interaction(page, async () => {
      const box = await topScene(page).locator('.Carousel_track').boundingBox();
      // A track that is not visible has no box. Nothing is swiped then, and the figure is that of
      // an idle second.
      if (!box) return;
      const y = box.y + box.height / 2;
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      await touch('touchStart', box.x + box.width - 40);
      // The finger goes left in steps of 40 px and stops short of the left edge. For a track 412
      // px wide at x = 0 it lands at 372, then moves through 342, 302 and so on to 62, eight moves
      // in all.
      for (let x = box.x + box.width - 70; x > box.x + 40; x -= 40) await touch('touchMove', x);
      await touch('touchEnd');
    });
    const addToCart = await interaction(page, async () => {
      await topScene(page).getByRole('button', { name: 'Add to cart' }).click();
      const dialog = page.getByRole('dialog', { name: 'Quantity to order' });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'One more' }).click();
      await dialog.getByRole('button', { name: 'Add to cart' }).click();
      await page.getByRole('alertdialog').waitFor({ timeout: 60_000 });
    });
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    // The bound is inclusive because there is one more level than CAKE_PATH has names: the
    // product's own scene. Four names would need five steps back.
    for (let level = 0; level <= CAKE_PATH.length; level++) {
      await page.waitForTimeout(1100);
      await topScene(page).getByRole('button', { name: 'Go back' }).click();
    }
    await sceneOnTop(page, 'Main');
    await page.waitForTimeout(1100);
    const afterWalk = await heapMB(cdp);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: /^News/ }).click();
    await sceneOnTop(page, 'News');
    const cards = topScene(page).locator('.AnnouncementList_card');
    // nth counts from 0, so 9 waits for the tenth card. The later waits for 19 and 24 stand for 20
    // and 25 cards.
    await cards.nth(9).waitFor({ timeout: 60_000 });
    const more = await interaction(page, async () => {
      await topScene(page).getByRole('button', { name: 'More', exact: true }).click();
      // Waiting for the new cards makes sure the tap had its effect. The time the answer takes is
      // not in the figure, which covers the tap up to the next paint.
      await cards.nth(19).waitFor({ timeout: 60_000 });
    });
    // This second tap is not measured; it only brings the list to 25 cards for the heap figure.
    await topScene(page).getByRole('button', { name: 'More', exact: true }).click();
    await cards.nth(24).waitFor({ timeout: 60_000 });
    const afterNews = await heapMB(cdp);
    return { inpMs: { addToCart, carouselSwipe: swipe, more }, heapMB: { atMain: before, afterFiveLevels: afterWalk, after25News: afterNews } };
  } finally {
    await context.close();
  }
}

/**
 * Signs in from Node, outside the browser and its slowed network. The certificate is passed as its
 * own authority, which the HTTPS server needs and a plain HTTP request ignores. The result maps
 * storage keys, still without their prefix, to the values the app expects to find.
 */
async function signInTokens(server: TestServer, ca: Buffer): Promise<Record<string, string>> {
  const body = new URLSearchParams({ email: DEMO_EMAIL, password: server.config.DEMO_PASSWORD, device: '{}' }).toString();
  const text = await new Promise<string>((resolve, reject) => {
    const request = (server.url.startsWith('https:') ? https : http).request(
      `${server.url}/api/v1/user/auth/login?merchantId=1`,
      { method: 'POST', ca, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      (response) => {
        let data = '';
        // With an encoding set, a character whose bytes are split between two chunks is decoded
        // whole; joining raw chunks as strings would garble it.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (data += chunk));
        response.on('end', () => resolve(data));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
  const answer = JSON.parse(text) as { accessToken: string; refreshToken: string };
  // The profile is stored as the full text of the sign-in answer, not as the parsed object.
  return { [StorageKeys.ACCESS_TOKEN]: answer.accessToken, [StorageKeys.REFRESH_TOKEN]: answer.refreshToken, [StorageKeys.PROFILE]: text };
}

/** Compressed sizes of the built scripts: the entry's and the largest of the rest. */
function chunkSizes() {
  const assets = path.join(APP_DIR, 'assets');
  const scripts = fs.readdirSync(assets).filter((name) => name.endsWith('.js'));
  // Relies on the build having written a .br file beside each script; statSync throws if one is
  // absent. The largest is picked from all scripts, the entry among them.
  const sizes = scripts.map((name) => ({ name, br: fs.statSync(path.join(assets, `${name}.br`)).size }));
  const largest = sizes.reduce((max, entry) => (entry.br > max.br ? entry : max), { name: '', br: 0 });
  return { chunks: sizes.length, largestChunk: largest };
}

/** The port Chromium took for `--remote-debugging-port=0`, from the file it writes in its profile. */
async function devToolsPort(profile: string): Promise<number> {
  const file = path.join(profile, 'DevToolsActivePort');
  // Up to 150 looks, 100 ms apart, so about 15 seconds. A file that does not exist yet or is still
  // empty gives 0 and counts as not ready. The port is on the file's first line.
  for (let tries = 0; tries < 150; tries++) {
    const port = fs.existsSync(file) ? Number(fs.readFileSync(file, 'utf8').split('\n')[0]) : 0;
    if (port > 0) return port;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium opened no debugging port');
}

interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
}

/** Lighthouse's mobile scores of the app's start: the sign-in form, or with `tokens` a stored sign-in. */
async function lighthouseScores(base: string, tokens: Record<string, string> | null): Promise<LighthouseScores> {
  // Loaded here and not at the top, so the server and starts modes run without loading Lighthouse.
  const { default: lighthouse } = await import('lighthouse');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-lh-'));
  const args = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium does not start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const chrome = spawn(findChromium(), args, { stdio: 'ignore' });
  try {
    const port = await devToolsPort(profile);
    if (tokens) {
      // Stored from a page of the same origin that registers no worker; Lighthouse then keeps the storage.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      // The first context is the browser's default one, whose storage a tab opened by Lighthouse
      // shares. A newly made context would keep the tokens to itself.
      const page = await (browser.contexts()[0] ?? (await browser.newContext())).newPage();
      await page.goto(`${base}/floor-login.html`);
      // The function runs in the page and sees nothing of this module, so the entries are passed
      // in with the prefix already joined to their keys.
      await page.evaluate((entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      }, Object.entries(tokens).map(([key, value]) => [STORAGE_PREFIX + key, value] as const));
      await page.close();
      // On a connection made over CDP this only disconnects. The Chromium process goes on running
      // for Lighthouse and is ended in the finally block.
      await browser.close();
    }
    const result = await lighthouse(`${base}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: tokens !== null,
    });
    const categories = result?.lhr.categories ?? {};
    // Lighthouse scores from 0 to 1, so 0.97 becomes 97. A category without a score becomes 0 and
    // so shows up among the missed goals.
    const score = (name: string) => Math.round((categories[name]?.score ?? 0) * 100);
    return { performance: score('performance'), accessibility: score('accessibility'), bestPractices: score('best-practices') };
  } finally {
    // The listener is set before the kill, so the exit cannot slip by unheard.
    const exited = new Promise((resolve) => chrome.once('exit', resolve));
    chrome.kill();
    await exited;
    // Chromium's helpers may still be writing into the profile for a moment after it exits.
    for (let tries = 0; tries < 20 && fs.existsSync(profile); tries++) {
      try {
        fs.rmSync(profile, { recursive: true, force: true });
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  }
}

function selfSignedCertificate(dir: string) {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  // The certificate lasts a day, enough for one run. The address is given as a subject alternative
  // name because Chromium does not look at the common name.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  const publicKey = new X509Certificate(fs.readFileSync(cert)).publicKey.export({ type: 'spki', format: 'der' });
  // The base64 SHA-256 of the public key in its DER form, which is what Chromium's spki-list
  // switch compares.
  return { cert, key, spki: createHash('sha256').update(publicKey).digest('base64') };
}

interface ApiSends {
  /** Home-screen requests per run. */
  count: number;
  /** From the page's own request to the first send. */
  firstMs: number;
  /** From the first send to the last. */
  spreadMs: number;
}

/** Medians over the runs of every send of the home screen's requests. */
function apiSends(runs: StartFigures[]): ApiSends {
  // Requests without a send time count towards the number but not the times. With the document at
  // 1000 and sends at 1400, 1420 and 1450, firstMs is 400 and spreadMs 50. No sends at all gives
  // NaN, where Math.min of nothing would give Infinity.
  const perRun = runs.map(({ traffic }) => {
    const sent = traffic.api.flatMap((request) => (request.sentAt === undefined ? [] : [request.sentAt]));
    return sent.length === 0
      ? { count: traffic.api.length, firstMs: NaN, spreadMs: NaN }
      : { count: traffic.api.length, firstMs: Math.min(...sent) - traffic.documentAt, spreadMs: Math.max(...sent) - Math.min(...sent) };
  });
  // Each median is taken on its own, so the three figures may come from different runs.
  return {
    count: median(perRun.map((run) => run.count)),
    firstMs: median(perRun.map((run) => run.firstMs)),
    spreadMs: median(perRun.map((run) => run.spreadMs)),
  };
}

/**
 * Sends spread over less than one emulated latency cannot have waited for each other's answers,
 * hence "one wave". A NaN spread fails the comparison and gets no such mark.
 */
const sendsText = (sends: ApiSends) =>
  `${sends.count} from ${sends.firstMs.toFixed(0)} ms, within ${sends.spreadMs.toFixed(0)} ms${sends.spreadMs < NETWORK.latency ? ' (one wave)' : ''}`;

/** The order of the home screen's requests, the first time they all were made. */
const requestOrder = (runs: StartFigures[]) => (runs[0]?.traffic.api ?? []).map((request) => request.path);

const RESULTS_FILE = path.join(HERE, 'results.json');

function serverSummary(server: ServerBench): string {
  const header = ['Server (autocannon)', 'Reference', 'Floor', 'Ratio', 'Latency p99, reference / floor', 'Failures'];
  const table = [header, header.map(() => '---'), ...serverRows(server)].map((row) => `| ${row.join(' | ')} |`).join('\n');
  return `${table}\n\n${server.connections} connections for ${server.seconds} s each over loopback, medians of ${server.runs} alternating runs; the reference server with \`npm start\`'s settings wrote ${server.logMBPerMinute.toFixed(1)} MB of log a minute under that load.`;
}

const startsTable = (rows: string[][]) => {
  const header = ['Figure', 'App', 'Floor', 'Ratio', 'CLS', 'JS+CSS, files', 'All bytes / requests', 'API sends (medians)'];
  return [header, header.map(() => '---'), ...rows].map((row) => `| ${row.join(' | ')} |`).join('\n');
};

function printStarts(rows: string[][], notes: string[]): void {
  console.log(`\n${[startsTable(rows), ...notes.map((note) => `Note: ${note}`)].join('\n\n')}\n`);
}

async function main() {
  const onlyServer = process.argv.slice(2).includes('server');
  // `-- starts`: only the starts' table, printed and not written, for a look between changes.
  const onlyStarts = process.argv.slice(2).includes('starts');
  if (onlyServer) {
    console.log('The server beside its floor…');
    const server = await benchServer(RUNS, null);
    const earlier = fs.existsSync(RESULTS_FILE) ? (JSON.parse(fs.readFileSync(RESULTS_FILE, 'utf8')) as Record<string, unknown>) : {};
    const summary = serverSummary(server);
    console.log(`\n${summary}\n`);
    fs.writeFileSync(RESULTS_FILE, `${JSON.stringify({ ...earlier, server: { when: new Date().toISOString(), ...server, table: summary } }, null, 2)}\n`);
    return;
  }

  console.log('Building the app…');
  await build({ logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true, sourcemap: 'hidden' } });
  // The server gives every page of its folder the policy of the folder's index.html, which lets in that page's
  // inline scripts only: the floor's pages get a folder of their own, served by a reference server of their own.
  fs.rmSync(FLOOR_DIR, { recursive: true, force: true });
  fs.mkdirSync(FLOOR_DIR, { recursive: true });
  for (const [name, content] of floorFiles()) fs.writeFileSync(path.join(FLOOR_DIR, name), content);
  fs.cpSync(path.join(APP_DIR, 'Resources'), path.join(FLOOR_DIR, 'Resources'), { recursive: true });

  const tlsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const tls = selfSignedCertificate(tlsDir);
  const h2 = { TLS_CERT_FILE: tls.cert, TLS_KEY_FILE: tls.key };
  const servers = {
    'HTTP/1.1': await startTestServer({ APP_DIR }),
    'HTTP/2': await startTestServer({ APP_DIR, ...h2 }),
  };
  const floorServers: Record<keyof typeof servers, TestServer> = {
    'HTTP/1.1': await startTestServer({ APP_DIR: FLOOR_DIR }),
    'HTTP/2': await startTestServer({ APP_DIR: FLOOR_DIR, ...h2 }),
  };
  // The throwaway certificate is trusted by its key, not by ignoring certificate errors: Chromium keeps no
  // HTTP cache for a site whose certificate it ignores, which made the HTTP/2 warm start an empty-cache one.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--ignore-certificate-errors-spki-list=${tls.spki}`] });
  const results: Record<string, unknown> = { when: new Date().toISOString(), runs: RUNS, network: NETWORK, cpuSlowdown: CPU_SLOWDOWN, ...chunkSizes() };
  const rows: string[][] = [];
  const notes: string[] = [];
  const ratios: { figure: string; ratio: number; cls: number }[] = [];
  try {
    for (const protocol of ['HTTP/1.1', 'HTTP/2'] as const) {
      const server = servers[protocol];
      const floorServer = floorServers[protocol];
      const tokens = await signInTokens(server, fs.readFileSync(tls.cert));
      const floorTokens = await signInTokens(floorServer, fs.readFileSync(tls.cert));
      for (const start of ['cold', 'warm', 'empty'] as const) {
        console.log(`${protocol}, ${start} start…`);
        const app: StartFigures[] = [];
        const floor: StartFigures[] = [];
        for (let run = 0; run < RUNS; run++) {
          app.push(await measureStart(browser, server, start, false, tokens));
          floor.push(await measureStart(browser, floorServer, start, true, floorTokens));
        }
        const appMs = median(app.map((figures) => figures.ms));
        const floorMs = median(floor.map((figures) => figures.ms));
        const appSends = apiSends(app);
        const floorSends = apiSends(floor);
        if (start !== 'cold' && requestOrder(app).join() !== requestOrder(floor).join()) {
          notes.push(`${protocol} ${start}: the floor asks in another order than the app (app: ${requestOrder(app).join(', ')}; floor: ${requestOrder(floor).join(', ')})`);
        }
        const entry = {
          appMs,
          floorMs,
          ratio: appMs / floorMs,
          cls: Math.max(...app.map((figures) => figures.cls)),
          scriptKB: median(app.map((figures) => figures.traffic.scriptBytes)) / 1024,
          scriptFiles: median(app.map((figures) => figures.traffic.scriptFiles)),
          allKB: median(app.map((figures) => figures.traffic.bytes)) / 1024,
          requests: median(app.map((figures) => figures.traffic.requests)),
          apiSends: appSends,
          floorApiSends: floorSends,
          apiOrder: requestOrder(app),
          runsMs: { app: app.map((figures) => figures.ms), floor: floor.map((figures) => figures.ms) },
        };
        results[`${protocol} ${start}`] = entry;
        const label = {
          cold: 'cold start → sign-in form',
          warm: 'stored token → Main tiles, warm HTTP cache',
          empty: 'stored token → Main tiles, empty cache',
        }[start];
        ratios.push({ figure: `${protocol} ${label}`, ratio: entry.ratio, cls: entry.cls });
        rows.push([
          `${protocol}: ${label}`,
          `${entry.appMs.toFixed(0)} ms`,
          `${entry.floorMs.toFixed(0)} ms`,
          entry.ratio.toFixed(2),
          entry.cls.toFixed(3),
          `${entry.scriptKB.toFixed(1)} KB in ${entry.scriptFiles}`,
          `${entry.allKB.toFixed(1)} KB / ${entry.requests}`,
          start === 'cold' ? '–' : `${sendsText(appSends)}; floor ${sendsText(floorSends)}`,
        ]);
        if (start === 'cold') {
          // The sign-in screen is whole once its logo is painted: its own line, from the same runs.
          const logo = (runs: StartFigures[]) => runs.map((figures) => figures.marks[1] ?? NaN);
          const logoEntry = { appMs: median(logo(app)), floorMs: median(logo(floor)), ratio: median(logo(app)) / median(logo(floor)), runsMs: { app: logo(app), floor: logo(floor) } };
          results[`${protocol} logo`] = logoEntry;
          const logoLabel = 'cold start → sign-in logo painted';
          ratios.push({ figure: `${protocol} ${logoLabel}`, ratio: logoEntry.ratio, cls: 0 });
          rows.push([`${protocol}: ${logoLabel}`, `${logoEntry.appMs.toFixed(0)} ms`, `${logoEntry.floorMs.toFixed(0)} ms`, logoEntry.ratio.toFixed(2), '–', '–', '–', '–']);
        }
      }
    }
    if (onlyStarts) return printStarts(rows, notes);
    console.log('Interactions…');
    results.interactions = await measureInteractions(browser, servers['HTTP/1.1'].url, await signInTokens(servers['HTTP/1.1'], fs.readFileSync(tls.cert)));
    console.log('Lighthouse…');
    const base = servers['HTTP/1.1'].url;
    results.lighthouse = {
      signIn: await lighthouseScores(base, null),
      storedToken: await lighthouseScores(base, await signInTokens(servers['HTTP/1.1'], fs.readFileSync(tls.cert))),
    };
  } finally {
    await browser.close();
    for (const server of [...Object.values(servers), ...Object.values(floorServers)]) await server.close();
    fs.rmSync(tlsDir, { recursive: true, force: true });
  }
  console.log('The server beside its floor…');
  const server = await benchServer(RUNS, APP_DIR);
  results.server = { ...server, table: serverSummary(server) };

  const table = startsTable(rows);
  const lighthouse = results.lighthouse as { signIn: LighthouseScores; storedToken: LighthouseScores };
  const scores = (name: string, figures: LighthouseScores) =>
    `${name}: performance ${figures.performance}, accessibility ${figures.accessibility}, best practices ${figures.bestPractices}`;
  const largest = results.largestChunk as { name: string; br: number };
  const { inpMs, heapMB } = results.interactions as { inpMs: Record<string, number>; heapMB: Record<string, number> };
  const interactionLine = `INP: "Add to cart" ${inpMs.addToCart?.toFixed(0)} ms, carousel swipe ${inpMs.carouselSwipe?.toFixed(0)} ms, "More" ${inpMs.more?.toFixed(0)} ms. JS heap: ${heapMB.atMain?.toFixed(1)} MB at Main, ${heapMB.afterFiveLevels?.toFixed(1)} MB after five levels down and back, ${heapMB.after25News?.toFixed(1)} MB after 25 news.`;

  const missed = [
    ...ratios.filter((entry) => entry.ratio > 1.1).map((entry) => `${entry.figure}: ${entry.ratio.toFixed(2)} × the floor (goal ≤ 1.10)`),
    ...ratios.filter((entry) => entry.cls > 0).map((entry) => `${entry.figure}: CLS ${entry.cls.toFixed(3)} (goal 0)`),
    ...(['addToCart', 'more'] as const).filter((name) => (inpMs[name] ?? Infinity) > 100).map((name) => `INP of ${name}: ${inpMs[name]?.toFixed(0)} ms (goal ≤ 100)`),
    ...Object.entries(lighthouse).flatMap(([start, figures]) =>
      Object.entries(figures)
        .filter(([, value]) => value < 100)
        .map(([category, value]) => `Lighthouse ${category} at the ${start === 'signIn' ? 'sign-in' : 'stored-token'} start: ${value} (goal 100)`),
    ),
    ...server.routes.filter((route) => route.ratio < 0.9).map((route) => `server, ${route.route}: ${route.ratio.toFixed(2)} × the floor (goal ≥ 0.9)`),
  ];
  results.goalsMissed = missed;
  results.notes = notes;
  const goals = missed.length === 0 ? 'Every goal is met.' : `Goals not met:\n${missed.map((line) => `- ${line}`).join('\n')}`;
  const summary = [
    table,
    interactionLine,
    `Script chunks: ${String(results.chunks)}, the largest ${(largest.br / 1024).toFixed(1)} KB compressed (${largest.name}). Lighthouse (mobile): ${scores('sign-in start', lighthouse.signIn)}; ${scores('stored-token start', lighthouse.storedToken)}.`,
    serverSummary(server),
    goals,
    ...notes.map((note) => `Note: ${note}`),
  ].join('\n\n');
  console.log(`\n${summary}\n`);
  results.table = summary;
  fs.writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
}

// Only a thrown error gives exit code 1; missed goals are reported and leave it at 0. The explicit
// exit also ends the process when something is still open, such as a server started before a later
// one failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
