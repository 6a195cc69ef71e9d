/*
 * Sends the tests' HTTP requests and gives each answer back in one shape, `Reply`. `call` goes
 * through fetch and covers the ordinary cases, with `signIn` and `signInBoth` built on it to
 * obtain tokens; `rawCall` goes through node:http for headers that fetch sets itself. An error
 * status is returned like any other answer, and only the sign-in helpers throw on one.
 */
import http from 'node:http';
import { DEMO_CUSTOMER, OTHER_CUSTOMER } from './fixtures';
import { DEMO_CUSTOMER_PASSWORD } from '../../shared/demo';

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/**
 * `data` is the parsed JSON, or the text itself when the body does not parse. `T` is the caller's
 * claim and is not checked.
 */
export interface Reply<T> {
  status: number;
  headers: Headers;
  text: string;
  data: T;
}

/**
 * If both `json` and `form` are given, `json` is sent and `form` is ignored.
 */
export interface CallOptions {
  tokens?: Tokens;
  /** Sent form-encoded, as the app sends its forms. */
  form?: Record<string, string | number>;
  /** Sent as JSON, as the app sends logout, push id and reservations. */
  json?: unknown;
  headers?: Record<string, string>;
}

/** One request as the app makes it: form content type even on GET, the two token headers when signed in. */
export async function call<T = Record<string, unknown>>(base: string, method: string, path: string, options: CallOptions = {}): Promise<Reply<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Cache-Control': 'no-cache' };
  let body: string | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    if (options.form !== undefined) body = new URLSearchParams(Object.entries(options.form).map(([k, v]) => [k, String(v)])).toString();
  }
  if (options.tokens) {
    headers.Authorization = options.tokens.accessToken;
    headers['X-Authorization'] = options.tokens.refreshToken;
  }
  // Applied last, so a test can replace a header set above, but only by the same spelling:
  // `content-type` would stand beside `Content-Type`, and fetch would join the two values.
  Object.assign(headers, options.headers);
  // A redirect is handed back as the answer instead of being followed, so that tests see its
  // status and headers.
  const response = await fetch(base + path, { method, headers, body, redirect: 'manual' });
  const text = await response.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // not JSON: the text itself
  }
  return { status: response.status, headers: response.headers, text, data: data as T };
}

export async function signIn(base: string, email = DEMO_CUSTOMER, password = DEMO_CUSTOMER_PASSWORD): Promise<Tokens> {
  const reply = await call<Tokens>(base, 'POST', '/api/v1/user/auth/login?merchantId=1', { form: { email, password, device: '{"udid":"test-device"}' } });
  // Stops here with the server's own words; otherwise a failed sign-in would show up later as
  // undefined tokens.
  if (reply.status !== 200) throw new Error(`sign-in of ${email} answered ${reply.status}: ${reply.text}`);
  return reply.data;
}

export const signInBoth = async (base: string) => ({ demo: await signIn(base, DEMO_CUSTOMER), other: await signIn(base, OTHER_CUSTOMER) });

/**
 * One request with headers that fetch will not send as given (`Host`), as an
 * attacker or a proxy sends them.
 */
export function rawCall(base: string, method: string, path: string, options: { headers?: Record<string, string>; form?: Record<string, string>; json?: unknown } = {}): Promise<Reply<Record<string, unknown>>> {
  const json = options.json === undefined ? undefined : JSON.stringify(options.json);
  const body = json ?? (options.form === undefined ? undefined : new URLSearchParams(options.form).toString());
  // Only the host and port are taken from the base; `path` goes out exactly as given, without the
  // tidying that URL would do.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: { Accept: 'application/json', ...(body === undefined ? {} : { 'Content-Type': json === undefined ? 'application/x-www-form-urlencoded' : 'application/json' }), ...options.headers },
      },
      (response) => {
        let text = '';
        // Decodes across chunks, so a character whose bytes are split between two of them stays
        // whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let data: unknown = text;
          try {
            data = JSON.parse(text);
          } catch {
            // not JSON: the text itself
          }
          const headers = new Headers();
          // Headers that Node gives as a list are left out. `set-cookie` is one of these, so a
          // test that looks at cookies needs `call`.
          for (const [name, value] of Object.entries(response.headers)) if (typeof value === 'string') headers.set(name, value);
          resolve({ status: response.statusCode ?? 0, headers, text, data: data as Record<string, unknown> });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
