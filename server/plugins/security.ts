import type { onSendHookHandler } from 'fastify';
import { CONSOLE_API } from '../../shared/console';
import { globalPlugin } from './global';

/**
 * Whether an address may be the service worker's: a URL parser only drops tabs
 * and line breaks, and dot segments, so without those the name must be in it.
 */
const mayBeWorker = (url: string) => url.includes('sw.js') || /[\t\n\r]/.test(url);

/** A page may be framed by this site only; the service worker may fetch from this site; anything else may do nothing. */
function policyFor(url: string, type: string): string {
  if (type.startsWith('text/html')) return "frame-ancestors 'self'; object-src 'none'; base-uri 'self'";
  // A worker runs under its script's policy: the app's one must reach the shell and the pictures.
  if (mayBeWorker(url) && new URL(url, 'http://host').pathname === '/sw.js') return "default-src 'self'; frame-ancestors 'none'";
  return "default-src 'none'; frame-ancestors 'none'";
}

/**
 * Answers of the customers' API and of the console's: they hold one person's
 * records, so no cache (a shared proxy's, the browser's back button) keeps them.
 */
function isApiPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path.startsWith('/api/') || path === CONSOLE_API || path.startsWith(`${CONSOLE_API}/`);
}

/** Over TLS, browsers are told to come back over TLS only, for a year. */
const HSTS = 'max-age=31536000';

/**
 * Headers every answer carries, set when the request arrives: a route may set
 * its own after. The policy set then is the one of any answer but a page, so
 * the API's answers, which are never pages, need no hook when they are sent;
 * pages and files, whose type is known only then, finish theirs in `onSend`.
 */
export const securityPlugin = globalPlugin<{ tls: boolean }>(async (app, { tls }) => {
  // A hook without a promise of its own: it runs on every request.
  app.addHook('onRequest', (request, reply, done) => {
    if (tls) reply.header('Strict-Transport-Security', HSTS);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Content-Security-Policy', policyFor(request.url, ''));
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    done();
  });

  // Only when the policy is still the one set above: the route set none of its own.
  const typedPolicy: onSendHookHandler = (request, reply, payload, done) => {
    if (reply.getHeader('Content-Security-Policy') === policyFor(request.url, '')) {
      // A 304 has no body or type of its own: a policy on it would replace the cached page's.
      if (reply.statusCode === 304) reply.removeHeader('Content-Security-Policy');
      else reply.header('Content-Security-Policy', policyFor(request.url, String(reply.getHeader('Content-Type') ?? '')));
    }
    done(null, payload);
  };
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) route.onSend = [...[route.onSend ?? []].flat(), typedPolicy];
  });
});
