import type { StaffRole } from '../../shared/console';
import { CONSOLE_API, CSRF_HEADER } from '../../shared/console';
import type { TestServer } from '../testing';
import { call, type Reply } from './client';
import { withStore } from './fixtures';

/** A signed-in console member, as the console page is: the cookie, and the CSRF token on every change. */
export interface StaffClient {
  cookie: string;
  csrf: string;
  email: string;
  /** A console API request: JSON body, the cookie, and on changes the CSRF token. */
  call<T = Record<string, unknown>>(method: string, path: string, json?: unknown, headers?: Record<string, string>): Promise<Reply<T>>;
  /** An upload as the console page sends it: the picture's bytes as the body (a JPEG's type unless the headers say another). */
  upload<T = Record<string, unknown>>(method: 'POST' | 'PUT', path: string, bytes: Buffer, headers?: Record<string, string>): Promise<Reply<T>>;
}

export const STAFF_PASSWORD = 'staff-password-1';

/** The cookie of a console answer's Set-Cookie, as a Cookie header. */
export function cookieOf(reply: Reply<unknown>): string {
  const set = reply.headers.get('set-cookie') ?? '';
  return set.split(';')[0] ?? '';
}

/** The token of a member's one-time link, made as `npm run staff -- add` makes it. */
export async function addStaff(server: TestServer, email: string, role: StaffRole = 'owner'): Promise<string> {
  return withStore(server.config.DATABASE_FILE, async (store) => {
    const merchantId = (await store.merchant.defaultMerchantId()) ?? 1;
    return (await store.staff.add(merchantId, { email, name: email.split('@')[0] ?? '', role }, null)).linkToken;
  });
}

/** A client of a signed-in session: follows the link once, with the given cookie and CSRF token. */
export function staffClient(server: TestServer, email: string, cookie: string, csrf: string): StaffClient {
  return {
    cookie,
    csrf,
    email,
    call: (method, path, json, headers = {}) =>
      call(server.url, method, `${CONSOLE_API}${path}`, {
        ...(json === undefined ? {} : { json }),
        headers: { Cookie: cookie, ...(method === 'GET' ? {} : { [CSRF_HEADER]: csrf }), ...headers },
      }),
    upload: async <T>(method: string, path: string, bytes: Buffer, headers: Record<string, string> = {}) => {
      const response = await fetch(`${server.url}${CONSOLE_API}${path}`, {
        method,
        headers: { Cookie: cookie, [CSRF_HEADER]: csrf, 'Content-Type': 'image/jpeg', Accept: 'application/json', ...headers },
        body: new Uint8Array(bytes),
      });
      const text = await response.text();
      return { status: response.status, headers: response.headers, text, data: (text.startsWith('{') ? JSON.parse(text) : {}) as T };
    },
  };
}

/** Adds a member (an owner unless named) who sets their password through their link and is signed in. */
export async function signedInStaff(server: TestServer, email = 'owner@test.example', role: StaffRole = 'owner'): Promise<StaffClient> {
  const token = await addStaff(server, email, role);
  const reply = await call<{ csrf: string }>(server.url, 'POST', `${CONSOLE_API}/link`, { json: { token, password: STAFF_PASSWORD } });
  if (reply.status !== 200) throw new Error(`following the link answered ${reply.status}: ${reply.text}`);
  return staffClient(server, email, cookieOf(reply), reply.data.csrf);
}
