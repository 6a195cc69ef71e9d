import { platform } from '../platform';
import type { HttpClient, HttpMethod } from '../platform/http';
import { SessionStore, type SignIn } from './SessionStore';
import { Settings } from './settings';
import { carriesSignIn } from './storedSignIn';

/** An answer of the server: its status and its body, parsed when it is JSON. */
export interface Answer {
  status: number;
  data: unknown;
}

/** 401 fails carrying its answer; no answer, or a status outside 200–500, is a transport failure. */
export type ClientOutcome =
  | { kind: 'answer'; answer: Answer }
  | { kind: 'unauthorized'; answer: Answer }
  | { kind: 'transport' };

/** A flat record of form fields; the caller's key order is the wire order. */
export type FormFields = Readonly<Record<string, string | number | null | undefined>>;

export function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&');
}

export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function classifyStatus(status: number, data: unknown): ClientOutcome {
  const answer = { status, data };
  if (status === 401) return { kind: 'unauthorized', answer };
  if (status >= 200 && status <= 500) return { kind: 'answer', answer };
  return { kind: 'transport' };
}

const NO_SIGN_IN: SignIn = { accessToken: null, refreshToken: null };

/**
 * The headers of every client request; the token pair only when both are
 * stored and non-empty, and never on a guest's request.
 */
function headersOf(signIn: SignIn): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded',
  };
  if (carriesSignIn(signIn)) {
    headers.Authorization = signIn.accessToken;
    headers['X-Authorization'] = signIn.refreshToken;
  }
  headers['Cache-Control'] = 'no-cache';
  return headers;
}

/** Sent with a change that must happen once: a repeat with the same key gets the first answer. */
export interface OnceKey {
  idempotencyKey: string;
}

/**
 * Sends with the stored sign-in and sorts the outcome. Every outcome belongs
 * to the sign-in stored when the request left: once that has ended, the
 * outcome is never delivered. A guest's request carries no tokens, but it
 * too ends with the sign-in it was made under.
 */
async function sendRequest(method: HttpMethod, url: string, fields?: FormFields, withTokens = true, once?: OnceKey): Promise<ClientOutcome> {
  let signIn: SignIn;
  try {
    signIn = await SessionStore.getTokens();
  } catch {
    return { kind: 'transport' };
  }
  const headers = headersOf(withTokens ? signIn : NO_SIGN_IN);
  if (once) headers['Idempotency-Key'] = once.idempotencyKey;
  const body = method === 'GET' ? undefined : encodeForm(fields ?? {});
  const result = await platform.http
    .send({ method, url, headers, body, timeLimitMs: Settings.httpTimeLimitMs })
    .catch(() => ({ kind: 'transport' }) as const);
  const outcome = result.kind === 'transport' ? result : classifyStatus(result.status, parseBody(result.bodyText));
  return SessionStore.ofStoredSignIn(signIn, outcome);
}

// Identical GETs started in the same moment share one request and its answer:
// the home screen reads the cart through its slice and counts it at once. A
// later GET, a retry say, always goes out again.
const getsInFlight = new WeakMap<HttpClient, Map<string, Promise<ClientOutcome>>>();

function get(url: string): Promise<ClientOutcome> {
  const client = platform.http;
  const ofClient = getsInFlight.get(client) ?? new Map<string, Promise<ClientOutcome>>();
  getsInFlight.set(client, ofClient);
  const inFlight = ofClient.get(url);
  if (inFlight) return inFlight;
  const outcome = sendRequest('GET', url);
  ofClient.set(url, outcome);
  queueMicrotask(() => ofClient.delete(url));
  return outcome;
}

export const ApiClient = {
  get,
  /** A GET of the guest catalogue, which carries no sign-in whatever the storage holds. */
  guestGet: (url: string) => sendRequest('GET', url, undefined, false),
  post: (url: string, fields: FormFields = {}, once?: OnceKey) => sendRequest('POST', url, fields, true, once),
  put: (url: string, fields: FormFields = {}) => sendRequest('PUT', url, fields),
};
