import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { CONSOLE_PATH, CSRF_HEADER } from '../../shared/console';
import { roleForApi, roleMay } from '../../shared/consolePages';
import type { Store } from '../db';
import type { StaffPrincipal } from '../db/staff';
import { ClientError } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffPrincipal | null;
  }
}

/** The console's sign-in cookie. */
export const CONSOLE_COOKIE = 'quorvel_console';
const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;

/** The sign-in token of the request's console cookie, when it carries a well-formed one. */
export function consoleToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== CONSOLE_COOKIE) continue;
    const value = part.slice(at + 1).trim();
    if (TOKEN.test(value)) return value;
  }
  return undefined;
}

export interface CookieOptions {
  /** Sent over TLS only (the server speaks TLS, or its public origin is https). */
  secure: boolean;
}

/** The cookie of a new sign-in: HttpOnly, SameSite=Strict, for the console's paths only. */
export function setConsoleCookie(reply: FastifyReply, token: string, { secure }: CookieOptions): void {
  reply.header('Set-Cookie', `${CONSOLE_COOKIE}=${token}; Path=${CONSOLE_PATH}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`);
}

export function clearConsoleCookie(reply: FastifyReply, { secure }: CookieOptions): void {
  reply.header('Set-Cookie', `${CONSOLE_COOKIE}=; Path=${CONSOLE_PATH}; HttpOnly; SameSite=Strict; Max-Age=0${secure ? '; Secure' : ''}`);
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * An onRequest hook for the console's routes: a live console sign-in (the
 * cookie), and on every change the sign-in's CSRF token in its header. No
 * customer token counts here: the console reads the cookie only.
 */
export function requireStaff(store: Store) {
  return async (request: FastifyRequest) => {
    const token = consoleToken(request);
    if (token === undefined) throw new ClientError(401, 'Please sign in to the console');
    const outcome = await store.staff.authenticate(token);
    if ('refused' in outcome) throw new ClientError(401, outcome.refused);
    if (!SAFE_METHODS.has(request.method)) {
      const sent = request.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !store.staff.csrfMatches(outcome.csrfHash, sent)) {
        throw new ClientError(403, 'This change did not come from the console page; reload the page and try again');
      }
    }
    const { csrfHash: _csrf, ...staff } = outcome;
    request.staff = staff;
  };
}

/** The console's sign-in as the API documents name it: the cookie, and on every change the CSRF header. */
export const CONSOLE_SIGN_IN_SCHEMES = {
  consoleSession: { type: 'apiKey', in: 'cookie', name: CONSOLE_COOKIE, description: 'the sign-in cookie that signing in or following a link sets' },
  csrfToken: { type: 'apiKey', in: 'header', name: CSRF_HEADER, description: 'the CSRF token the sign-in answered (GET /console/api/session gives it again), on every change' },
} as const;

/** Marks a console route in the API document as needing what `requireStaff` asks: the cookie, and on a change the CSRF token. */
export function needsStaffSignIn(route: RouteOptions): void {
  const changes = [route.method].flat().some((method) => !SAFE_METHODS.has(method));
  route.schema = { ...route.schema, security: [changes ? { consoleSession: [], csrfToken: [] } : { consoleSession: [] }] };
}

const CROSS_SITE = 'This did not come from the console page; open the console and try again there';

const isJson = (type: string | undefined) => (type ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';

/**
 * An onRequest hook for the console's routes without a sign-in (signing in,
 * following a link), which set the cookie: a form on another site could sign
 * the browser in as a member the site chose, in place of the browser's own
 * sign-in. Browsers name the page a request comes from (`Sec-Fetch-Site`,
 * `Origin`): it must be the console's origin (the public origin, or without
 * one the host the request names). The body must be JSON, which no form can
 * send, so that browsers without those headers are kept out too. Clients
 * that are not browsers send neither header and are not at risk.
 */
export function refuseCrossSite(publicOrigin: string | null) {
  return async (request: FastifyRequest) => {
    if (SAFE_METHODS.has(request.method)) return;
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin') throw new ClientError(403, CROSS_SITE);
    const origin = request.headers.origin;
    if (origin !== undefined && !isOwnOrigin(origin, request, publicOrigin)) throw new ClientError(403, CROSS_SITE);
    if (!isJson(request.headers['content-type'])) throw new ClientError(415, 'The console sends this as JSON (Content-Type: application/json)');
  };
}

/**
 * Whether a request's `Origin` is the console's. Without a public origin only
 * the host is compared: a proxy in front may speak TLS for the server, which
 * then cannot know the scheme the browser used.
 */
function isOwnOrigin(origin: string, request: FastifyRequest, publicOrigin: string | null): boolean {
  if (publicOrigin !== null) return origin === publicOrigin;
  // "null" (a sandboxed page, a file) is no origin: URL refuses it.
  return URL.canParse(origin) && new URL(origin).host === request.host.toLowerCase();
}

/** The staff member `requireStaff` has let in. */
export function staffOf(request: FastifyRequest): StaffPrincipal {
  if (request.staff === null) throw new ClientError(401, 'Please sign in to the console');
  return request.staff;
}

/**
 * An onRequest hook for the console's routes, after `requireStaff`: the role
 * the console's page table gives the route's API path. It runs before the
 * body is read, so that a refused member learns nothing of what the route takes.
 */
export function requirePageRole() {
  return async (request: FastifyRequest) => {
    // The route's own pattern, not the address sent: the guard judges the handler that would run.
    const needed = roleForApi(request.routeOptions.url ?? request.url.split('?')[0] ?? '');
    if (!roleMay(staffOf(request).role, needed)) throw new ClientError(403, 'Only the shop owner may do this');
  };
}
