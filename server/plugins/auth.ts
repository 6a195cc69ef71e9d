import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, RouteOptions } from 'fastify';
import type { Principal, Store } from '../db';
import { unauthorized } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal | null;
  }
}

const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && TOKEN.test(value) ? value : undefined;
}

/**
 * An onRequest hook for customer routes: both token headers of a live sign-in,
 * or 401 with a message. A callback, not a promise: on SQLite the check
 * answers at once, and it runs on every signed-in request.
 */
export function requireCustomer(store: Store) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const accessToken = header(request, 'authorization');
    const refreshToken = header(request, 'x-authorization');
    if (accessToken === undefined || refreshToken === undefined) {
      return done(unauthorized('Please sign in: this request needs the Authorization and X-Authorization tokens of a sign-in'));
    }
    // A throw of the read (a database gone wrong) is Fastify's to catch, as from any hook.
    const outcome = store.accounts.authenticate(accessToken, refreshToken);
    if (outcome instanceof Promise) outcome.then((known) => admit(request, known, done), done);
    else admit(request, outcome, done);
  };
}

function admit(request: FastifyRequest, outcome: Principal | { refused: string }, done: HookHandlerDoneFunction): void {
  if ('refused' in outcome) return done(unauthorized(outcome.refused));
  request.principal = outcome;
  done();
}

/** The principal that `requireCustomer` has set. */
export function principalOf(request: FastifyRequest): Principal {
  if (request.principal === null) throw unauthorized('Please sign in');
  return request.principal;
}

/** The two token headers of a sign-in, as the API document names them. */
export const SIGN_IN_SCHEMES = {
  accessToken: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'the access token of a sign-in, without prefix' },
  refreshToken: { type: 'apiKey', in: 'header', name: 'X-Authorization', description: 'the refresh token of the same sign-in' },
} as const;

/** Marks a customer route in the API document as needing both token headers. */
export function needsSignIn(route: RouteOptions): void {
  route.schema = { ...route.schema, security: [{ accessToken: [], refreshToken: [] }] };
}
