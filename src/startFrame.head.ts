/*
 * The page head's own script, compiled by the build into the page
 * (scripts/build/startFrame.ts) and run before the app's code arrives: with
 * a stored sign-in it sends the home screen's requests at once, with the
 * app's headers, and leaves them for the app's HTTP layer to claim
 * (src/platform/earlyAnswers.ts); without one it asks for the sign-in form's
 * pictures, which sit in a template the browser's look-ahead never reads. It
 * must import nothing at run time that pulls in the app.
 */
import { STORAGE_PREFIX, StorageKeys } from '../shared/wire';
import type { RecordedRequest } from './app/startFrame';
import { carriesSignIn, hasStoredSignIn } from './backend/storedSignIn';
import { EARLY_SENDS_GLOBAL, type EarlySend } from './platform/earlyAnswers';
import type { HttpResult } from './platform/http';

/** One of the recorded requests' header lists (the build's record of them). */
export type EarlyHeaders = RecordedRequest['headers'];

/** A GET the build recorded from the home screen: its address and which header list it carries (the GETs share one). */
export type EarlyRequest = readonly [url: string, headers: number];

const read = (key: string) => localStorage.getItem(STORAGE_PREFIX + key);

async function resultOf(url: string, headers: Record<string, string> | undefined): Promise<HttpResult> {
  try {
    const response = await fetch(url, { method: 'GET', headers, cache: 'no-store' });
    return { kind: 'answer', status: response.status, bodyText: await response.text() };
  } catch {
    return { kind: 'transport' };
  }
}

/** Sends the recorded requests, in their order, when the stored sign-in is one the app's requests carry. */
export function sendEarly(headerLists: readonly EarlyHeaders[], requests: readonly EarlyRequest[]): void {
  try {
    const signIn = { accessToken: read(StorageKeys.ACCESS_TOKEN), refreshToken: read(StorageKeys.REFRESH_TOKEN) };
    // Without a pair the app's requests carry no tokens, and an early answer could not be matched to them.
    if (!carriesSignIn(signIn)) return;
    const { accessToken, refreshToken } = signIn;
    const lists = headerLists.map((list) =>
      Object.fromEntries(list.map(([name, value]) => [name, typeof value === 'string' ? value : value.token === 'access' ? accessToken : refreshToken])),
    );
    const sends: EarlySend[] = [];
    Reflect.set(window, EARLY_SENDS_GLOBAL, sends);
    for (const [url, list] of requests) {
      sends.push({ url, authorization: accessToken, refresh: refreshToken, sentAt: performance.now(), answer: resultOf(url, lists[list]) });
    }
  } catch {
    // A storage that cannot be read holds no sign-in for the page; the app sends its requests itself.
  }
}

/**
 * Asks for the sign-in form's pictures at once, ahead of the app's code, when
 * the body will draw the form (no stored sign-in, or a storage that cannot be
 * read); with a sign-in the splash is drawn, and the home screen's requests
 * have the network.
 */
export function preloadFormPictures(pictures: readonly string[]): void {
  let signedIn = false;
  try {
    signedIn = hasStoredSignIn(read(StorageKeys.ACCESS_TOKEN));
  } catch {
    // As for the body's script: no readable sign-in, the form.
  }
  if (signedIn) return;
  for (const picture of pictures) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'image');
    link.setAttribute('href', picture);
    link.setAttribute('fetchpriority', 'high');
    document.head.append(link);
  }
}
