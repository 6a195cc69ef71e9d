/*
 * The bench's own parts, in the browser: the probe marks what is on the
 * screen, not what is in the page; the floor shows and asks for what the app
 * does, and signs in through its own page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { floorFiles } from '../bench/floor';
import { pageProbe } from '../bench/probe';
import { startTestServer, type TestServer } from '../server/testing';
import { EARLY_LOADS } from '../shared/mainLoads';
import { DEMO_EMAIL } from './app';
import { launchBrowser, openPhone } from './phone';

/**
 * One browser serves both groups below; each test opens its own phone on it and closes that phone
 * in a finally block, so a failed expectation leaves no phone open for the next test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Reads the marks out of the page itself, where they sit on window.__bench. The keys are the
 * selectors handed to pageProbe, so an empty object means that nothing has been marked yet.
 */
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks);
/** A few frames, for the probe to look. */
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve)))));

describe("the bench's probe", () => {
  it('marks an element once it is laid out, inside the screen, not hidden, not covered and, for a picture, loaded', async () => {
    const phone = await openPhone(browser);
    try {
      const { page } = phone;
      // The empty function only gives the variable a value for the type checker. A promise runs
      // its executor at once, so the real resolve is in place after the next line.
      let releasePicture = () => {};
      const picture = new Promise<void>((resolve) => (releasePicture = resolve));
      // Every request to this made-up host is answered here, so no network is needed. The
      // picture's answer is held until releasePicture is called, which keeps it laid out but
      // unloaded for as long as the test wants.
      await page.route('http://probe.test/**', async (route) => {
        if (route.request().url().endsWith('.png')) {
          await picture;
          return route.fulfill({ contentType: 'image/png', body: fs.readFileSync(path.resolve(__dirname, '..', 'public', 'Resources', 'menu.png')) });
        }
        return route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><body style="margin:0"><div id="box" style="display:none;width:50px;height:50px;background:red"></div><div id="cover" style="position:fixed;inset:0;background:#000;display:none"></div><img id="pic" src="/p.png" width="24" height="24"></body>',
        });
      });
      // An init script takes effect from the next page load, so it has to be added before goto for
      // the probe to watch from the start.
      await page.addInitScript({ content: pageProbe(['#box', '#pic']) });
      // The load event waits for the held picture, so waiting for it here would run into the
      // timeout. 'commit' returns as soon as the answer begins, and the next line waits for the
      // box.
      await page.goto('http://probe.test/', { waitUntil: 'commit' });
      await page.locator('#box').waitFor({ state: 'attached' });
      const steps: Array<[string, string]> = [
        ['in the page, not laid out', ''],
        ['hidden', 'display:block;visibility:hidden'],
        ['transparent', 'display:block;opacity:0'],
        ['outside the screen', 'display:block;position:absolute;top:-200px'],
        ['of no size', 'display:block;width:0'],
      ];
      // The first step has an empty style and leaves the page as it was served, with the box at
      // display:none. Each later step replaces the whole style attribute. The marks must stay
      // empty throughout, which also covers the picture, still held back.
      for (const [, style] of steps) {
        if (style) await page.evaluate((css) => document.getElementById('box')?.setAttribute('style', `${css};height:50px;background:red`), style);
        await frames(page);
        expect(await marks(page)).toEqual({});
      }
      await page.evaluate(() => {
        // The box is made visible and the cover is laid over it within one evaluate, so no frame
        // is drawn in which the box could be seen uncovered.
        document.getElementById('box')?.setAttribute('style', 'width:50px;height:50px;background:red');
        document.getElementById('cover')?.setAttribute('style', 'position:fixed;inset:0;background:#000');
      });
      await frames(page);
      expect(await marks(page), 'covered').toEqual({});
      await page.evaluate(() => document.getElementById('cover')?.remove());
      // Only the box may appear here. The picture lies uncovered too, so its missing key shows
      // that loading is a condition of its own.
      await expect.poll(async () => Object.keys(await marks(page))).toEqual(['#box']);
      // The picture is laid out and seen, but not painted until it is loaded.
      expect(await page.locator('#pic').boundingBox()).not.toBeNull();
      releasePicture();
      await expect.poll(async () => Object.keys(await marks(page)).sort()).toEqual(['#box', '#pic']);
    } finally {
      await phone.close();
    }
  });
});

describe("the bench's floor", () => {
  let server: TestServer;
  let folder: string;
  beforeAll(async () => {
    // The floor's generated pages and a copy of the app's Resources go into a temporary folder,
    // which the server then gets as its APP_DIR. The folder must be complete before the server
    // starts, and it is removed after the server has closed.
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-floor-'));
    for (const [name, content] of floorFiles()) fs.writeFileSync(path.join(folder, name), content);
    fs.cpSync(path.resolve(__dirname, '..', 'public', 'Resources'), path.join(folder, 'Resources'), { recursive: true });
    server = await startTestServer({ APP_DIR: folder });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it("signs in through its own page and draws the home page with the app's pictures, asking in the page's order, from precompressed pages", async () => {
    const phone = await openPhone(browser);
    try {
      const { page } = phone;
      const asked: string[] = [];
      const encodings: Record<string, string | undefined> = {};
      // Path and query of every request are kept in the order sent, because the order itself is
      // compared below.
      page.on('request', (request) => asked.push(new URL(request.url()).pathname + new URL(request.url()).search));
      page.on('response', async (response) => {
        if (response.url().endsWith('.html')) encodings[new URL(response.url()).pathname] = (await response.allHeaders())['content-encoding'];
      });
      await page.goto(`${server.url}/floor-login.html`);
      // Gives false until the picture is complete and then its natural width, which is 0 for a
      // picture that failed. Only a picture that really loaded passes.
      await expect.poll(() => page.locator('#floor-login form img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      expect(asked).toContain('/Resources/logo.png');
      // Emptied in place, since the listener above goes on pushing into this same array. What
      // follows counts only the requests from the sign-in onwards.
      asked.length = 0;
      await page.getByLabel('Email').fill(DEMO_EMAIL);
      await page.getByLabel('Password').fill(server.config.DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.locator('#floor-main .tile').first().waitFor();
      // Pictures served through the API and the login call itself are left out. The rest must
      // equal the EARLY_LOADS addresses one for one and in the same order, so an extra or repeated
      // call fails as well.
      const home = asked.filter((address) => address.startsWith('/api/') && !address.startsWith('/api/v1/user/file') && !address.includes('/auth/login'));
      expect(home).toEqual(EARLY_LOADS.map(({ path: address }) => address));
      expect(asked).toEqual(expect.arrayContaining(['/Resources/menu.png', '/Resources/cart.png']));
      // The keys are page paths, so this also says that exactly these two .html pages were
      // answered.
      expect(encodings).toEqual({ '/floor-login.html': 'br', '/floor-main.html': 'br' });
      expect(phone.pageErrors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
