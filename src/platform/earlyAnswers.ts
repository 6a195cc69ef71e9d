import type { HttpRequest, HttpResult } from './http';

/**
 * A GET the page sent itself, before the app's code came: with a stored
 * sign-in the page's head asks for the home screen's data at once (the build
 * compiles that script, src/startFrame.head.ts, into the page). It carries
 * the two tokens it was sent with, to be matched against the app's own
 * request.
 */
export interface EarlySend {
  url: string;
  authorization: string;
  refresh: string;
  /** `performance.now()` when it left. */
  sentAt: number;
  answer: Promise<HttpResult>;
}

/** Where the page leaves its early sends for the app. */
export const EARLY_SENDS_GLOBAL = '__quorvelEarlySends';

/** How long an early answer waits for the app's identical request; afterwards it is dropped. */
export const EARLY_ANSWER_MS = 5000;

export interface EarlyAnswers {
  /** The early answer to this very request (same address, same tokens, in time), at most once; null when there is none. */
  claim(request: HttpRequest): Promise<HttpResult> | null;
}

export function createEarlyAnswers(sends: EarlySend[], now: () => number): EarlyAnswers {
  const dropLate = () => {
    for (let index = sends.length - 1; index >= 0; index -= 1) {
      const send = sends[index];
      if (send && now() - send.sentAt > EARLY_ANSWER_MS) sends.splice(index, 1);
    }
  };
  return {
    claim(request) {
      dropLate();
      if (request.method !== 'GET') return null;
      const index = sends.findIndex(
        (send) =>
          send.url === request.url &&
          send.authorization === request.headers.Authorization &&
          send.refresh === request.headers['X-Authorization'],
      );
      const [send] = index < 0 ? [] : sends.splice(index, 1);
      return send ? send.answer : null;
    },
  } satisfies EarlyAnswers;
}

const isEarlySend = (value: unknown): value is EarlySend =>
  typeof value === 'object' &&
  value !== null &&
  typeof Reflect.get(value, 'url') === 'string' &&
  typeof Reflect.get(value, 'authorization') === 'string' &&
  typeof Reflect.get(value, 'refresh') === 'string' &&
  typeof Reflect.get(value, 'sentAt') === 'number' &&
  Reflect.get(value, 'answer') instanceof Promise;

/** The page's early sends, taken over from the global once; empty when the page sent none. */
export function pageEarlySends(): EarlySend[] {
  const left: unknown = Reflect.get(globalThis, EARLY_SENDS_GLOBAL);
  Reflect.deleteProperty(globalThis, EARLY_SENDS_GLOBAL);
  return Array.isArray(left) ? left.filter(isEarlySend) : [];
}
