/*
 * `npm run bench`: how fast the app starts on a cheap phone, beside the floor.
 * Builds the app, starts the reference server (HTTP/1.1, and HTTP/2 over TLS),
 * and drives Chromium at a 412 × 823 screen with 4× CPU slowdown and a 150 ms,
 * 1.6 Mbps / 750 kbps network. Prints a table and writes bench/results.json.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/phone';
import { startTestServer, type TestServer } from '../server/testing';
import { FLOOR_LOGIN, FLOOR_MAIN } from './floor';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const APP_DIR = path.join(HERE, 'output', 'app');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DEMO_EMAIL = 'demo@quorvel.app';

const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;

const SELECTORS = {
  appLogin: 'section[data-scene="Login"] form',
  appTiles: 'section[data-scene="Main"] .tile',
  floorLogin: '#floor-login form',
  floorTiles: '#floor-main .tile',
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};

/**
 * Records when a selector first shows (the frame after it is in the page), the
 * layout shifts and the longest interaction. Plain script text: it runs in the
 * page, where the bundler's helpers are not defined.
 */
const pageProbe = (selectors: string[]) => `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const marks = {};
  let shift = 0;
  let longestInteraction = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) longestInteraction = Math.max(longestInteraction, entry.duration);
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  const look = () => {
    for (const selector of selectors) {
      if (marks[selector] === undefined && document.querySelector(selector)) {
        marks[selector] = -1;
        requestAnimationFrame(() => { marks[selector] = performance.now(); });
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  window.__bench = {
    marks,
    shift: () => shift,
    interaction: () => longestInteraction,
    resetInteraction: () => { longestInteraction = 0; },
  };
})();`;

interface Traffic {
  /** When the page itself was asked for, on the clock of `apiSends`. */
  documentAt: number;
  requests: number;
  bytes: number;
  scriptBytes: number;
  apiSends: number[];
}

/** Counts what the page fetched, from the network's own events. */
async function watchTraffic(cdp: CDPSession): Promise<() => Traffic> {
  const types = new Map<string, string>();
  const urls = new Map<string, string>();
  let documentAt = NaN;
  let requests = 0;
  let bytes = 0;
  let scriptBytes = 0;
  const apiSends: number[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document') documentAt = event.timestamp * 1000;
    requests += 1;
    types.set(event.requestId, event.type ?? '');
    urls.set(event.requestId, event.request.url);
  });
  cdp.on('Network.responseReceived', (event) => {
    const timing = event.response.timing;
    if (timing && urls.get(event.requestId)?.includes('/api/')) apiSends.push(timing.requestTime * 1000 + timing.sendStart);
  });
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    const type = types.get(event.requestId);
    if (type === 'Script' || type === 'Stylesheet') scriptBytes += event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return () => ({ documentAt, requests, bytes, scriptBytes, apiSends: [...apiSends] });
}

async function slowPhone(context: BrowserContext, tokens: Record<string, string> | null) {
  if (tokens) {
    const writes = Object.entries(tokens).map(([key, value]) => `localStorage.setItem(${JSON.stringify(`quorvel:${key}`)}, ${JSON.stringify(value)});`);
    await context.addInitScript({ content: writes.join('\n') });
  }
  await context.addInitScript({ content: pageProbe(Object.values(SELECTORS)) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const traffic = await watchTraffic(cdp);
  return { page, cdp, traffic };
}

interface StartFigures {
  ms: number;
  cls: number;
  traffic: Traffic;
}

async function timeStart(page: Page, url: string, selector: string, traffic: () => Traffic): Promise<StartFigures> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction((sel) => {
    const mark = (window as unknown as { __bench?: { marks: Record<string, number> } }).__bench?.marks[sel];
    return mark !== undefined && mark >= 0 ? mark : null;
  }, selector, { timeout: 60_000, polling: 20 }).catch(async (error: unknown) => {
    const marks = await page.evaluate(() => JSON.stringify((window as unknown as { __bench?: unknown }).__bench ?? null)).catch(() => 'none');
    throw new Error(`${url}: ${selector} never showed (probe: ${marks}; page: ${(await page.content().catch(() => '')).slice(0, 300)})`, { cause: error });
  });
  const ms = (await handle.jsonValue()) as number;
  const seen = traffic();
  const cls = await page.evaluate(() => (window as unknown as { __bench: { shift(): number } }).__bench.shift());
  return { ms, cls, traffic: seen };
}

type Start = 'cold' | 'warm' | 'empty';

/** One start: a cold sign-in start, or a stored-token start with a warm or an empty cache. */
async function measureStart(browser: Browser, base: string, start: Start, floor: boolean, tokens: Record<string, string>): Promise<StartFigures> {
  const context = await browser.newContext(PHONE);
  try {
    const { page, traffic } = await slowPhone(context, start === 'cold' ? null : tokens);
    const url = floor ? `${base}/${start === 'cold' ? 'floor-login.html' : 'floor-main.html'}` : `${base}/`;
    const selector = start === 'cold' ? (floor ? SELECTORS.floorLogin : SELECTORS.appLogin) : floor ? SELECTORS.floorTiles : SELECTORS.appTiles;
    if (start === 'warm') {
      await timeStart(page, url, selector, traffic);
      await page.waitForTimeout(1500);
      const again = await context.newPage();
      const cdp = await context.newCDPSession(again);
      await cdp.send('Network.emulateNetworkConditions', NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const warmTraffic = await watchTraffic(cdp);
      await page.close();
      return await timeStart(again, url, selector, warmTraffic);
    }
    return await timeStart(page, url, selector, traffic);
  } finally {
    await context.close();
  }
}

const CAKE_PATH = ['Cakes & Bakes', 'Cakes', 'Celebration Cakes', 'Weddings', 'Tiered Cakes'];
const topScene = (page: Page) => page.locator('section.scene.top');

async function sceneOnTop(page: Page, key: string) {
  await page.locator(`section.scene.top[data-scene="${key}"]`).waitFor({ timeout: 60_000 });
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** The longest interaction (INP's measure) that `act` causes. */
async function interaction(page: Page, act: () => Promise<void>): Promise<number> {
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
  const context = await browser.newContext(PHONE);
  try {
    const { page, cdp } = await slowPhone(context, tokens);
    await page.goto(`${base}/`);
    await topScene(page).locator('.tile').first().waitFor({ timeout: 60_000 });
    const highlight = page.getByRole('dialog', { name: 'Highlight' });
    await highlight.waitFor({ timeout: 60_000 });
    await highlight.getByRole('button', { name: 'Close', exact: true }).click();
    const before = await heapMB(cdp);

    for (const name of CAKE_PATH) {
      await topScene(page).locator('.tile', { hasText: name }).first().click();
      await topScene(page).locator('.tile').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1100);
    }
    await topScene(page).locator('.tile', { hasText: 'Three-Tier Vanilla Rose Cake' }).click();
    await sceneOnTop(page, 'ProductDetails');
    await topScene(page).locator('.product-name').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);

    const swipe = await interaction(page, async () => {
      const box = await topScene(page).locator('.carousel-track').boundingBox();
      if (!box) return;
      const y = box.y + box.height / 2;
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      await touch('touchStart', box.x + box.width - 40);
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
    const cards = topScene(page).locator('.announcement-card');
    await cards.nth(9).waitFor({ timeout: 60_000 });
    const more = await interaction(page, async () => {
      await topScene(page).getByRole('button', { name: 'More', exact: true }).click();
      await cards.nth(19).waitFor({ timeout: 60_000 });
    });
    await topScene(page).getByRole('button', { name: 'More', exact: true }).click();
    await cards.nth(24).waitFor({ timeout: 60_000 });
    const afterNews = await heapMB(cdp);
    return { inpMs: { addToCart, carouselSwipe: swipe, more }, heapMB: { atMain: before, afterFiveLevels: afterWalk, after25News: afterNews } };
  } finally {
    await context.close();
  }
}

async function signInTokens(server: TestServer, ca: Buffer): Promise<Record<string, string>> {
  const body = new URLSearchParams({ email: DEMO_EMAIL, password: server.config.DEMO_PASSWORD, device: '{}' }).toString();
  const text = await new Promise<string>((resolve, reject) => {
    const request = (server.url.startsWith('https:') ? https : http).request(
      `${server.url}/api/v1/user/auth/login?merchantId=1`,
      { method: 'POST', ca, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      (response) => {
        let data = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (data += chunk));
        response.on('end', () => resolve(data));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
  const answer = JSON.parse(text) as { accessToken: string; refreshToken: string };
  return { '@AccessToken': answer.accessToken, '@RefreshToken': answer.refreshToken, '@Profile': text };
}

/** Compressed sizes of the built scripts: the entry's and the largest of the rest. */
function chunkSizes() {
  const assets = path.join(APP_DIR, 'assets');
  const scripts = fs.readdirSync(assets).filter((name) => name.endsWith('.js'));
  const sizes = scripts.map((name) => ({ name, br: fs.statSync(path.join(assets, `${name}.br`)).size }));
  const largest = sizes.reduce((max, entry) => (entry.br > max.br ? entry : max), { name: '', br: 0 });
  return { chunks: sizes.length, largestChunk: largest };
}

async function lighthouseScores(url: string) {
  const { default: lighthouse } = await import('lighthouse');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-lh-'));
  const port = 9300 + Math.floor(Math.random() * 500);
  const args = ['--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const chrome = spawn(findChromium(), args, { stdio: 'ignore' });
  try {
    for (let tries = 0; tries < 50; tries++) {
      const ready = await fetch(`http://127.0.0.1:${port}/json/version`).then(() => true, () => false);
      if (ready) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
    const categories = result?.lhr.categories ?? {};
    const score = (name: string) => Math.round((categories[name]?.score ?? 0) * 100);
    return { performance: score('performance'), accessibility: score('accessibility'), bestPractices: score('best-practices') };
  } finally {
    const exited = new Promise((resolve) => chrome.once('exit', resolve));
    chrome.kill();
    await exited;
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

function selfSignedCertificate(dir: string) {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  return { cert, key };
}

async function main() {
  console.log('Building the app…');
  await build({ logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true, sourcemap: 'hidden' } });
  fs.writeFileSync(path.join(APP_DIR, 'floor-login.html'), FLOOR_LOGIN);
  fs.writeFileSync(path.join(APP_DIR, 'floor-main.html'), FLOOR_MAIN);

  const tlsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const tls = selfSignedCertificate(tlsDir);
  const servers = {
    'HTTP/1.1': await startTestServer({ APP_DIR }),
    'HTTP/2': await startTestServer({ APP_DIR, TLS_CERT_FILE: tls.cert, TLS_KEY_FILE: tls.key }),
  };
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--ignore-certificate-errors'] });
  const results: Record<string, unknown> = { when: new Date().toISOString(), runs: RUNS, network: NETWORK, cpuSlowdown: CPU_SLOWDOWN, ...chunkSizes() };
  const rows: string[][] = [];
  try {
    for (const [protocol, server] of Object.entries(servers)) {
      const tokens = await signInTokens(server, fs.readFileSync(tls.cert));
      for (const start of ['cold', 'warm', 'empty'] as const) {
        const app: StartFigures[] = [];
        const floor: StartFigures[] = [];
        for (let run = 0; run < RUNS; run++) {
          app.push(await measureStart(browser, server.url, start, false, tokens));
          floor.push(await measureStart(browser, server.url, start, true, tokens));
        }
        const appMs = median(app.map((figures) => figures.ms));
        const floorMs = median(floor.map((figures) => figures.ms));
        const withApi = app.find((figures) => figures.traffic.apiSends.length > 0)?.traffic;
        const sends = withApi?.apiSends ?? [];
        const wave = sends.length > 1 ? Math.max(...sends) - Math.min(...sends) : 0;
        const firstApiMs = withApi ? Math.min(...sends) - withApi.documentAt : NaN;
        const entry = {
          appMs,
          floorMs,
          ratio: appMs / floorMs,
          cls: Math.max(...app.map((figures) => figures.cls)),
          scriptKB: median(app.map((figures) => figures.traffic.scriptBytes)) / 1024,
          allKB: median(app.map((figures) => figures.traffic.bytes)) / 1024,
          requests: median(app.map((figures) => figures.traffic.requests)),
          apiRequests: sends.length,
          firstApiMs,
          apiSpreadMs: wave,
          oneWave: wave < NETWORK.latency,
        };
        results[`${protocol} ${start}`] = entry;
        const label = { cold: 'cold start → sign-in form', warm: 'stored token → Main tiles, warm cache', empty: 'stored token → Main tiles, empty cache' }[start];
        rows.push([
          `${protocol}: ${label}`,
          `${entry.appMs.toFixed(0)} ms`,
          `${entry.floorMs.toFixed(0)} ms`,
          entry.ratio.toFixed(2),
          entry.cls.toFixed(3),
          `${entry.scriptKB.toFixed(1)} KB`,
          `${entry.allKB.toFixed(1)} KB / ${entry.requests}`,
          start === 'cold' ? '–' : `${entry.apiRequests} from ${entry.firstApiMs.toFixed(0)} ms, within ${entry.apiSpreadMs.toFixed(0)} ms${entry.oneWave ? ' (one wave)' : ''}`,
        ]);
      }
    }
    console.log('Interactions…');
    results.interactions = await measureInteractions(browser, servers['HTTP/1.1'].url, await signInTokens(servers['HTTP/1.1'], fs.readFileSync(tls.cert)));
    console.log('Lighthouse…');
    results.lighthouse = await lighthouseScores(`${servers['HTTP/1.1'].url}/`);
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) await server.close();
    fs.rmSync(tlsDir, { recursive: true, force: true });
  }

  const header = ['Figure', 'App', 'Floor', 'Ratio', 'CLS', 'JS+CSS', 'All bytes / requests', 'API sends'];
  const table = [header, header.map(() => '---'), ...rows].map((row) => `| ${row.join(' | ')} |`).join('\n');
  const lighthouse = results.lighthouse as { performance: number; accessibility: number; bestPractices: number };
  const largest = results.largestChunk as { name: string; br: number };
  const { inpMs, heapMB } = results.interactions as { inpMs: Record<string, number>; heapMB: Record<string, number> };
  const interactionLine = `INP: "Add to cart" ${inpMs.addToCart?.toFixed(0)} ms, carousel swipe ${inpMs.carouselSwipe?.toFixed(0)} ms, "More" ${inpMs.more?.toFixed(0)} ms. JS heap: ${heapMB.atMain?.toFixed(1)} MB at Main, ${heapMB.afterFiveLevels?.toFixed(1)} MB after five levels down and back, ${heapMB.after25News?.toFixed(1)} MB after 25 news.`;
  const summary = `${table}\n\n${interactionLine}\n\nScript chunks: ${String(results.chunks)}, the largest ${(largest.br / 1024).toFixed(1)} KB compressed (${largest.name}). Lighthouse (mobile): performance ${lighthouse.performance}, accessibility ${lighthouse.accessibility}, best practices ${lighthouse.bestPractices}.`;
  console.log(`\n${summary}\n`);
  results.table = summary;
  fs.writeFileSync(path.join(HERE, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
