/*
 * Checks the page head's script on its two outcomes: early GET requests sent with the stored
 * tokens, and preload links for the form's pictures. The first suite stubs fetch and follows the
 * sends from storage through the request headers to the answers the app's side claims; the second
 * reads the links added to the document head. Both depend on what is stored, so storage, head and
 * stubs are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_PREFIX, StorageKeys } from '../shared/wire';
import { createEarlyAnswers, pageEarlySends } from './platform/earlyAnswers';
import type { HttpRequest } from './platform/http';
import { preloadFormPictures, sendEarly, type EarlyHeaders, type EarlyRequest } from './startFrame.head';

/**
 * A token entry is filled with whichever token is stored when the requests go out; both requests
 * point at this list by index 0.
 */
const HEADERS: EarlyHeaders[] = [
  [
    ['Accept', 'application/json'],
    ['Authorization', { token: 'access' }],
    ['X-Authorization', { token: 'refresh' }],
  ],
];
const REQUESTS: EarlyRequest[] = [
  ['/api/v1/user/me', 0],
  ['/api/v1/user/merchant', 0],
];

/**
 * Null leaves the key unset while an empty string is stored as such, a difference the preload
 * tests rely on.
 */
function store(access: string | null, refresh: string | null): void {
  if (access !== null) localStorage.setItem(STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN, access);
  if (refresh !== null) localStorage.setItem(STORAGE_PREFIX + StorageKeys.REFRESH_TOKEN, refresh);
}

function stubFetch(answer: () => Promise<Response>) {
  // The answer is made anew on each call, because a Response body can be read only once and two
  // requests are sent.
  const fetch = vi.fn((_url: string, _init: RequestInit) => answer());
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  pageEarlySends();
});

describe("the page head's early sends", () => {
  it('sends each request with the stored pair in its headers, and leaves answers the app claims for the same request', async () => {
    store('access-1', 'refresh-1');
    const fetch = stubFetch(async () => new Response('{"rows":[]}', { status: 200 }));
    sendEarly(HEADERS, REQUESTS);
    expect(fetch.mock.calls).toEqual(
      REQUESTS.map(([url]) => [url, { method: 'GET', headers: { Accept: 'application/json', Authorization: 'access-1', 'X-Authorization': 'refresh-1' }, cache: 'no-store' }]),
    );
    const early = createEarlyAnswers(pageEarlySends(), () => 0);
    const request: HttpRequest = { method: 'GET', url: '/api/v1/user/merchant', headers: { Authorization: 'access-1', 'X-Authorization': 'refresh-1' }, timeLimitMs: 1000 };
    expect(await early.claim(request)).toEqual({ kind: 'answer', status: 200, bodyText: '{"rows":[]}' });
    // The two tokens are swapped, so neither header matches what was sent, and the result is null
    // itself rather than a promise.
    expect(early.claim({ ...request, headers: { Authorization: 'refresh-1', 'X-Authorization': 'access-1' } })).toBeNull();
  });

  it('hands on a failed send as a transport failure', async () => {
    store('access-1', 'refresh-1');
    // The rejection is caught inside the send, so the stored answer resolves to a failure and
    // awaiting it does not throw.
    stubFetch(() => Promise.reject(new TypeError('offline')));
    sendEarly(HEADERS, REQUESTS);
    const [send] = pageEarlySends();
    expect(await send?.answer).toEqual({ kind: 'transport' });
  });

  // An early send needs both tokens and neither empty, which is stricter than the check that picks
  // splash or form: an empty access token stops the sends here but still counts as a sign-in
  // there.
  it.each([
    ['nothing stored', null, null],
    ['only an access token', 'access-1', null],
    ['only a refresh token', null, 'refresh-1'],
    ['an empty access token', '', 'refresh-1'],
    ['an empty refresh token', 'access-1', ''],
  ])('sends nothing with %s, which the app would send without tokens', (_case, access, refresh) => {
    store(access, refresh);
    const fetch = stubFetch(async () => new Response('{}'));
    sendEarly(HEADERS, REQUESTS);
    expect(fetch).not.toHaveBeenCalled();
    expect(pageEarlySends()).toEqual([]);
  });

  it('sends nothing when the storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const fetch = stubFetch(async () => new Response('{}'));
    expect(() => sendEarly(HEADERS, REQUESTS)).not.toThrow();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("the page head's preload of the sign-in form's pictures", () => {
  const preloads = () =>
    [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('as'), link.getAttribute('href'), link.getAttribute('fetchpriority')]);

  it('asks for them at once, first among the pictures, when no sign-in is stored: the form is drawn', () => {
    preloadFormPictures(['Resources/logo.png']);
    expect(preloads()).toEqual([['preload', 'image', 'Resources/logo.png', 'high']]);
  });

  it('asks for them when the storage cannot be read, which draws the form too', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    preloadFormPictures(['Resources/logo.png']);
    expect(preloads()).toHaveLength(1);
  });

  it.each([
    ['a stored sign-in', 'access-1'],
    ['an empty access token, which the router also counts as a sign-in', ''],
  ])('asks for none with %s: the splash is drawn, and the home screen has the network', (_case, access) => {
    // The access token alone decides this; the preload does not read the refresh token.
    store(access, 'refresh-1');
    preloadFormPictures(['Resources/logo.png']);
    expect(preloads()).toEqual([]);
  });
});
