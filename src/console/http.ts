import { CONSOLE_API, CSRF_HEADER } from '../../shared/console';
import { withFieldLabels } from './fieldNames';
import { texts } from './texts';

/** What a console request ends with: the answer's body, or why there is none, as a sentence for the staff. */
export type Answer<T> = { ok: true; value: T } | { ok: false; status: number; message: string };

const OFFLINE = texts.common.serverUnreachable;
const FAILED = texts.common.serverFailed;

let csrfToken = '';
let onSignedOut: () => void = () => {};
// Set from the first refusal of an ended sign-in to the next answer that is not one: its many refusals go to the sign-in once.
let signInEnded = false;

/** The sign-in's CSRF token, which every change carries. */
export function keepCsrfToken(token: string): void {
  csrfToken = token;
}

/** Called when an answer says the console sign-in has ended. */
export function whenSignedOut(listener: () => void): void {
  onSignedOut = listener;
}

export type Query = Record<string, string | number | undefined | null>;

/** A console API address with its query, every value percent-encoded. */
export function apiUrl(path: string, query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
  const search = params.toString();
  return `${CONSOLE_API}${path}${search === '' ? '' : `?${search}`}`;
}

/** A refusal's sentence, its fields named by their labels (the staff never meet a field's code). */
function messageOf(body: unknown, fallback: string): string {
  return typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string' && body.message !== '' ? withFieldLabels(body.message) : fallback;
}

async function send(method: string, url: string, init: { body?: BodyInit; headers?: Record<string, string>; signal?: AbortSignal }): Promise<Answer<unknown>> {
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      credentials: 'same-origin',
      headers: { Accept: 'application/json', ...(method === 'GET' ? {} : { [CSRF_HEADER]: csrfToken }), ...init.headers },
      ...(init.body === undefined ? {} : { body: init.body }),
      ...(init.signal === undefined ? {} : { signal: init.signal }),
    });
  } catch {
    return { ok: false, status: 0, message: OFFLINE };
  }
  const type = response.headers.get('content-type') ?? '';
  const body: unknown = await (type.includes('json') ? response.json() : response.text()).catch(() => null);
  if (response.status === 401 && !url.startsWith(`${CONSOLE_API}/sign-in`)) {
    if (!signInEnded) onSignedOut();
    signInEnded = true;
  } else if (response.ok) signInEnded = false;
  if (!response.ok) return { ok: false, status: response.status, message: messageOf(body, FAILED) };
  return { ok: true, value: body };
}

/** GET of a console API path. */
export const getJson = (path: string, query?: Query, signal?: AbortSignal) => send('GET', apiUrl(path, query), signal === undefined ? {} : { signal });

/** A change with a JSON body (POST, PUT, PATCH, DELETE). */
export const sendJson = (method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown) =>
  send(method, apiUrl(path), body === undefined ? {} : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

/** A change with a file or a form (uploads): the browser sets the type. */
export const sendForm = (method: 'POST' | 'PUT', path: string, body: FormData | Blob, headers: Record<string, string> = {}) => send(method, apiUrl(path), { body, headers });

/**
 * Opens a download whose body the caller reads as it arrives, to tell its progress; the answer is the response
 * itself, or why there is none. `fetcher` lets a test stand in for the network.
 */
export async function openDownload(path: string, accept: string, failed: string, fetcher: typeof fetch = fetch): Promise<Answer<{ body: NonNullable<Response['body']>; headers: Headers }>> {
  let response: Response;
  try {
    response = await fetcher(apiUrl(path), { credentials: 'same-origin', headers: { Accept: accept } });
  } catch {
    return { ok: false, status: 0, message: OFFLINE };
  }
  const { body } = response;
  if (!response.ok || body === null) return { ok: false, status: response.status, message: failed };
  return { ok: true, value: { body, headers: response.headers } };
}

/**
 * Sends bytes as the request body, telling how much has gone (0 to 1) as it goes: fetch cannot, so this is
 * XMLHttpRequest. The caller gives the CSRF token, read fresh from the session.
 */
export function sendWithProgress(
  method: 'POST' | 'PUT',
  path: string,
  body: Blob,
  { csrf, failed }: { csrf: string; failed: string },
  onProgress: (done: number) => void,
): Promise<Answer<unknown>> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open(method, apiUrl(path));
    request.setRequestHeader(CSRF_HEADER, csrf);
    request.setRequestHeader('Accept', 'application/json');
    request.setRequestHeader('Content-Type', 'application/octet-stream');
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    request.onerror = () => resolve({ ok: false, status: 0, message: OFFLINE });
    request.onload = () => {
      let answer: unknown;
      try {
        answer = JSON.parse(request.responseText);
      } catch {
        answer = null;
      }
      if (request.status >= 200 && request.status < 300) resolve({ ok: true, value: answer });
      else resolve({ ok: false, status: request.status, message: messageOf(answer, failed) });
    };
    request.send(body);
  });
}
