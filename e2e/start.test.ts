import type { Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { call, signIn as signInByApi, type Tokens } from '../server/tests/client';
import type { TestServer } from '../server/testing';
import { EARLY_LOADS, MAIN_LOADS } from '../shared/mainLoads';
import { STORAGE_PREFIX, StorageKeys } from '../shared/wire';
import { closeHighlight, DEMO_EMAIL, expectQuietPage, startApp, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
journeyHooks((journey) => ({ server, phone } = journey));

/** Holds the app's script back until `release`: the page stands alone meanwhile. */
async function holdBackTheApp(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Opens the app after a blank page, without waiting for its load, which waits for the held-back code. */
async function openHeldBack(url: string): Promise<void> {
  await phone.page.goto('about:blank');
  await phone.page.goto(url, { waitUntil: 'commit' });
}

/** The page's own drawn frame, before the app takes it over. */
const drawn = (page: Page) => page.locator('#quorvel-start');

beforeEach(async () => {
  // Records whether a sign-in form was ever in the page, drawn by the page or by the app.
  await phone.page.addInitScript(() => {
    const look = () => {
      if (document.querySelector('input[type="password"]')) document.documentElement.dataset.sawForm = 'yes';
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
});

describe('the first frame, drawn by the page', () => {
  it('is the sign-in form; what was typed, the focus and a "Sign In" tap carry over to the app', async () => {
    const release = await holdBackTheApp(phone.page);
    await openHeldBack(server.url);
    const form = drawn(phone.page);
    await form.getByLabel('Email').fill(DEMO_EMAIL);
    await form.getByLabel('Password').fill(server.config.DEMO_PASSWORD);
    await form.getByLabel('Password').focus();
    await phone.screenshot('start-drawn-form');
    await form.getByRole('button', { name: 'Sign In' }).click();
    expect(await phone.page.locator('#quorvel .scene').count()).toBe(0);
    release();
    await waitForScene(phone.page, 'Main');
    expect(await drawn(phone.page).count()).toBe(0);
    expectQuietPage(phone);
  });

  it('needs no style sheet from the network: the page carries its styles', async () => {
    const sheets: string[] = [];
    phone.page.on('request', (request) => {
      if (request.resourceType() === 'stylesheet') sheets.push(request.url());
    });
    const release = await holdBackTheApp(phone.page);
    await openHeldBack(server.url);
    const email = drawn(phone.page).getByLabel('Email');
    await email.waitFor();
    // Styled already: the field has the theme's height, not a bare input's.
    expect((await email.boundingBox())?.height).toBeGreaterThan(30);
    release();
    await waitForScene(phone.page, 'Login');
    expect(sheets).toEqual([]);
    expectQuietPage(phone);
  });

  it('hands typed text and the focus, with its caret, to the app', async () => {
    const release = await holdBackTheApp(phone.page);
    await openHeldBack(server.url);
    const form = drawn(phone.page);
    await form.getByLabel('Email').fill('someone@example.com');
    await form.getByLabel('Password').fill('half');
    await form.getByLabel('Email').focus();
    await phone.page.evaluate(() => document.querySelector<HTMLInputElement>('#quorvel-start input')?.setSelectionRange(3, 5));
    release();
    await drawn(phone.page).waitFor({ state: 'detached' });
    const scene = topScene(phone.page);
    expect(await scene.getByLabel('Email').inputValue()).toBe('someone@example.com');
    expect(await scene.getByLabel('Password').inputValue()).toBe('half');
    const focus = await phone.page.evaluate(() => {
      const active = document.activeElement;
      return active instanceof HTMLInputElement ? [active.getAttribute('aria-label'), active.selectionStart, active.selectionEnd, active.isConnected] : null;
    });
    expect(focus).toEqual(['Email', 3, 5, true]);
    // Typing goes on where it stopped, in the app's own field: over the selected "eo".
    await phone.page.keyboard.type('X');
    expect(await scene.getByLabel('Email').inputValue()).toBe('somXne@example.com');
    expectQuietPage(phone);
  });

  it("asks for the form's logo from the head, once, before the app's code: the drawn form uses the preload", async () => {
    const logos: string[] = [];
    phone.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/Resources/logo.png') logos.push(request.url());
    });
    const release = await holdBackTheApp(phone.page);
    await openHeldBack(server.url);
    const preloads = await phone.page.locator('head link[rel="preload"][as="image"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    expect(preloads).toEqual([`${server.url}/Resources/logo.png`]);
    await expect.poll(() => drawn(phone.page).locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    release();
    await waitForScene(phone.page, 'Login');
    await drawn(phone.page).waitFor({ state: 'detached' });
    // A preload the page did not use would be asked for twice, and Chromium would say so a few seconds after the load.
    await phone.page.waitForTimeout(3500);
    expect(logos).toHaveLength(1);
    expectQuietPage(phone);
  });

  it.each([
    ['Forget Password', 'ForgetPassword'],
    ['View Catalogue', 'Guest'],
  ])('carries out a tap on "%s" made before the code came, once', async (button, scene) => {
    const release = await holdBackTheApp(phone.page);
    await openHeldBack(server.url);
    await drawn(phone.page).getByRole('button', { name: button }).click();
    release();
    await waitForScene(phone.page, scene);
    expect(await phone.page.locator('section.scene').evaluateAll((scenes) => scenes.map((section) => section.getAttribute('data-scene')))).toEqual([
      'Login',
      scene,
    ]);
    expectQuietPage(phone);
  });
});

describe('a stored sign-in', () => {
  let tokens: Tokens;

  /** Stores a sign-in as the app does, from a page of the same origin that is not the app. */
  async function storeSignIn(): Promise<void> {
    tokens = await signInByApi(server.url, DEMO_EMAIL, server.config.DEMO_PASSWORD);
    const profile = await call(server.url, 'GET', '/api/v1/user/me', { tokens });
    await phone.page.goto(`${server.url}/manifest.webmanifest`);
    await phone.page.evaluate(
      ([entries]) => {
        for (const [key, value] of entries) window.localStorage.setItem(key, value);
      },
      [
        [
          [STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN, tokens.accessToken],
          [STORAGE_PREFIX + StorageKeys.REFRESH_TOKEN, tokens.refreshToken],
          [STORAGE_PREFIX + StorageKeys.PROFILE, JSON.stringify(profile.data.result)],
        ] as Array<[string, string]>,
      ] as const,
    );
  }

  it('never shows the form, not even with the code held back: the splash, then Main', async () => {
    await storeSignIn();
    const release = await holdBackTheApp(phone.page);
    await openHeldBack(server.url);
    // The splash, or already the home screen's tiles drawn from the page's own answer.
    await drawn(phone.page).locator('.splash, .GridTile_tile').first().waitFor();
    // The form's pictures are not asked for: the home screen's requests have the network.
    expect(await phone.page.locator('head link[rel="preload"][as="image"]').count()).toBe(0);
    await phone.screenshot('start-drawn-splash');
    release();
    await waitForScene(phone.page, 'Main');
    await topScene(phone.page).locator('.GridTile_tile').first().waitFor();
    expect(await phone.page.evaluate(() => document.documentElement.dataset.sawForm)).toBeUndefined();
    expectQuietPage(phone);
  });

  it("draws Main from the start's own scripts, named by the page, without a screen's code to wait for", async () => {
    await storeSignIn();
    const scripts: string[] = [];
    phone.page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // Records whether Main ever stood waiting for its code.
    await phone.page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('section[data-scene="Main"] .scene-code-loading')) document.documentElement.dataset.sawCodeLoading = 'yes';
      }).observe(document, { childList: true, subtree: true });
    });
    await startApp(phone, server.url);
    await waitForScene(phone.page, 'Main');
    await topScene(phone.page).locator('.GridTile_tile').first().waitFor();
    // The app's entry, and the chunks of modules it shares with the console's page (the framework and
    // shared/), which the page names in its head so that they are fetched alongside: no screen's code,
    // nothing found later.
    const preloaded = await phone.page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
    expect(scripts[0]).toMatch(/^\/assets\/index-[^/]+\.js$/);
    expect(scripts.slice(1).sort()).toEqual([...preloaded].sort());
    expect(scripts.filter((script) => /\/(Main|GridTile|PullToRefresh|Picture)-/.test(script))).toEqual([]);
    expect(await phone.page.evaluate(() => document.documentElement.dataset.sawCodeLoading)).toBeUndefined();
    expectQuietPage(phone);
  });

  it("sends each of the home screen's requests once, from the page, with the app's headers", async () => {
    await storeSignIn();
    const api: Request[] = [];
    phone.page.on('request', (request) => {
      // Data requests only: the pictures the tiles show are asked for once they are drawn.
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/') && pathname !== '/api/v1/user/file') api.push(request);
    });
    const release = await holdBackTheApp(phone.page);
    await openHeldBack(server.url);
    await drawn(phone.page).locator('.splash, .GridTile_tile').first().waitFor();
    // Before any of the app's code has run, the page has asked for the home screen's data.
    await expect.poll(() => api.length).toBe(MAIN_LOADS.length);
    release();
    await waitForScene(phone.page, 'Main');
    await topScene(phone.page).locator('.GridTile_tile').first().waitFor();
    // The unread counts and the profile answer fill the drawer; give any second request time to show.
    await phone.page.waitForTimeout(1500);
    const gets = api.filter((request) => request.method() === 'GET').map((request) => new URL(request.url()).pathname + new URL(request.url()).search);
    // The categories first: the page draws the home screen's tiles from their answer.
    expect(gets).toEqual(EARLY_LOADS.map(({ path }) => path));
    expect(gets[0]).toBe(MAIN_LOADS.find(({ creator }) => creator === 'get_all_category')?.path);
    for (const request of api.slice(0, MAIN_LOADS.length)) {
      const headers = await request.allHeaders();
      expect(headers).toMatchObject({
        accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded',
        authorization: tokens.accessToken,
        'x-authorization': tokens.refreshToken,
        'cache-control': 'no-cache',
      });
    }
    expectQuietPage(phone);
  });
});

describe('the home screen drawn by the page', () => {
  let tokens: Tokens;
  const CATEGORIES = MAIN_LOADS.find(({ creator }) => creator === 'get_all_category')?.path ?? '';

  async function storeSignIn(): Promise<void> {
    tokens = await signInByApi(server.url, DEMO_EMAIL, server.config.DEMO_PASSWORD);
    const profile = await call(server.url, 'GET', '/api/v1/user/me', { tokens });
    await phone.page.goto(`${server.url}/manifest.webmanifest`);
    await phone.page.evaluate(
      (entries) => {
        for (const [key, value] of entries) window.localStorage.setItem(key, value);
      },
      [
        [STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN, tokens.accessToken],
        [STORAGE_PREFIX + StorageKeys.REFRESH_TOKEN, tokens.refreshToken],
        [STORAGE_PREFIX + StorageKeys.PROFILE, JSON.stringify(profile.data.result)],
      ] as Array<[string, string]>,
    );
  }

  /** The category names the server lists, in its order. */
  async function categoryNames(): Promise<string[]> {
    const answer = await call<{ rows: Array<{ name: string }> }>(server.url, 'GET', CATEGORIES, { tokens });
    return answer.data.rows.map((row) => row.name);
  }

  /**
   * Records what each frame shows, in order, without repeats: the page's frame (its splash, its drawn tiles),
   * or the app's `Main` (with its overlay, with or without its tiles), and the layout shifts.
   */
  async function recordFrames(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const shown: string[] = [];
      let shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!entry.hadRecentInput) shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
      const look = () => {
        const host = document.getElementById('quorvel-start');
        const main = document.querySelector('section.scene.top[data-scene="Main"]');
        const state = host
          ? host.querySelector('.GridTile_tile')
            ? 'drawn tiles'
            : host.querySelector('.splash')
              ? 'splash'
              : 'frame without tiles'
          : !main
            ? 'no Main'
            : main.querySelector('.loading-overlay')
              ? 'overlay'
              : main.querySelector('.GridTile_tile')
                ? 'tiles'
                : 'Main without tiles';
        if (shown.at(-1) !== state) shown.push(state);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      Reflect.set(window, '__frames', { shown: () => shown, shift: () => shift });
    });
  }
  const framesShown = (page: Page) => page.evaluate(() => (Reflect.get(window, '__frames') as { shown(): string[] }).shown());
  const layoutShift = (page: Page) => page.evaluate(() => (Reflect.get(window, '__frames') as { shift(): number }).shift());

  it("draws Main's tiles from the page's own answer before the app's code, and a tap on one opens that category once the app has come", async () => {
    await storeSignIn();
    const names = await categoryNames();
    expect(names.length).toBeGreaterThan(1);
    const release = await holdBackTheApp(phone.page);
    await openHeldBack(server.url);
    const tiles = drawn(phone.page).locator('.GridTile_tile');
    await tiles.first().waitFor();
    expect(await tiles.allTextContents()).toEqual(names);
    await phone.screenshot('start-drawn-main');
    const chosen = names[1] ?? '';
    await tiles.nth(1).click();
    release();
    await waitForScene(phone.page, 'Category_list');
    expect(await drawn(phone.page).count()).toBe(0);
    expect(await topScene(phone.page).locator('.header-title').textContent()).toBe(chosen);
    expect(await phone.page.locator('section.scene').evaluateAll((scenes) => scenes.map((section) => section.getAttribute('data-scene')))).toEqual(['Main', 'Category_list']);
    expectQuietPage(phone);
  });

  it('hands over to the app with no frame without tiles, no overlay and no layout shift; the highlight still shows once', async () => {
    await storeSignIn();
    await recordFrames(phone.page);
    await startApp(phone, server.url);
    await waitForScene(phone.page, 'Main');
    await drawn(phone.page).waitFor({ state: 'detached' });
    await closeHighlight(phone.page);
    await phone.page.waitForTimeout(1500);
    expect(await phone.page.getByRole('dialog', { name: 'Highlight' }).count()).toBe(0);
    // The splash may not last a frame: on loopback the page's answer comes at once.
    expect((await framesShown(phone.page)).filter((shown) => shown !== 'splash')).toEqual(['drawn tiles', 'tiles']);
    expect(await layoutShift(phone.page)).toBe(0);
    expectQuietPage(phone);
  });

  it("renders the app only once the page's own tiles are painted, when the page's answer comes after the app's code", async () => {
    await storeSignIn();
    await phone.page.route(
      (url) => url.pathname === CATEGORIES,
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.continue();
      },
    );
    await phone.page.addInitScript(() => {
      const seen: Record<string, number> = {};
      new MutationObserver(() => {
        if (seen.app === undefined && document.querySelector('#quorvel .app-root')) seen.app = performance.now();
        if (seen.tiles === undefined && document.querySelector('#quorvel-start .GridTile_tile')) seen.tiles = performance.now();
      }).observe(document, { childList: true, subtree: true });
      Reflect.set(window, '__seen', seen);
    });
    const scripts: number[] = [];
    phone.page.on('requestfinished', (request) => {
      if (/\/assets\/index-[^/]*\.js$/.test(request.url())) scripts.push(Date.now());
    });
    const asked = Date.now();
    await startApp(phone, server.url);
    await waitForScene(phone.page, 'Main');
    await drawn(phone.page).waitFor({ state: 'detached' });
    const seen = await phone.page.evaluate(() => Reflect.get(window, '__seen') as Record<string, number>);
    // The app's code was in hand well before the answer; its root still came after the drawn tiles.
    expect((scripts[0] ?? Infinity) - asked).toBeLessThan(600);
    expect(seen.tiles).toBeLessThan(seen.app ?? 0);
    expectQuietPage(phone);
  });

  it("keeps the splash for an expired sign-in and goes to Login", async () => {
    await storeSignIn();
    await call(server.url, 'POST', '/api/v1/user/auth/logout', { tokens, json: { udid: 'journey' } });
    await recordFrames(phone.page);
    await startApp(phone, server.url);
    await waitForScene(phone.page, 'Login');
    await drawn(phone.page).waitFor({ state: 'detached' });
    expect(await framesShown(phone.page)).not.toContain('drawn tiles');
    expect((await framesShown(phone.page))[0]).toBe('splash');
    // The browser reports the 401s itself.
    phone.consoleLines.splice(0, phone.consoleLines.length, ...phone.consoleLines.filter((line) => !line.includes('401')));
    expectQuietPage(phone);
  });

  it('keeps the splash for an empty category list, and Main says "No data found."', async () => {
    await storeSignIn();
    await phone.page.route(
      (url) => url.pathname === CATEGORIES,
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ rows: [] }) }),
    );
    await recordFrames(phone.page);
    await startApp(phone, server.url);
    await waitForScene(phone.page, 'Main');
    await topScene(phone.page).getByText('No data found.').waitFor();
    await drawn(phone.page).waitFor({ state: 'detached' });
    expect(await framesShown(phone.page)).not.toContain('drawn tiles');
    expectQuietPage(phone);
  });
});
