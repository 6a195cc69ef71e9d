/*
 * Drives the page body's first-frame script against a hand-built page and checks what ends up in
 * the host element. A test stores a sign-in or not, leaves an early category answer on the window,
 * writes the page, then calls drawStartFrame; that order matters, since the script looks up
 * storage, templates and early sends during the call. Tiles appear only after the answer's promise
 * callbacks have run, so the tests let those run before looking. Storage, two window globals and
 * the body are shared by the tests and reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_PREFIX, StorageKeys } from '../shared/wire';
import { PAGE_DRAWING_GLOBAL, readDrawnForm, START_FRAME, takeOverDrawnMain } from './app/startFrame';
import { MAX_APP_WIDTH } from './app/Theme';
import { EARLY_SENDS_GLOBAL, type EarlySend } from './platform/earlyAnswers';
import type { HttpResult } from './platform/http';
import { drawStartFrame } from './startFrame.body';

const CATEGORIES = '/api/v1/user/product';
const IMAGES = '/api/v1/user/file?file=';

// The page as the build writes it: the host, then the templates.
function writePage(): void {
  // Markup inside a template element is parsed into a separate fragment, so queries on the
  // document find none of it until the script clones it into the host.
  document.body.innerHTML =
    `<div id="${START_FRAME.host}"></div>` +
    `<template id="${START_FRAME.formTemplate}"><div class="app-root"><form><input aria-label="Email"><button ${START_FRAME.opensAttribute}="Guest" type="button">View Catalogue</button><button>Sign In</button></form></div></template>` +
    `<template id="${START_FRAME.splashTemplate}"><div class="app-root"><div class="splash"></div></div></template>` +
    `<template id="${START_FRAME.mainTemplate}"><div class="app-root"><section class="scene"><header>Catalogue</header><div class="scroll-content"><div ${START_FRAME.gridAttribute} class="grid"><button type="button" class="tile" aria-label="(no name)"><img class="image" src="Resources/no_img.jpg" loading="lazy"><span class="caption"><span class="text"></span></span></button></div></div></section></div></template>`;
}

/** The page head's early sends, as the head leaves them: the category request answered with `answer`. */
function earlyCategories(answer: HttpResult | Promise<HttpResult>): void {
  // Promise.resolve returns a native promise unchanged, so a test can pass one it settles later as
  // well as a plain result.
  const sends: EarlySend[] = [{ url: CATEGORIES, authorization: 'a', refresh: 'r', sentAt: 0, answer: Promise.resolve(answer) }];
  Reflect.set(window, EARLY_SENDS_GLOBAL, sends);
}

const rows = (list: unknown[]): HttpResult => ({ kind: 'answer', status: 200, bodyText: JSON.stringify({ rows: list }) });
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Reads raw attributes, so a picture's address comes back as written and not resolved against the
 * page's address. Without a host or a grid the list is empty.
 */
const drawnTiles = () =>
  [...(host()?.querySelectorAll(`[${START_FRAME.gridAttribute}] > button`) ?? [])].map((tile) => ({
    name: tile.querySelector('span span')?.textContent,
    label: tile.getAttribute('aria-label'),
    picture: tile.querySelector('img')?.getAttribute('src'),
    category: tile.getAttribute(START_FRAME.categoryAttribute),
  }));

const host = () => document.getElementById(START_FRAME.host);

afterEach(() => {
  localStorage.clear();
  Reflect.deleteProperty(window, EARLY_SENDS_GLOBAL);
  Reflect.deleteProperty(window, PAGE_DRAWING_GLOBAL);
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe("the page body's first frame", () => {
  it.each([
    ['a stored access token', 'access-1'],
    ['an empty one, which the router also counts as a sign-in', ''],
  ])('draws the splash with %s', (_case, access) => {
    localStorage.setItem(STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN, access);
    writePage();
    drawStartFrame(CATEGORIES, IMAGES);
    expect(host()?.querySelector('.splash')).not.toBeNull();
    expect(host()?.querySelector('form')).toBeNull();
  });

  it('draws the form without a sign-in, at the screen’s width up to the app’s column, and keeps its taps for the app', () => {
    writePage();
    drawStartFrame(CATEGORIES, IMAGES);
    const root = host()?.firstElementChild;
    expect(root instanceof HTMLElement && root.style.getPropertyValue('--full-width')).toBe(`${Math.min(innerWidth, MAX_APP_WIDTH)}px`);
    host()?.querySelector<HTMLElement>(`[${START_FRAME.opensAttribute}]`)?.click();
    expect(readDrawnForm()?.pending).toBe('Guest');
    // The event has to bubble to reach the listener on the host. Both kinds of tap write the same
    // attribute, so signIn replaces Guest: the last tap wins.
    host()?.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(readDrawnForm()?.pending).toBe('signIn');
  });

  it('draws the form when the storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    writePage();
    drawStartFrame(CATEGORIES, IMAGES);
    expect(host()?.querySelector('form')).not.toBeNull();
  });
});

describe("the page body's home screen", () => {
  const signedIn = () => localStorage.setItem(STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN, 'access-1');

  it("replaces the splash by Main's frame with a tile per category, names as text and pictures by the file route or the placeholder", async () => {
    signedIn();
    // Four rows go in and three tiles come out: the row without an id is dropped. The numeric id 7
    // becomes the attribute text 7, the space in the picture's name becomes %20, and the blank
    // name keeps the template tile's label.
    earlyCategories(rows([
      { id: 7, name: '<img src=x onerror=alert(1)>Cakes', image: 'cake 1.jpg' },
      { id: 'b', name: 'Bread', image: '' },
      { id: 9, name: '  ', image: '' },
      { name: 'no id', image: '' },
    ]));
    writePage();
    drawStartFrame(CATEGORIES, IMAGES);
    expect(host()?.querySelector('.splash')).not.toBeNull();
    await settle();
    expect(host()?.querySelector('.splash')).toBeNull();
    expect(drawnTiles()).toEqual([
      { name: '<img src=x onerror=alert(1)>Cakes', label: null, picture: '/api/v1/user/file?file=cake%201.jpg', category: '7' },
      { name: 'Bread', label: null, picture: 'Resources/no_img.jpg', category: 'b' },
      { name: '  ', label: '(no name)', picture: 'Resources/no_img.jpg', category: '9' },
    ]);
    expect(host()?.querySelector('img[src="x"]')).toBeNull();
    // Drawing Main replaces the splash's root, so the width has to be set a second time, on the
    // new one.
    const root = host()?.firstElementChild;
    expect(root instanceof HTMLElement && root.style.getPropertyValue('--full-width')).toBe(`${Math.min(innerWidth, MAX_APP_WIDTH)}px`);
  });

  it('keeps a tap on a drawn tile for Main, which takes the frame away', async () => {
    signedIn();
    earlyCategories(rows([{ id: 7, name: 'Cakes', image: '' }, { id: 8, name: 'Bread', image: '' }]));
    writePage();
    drawStartFrame(CATEGORIES, IMAGES);
    await settle();
    // The click lands on the picture inside the second tile, and the host's listener climbs from
    // there to the element carrying the category's id, 8.
    host()?.querySelectorAll<HTMLElement>(`[${START_FRAME.gridAttribute}] > button img`)[1]?.click();
    expect(takeOverDrawnMain()).toBe('8');
    expect(host()).toBeNull();
  });

  // Each case reaches an empty category list by its own way: a status other than 200, no rows,
  // rows dropped for want of an id, a parse error that is caught, and a result that is no answer.
  it.each([
    ['an expired sign-in', { kind: 'answer', status: 401, bodyText: '{"message":"expired"}' }],
    ['no categories', rows([])],
    ['rows without an id', rows([{ name: 'x' }])],
    ['an answer that is not JSON', { kind: 'answer', status: 200, bodyText: '<html>' }],
    ['no answer', { kind: 'transport' }],
  ] satisfies Array<[string, HttpResult]>)('keeps the splash with %s, for the app to decide', async (_case, answer) => {
    signedIn();
    earlyCategories(answer);
    writePage();
    drawStartFrame(CATEGORIES, IMAGES);
    await settle();
    expect(host()?.querySelector('.splash')).not.toBeNull();
    expect(drawnTiles()).toEqual([]);
  });

  it('draws nothing once the app has taken the frame away', async () => {
    signedIn();
    let answer = (_result: HttpResult) => {};
    // The executor runs at once, so answer already holds the real resolve function before the page
    // is drawn, and the test chooses when the request completes.
    earlyCategories(new Promise<HttpResult>((resolve) => (answer = resolve)));
    writePage();
    drawStartFrame(CATEGORIES, IMAGES);
    host()?.remove();
    answer(rows([{ id: 7, name: 'Cakes', image: '' }]));
    await settle();
    expect(document.querySelector(`[${START_FRAME.gridAttribute}]`)).toBeNull();
  });
});

describe("the page body's drawing, which the app's first render waits for", () => {
  const drawing = (): unknown => Reflect.get(window, PAGE_DRAWING_GLOBAL);

  it('settles once the drawn tiles have had a frame to be painted in', async () => {
    localStorage.setItem(STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN, 'access-1');
    earlyCategories(rows([{ id: 7, name: 'Cakes', image: '' }]));
    writePage();
    drawStartFrame(CATEGORIES, IMAGES);
    const pending = drawing();
    expect(pending).toBeInstanceOf(Promise);
    let done = false;
    void (pending as Promise<void>).then(() => (done = true));
    // Two microtask turns are enough to draw the tiles, but the promise also waits for an
    // animation frame and then a zero timer, and neither runs until the clock is advanced.
    await Promise.resolve();
    await Promise.resolve();
    expect(drawnTiles()).toHaveLength(1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(true);
  });

  it('settles without a frame when it draws no tiles, and is not left without a sign-in', async () => {
    localStorage.setItem(STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN, 'access-1');
    earlyCategories(rows([]));
    writePage();
    drawStartFrame(CATEGORIES, IMAGES);
    // With no rows the callback returns nothing, so the promise resolves without any timer being
    // advanced.
    await expect(drawing()).resolves.toBeUndefined();
    localStorage.clear();
    // Without this the first half's promise would still be on the window, as the form path does
    // not touch it.
    Reflect.deleteProperty(window, PAGE_DRAWING_GLOBAL);
    writePage();
    drawStartFrame(CATEGORIES, IMAGES);
    expect(drawing()).toBeUndefined();
  });
});
