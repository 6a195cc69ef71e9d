import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { CONSOLE_API } from '../../shared/console';
import { apiPage } from '../apiPage';
import type { RouteDeps } from './deps';
import { noFields } from '../schemas/schema';

const isConsolePath = (path: string) => path === CONSOLE_API || path.startsWith(`${CONSOLE_API}/`);

/**
 * The customers' part of the API document, or the console's: the routes'
 * schemas describe both, but the console's routes are for its staff to read,
 * not for anyone who asks.
 */
function documentPart(app: FastifyInstance, part: 'customers' | 'console') {
  const document = app.swagger();
  const paths = Object.fromEntries(Object.entries(document.paths ?? {}).filter(([path]) => isConsolePath(path) === (part === 'console')));
  const info = part === 'console' ? { title: 'quorvel console API', version: document.info.version, description: "The routes of the merchant's console, for its signed-in staff." } : document.info;
  return { ...document, info, paths };
}

/** The customers' API document, written from the routes' own schemas, and a page to read it. */
export const docRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app) => {
  app.get('/api/openapi.json', { schema: { hide: true, querystring: noFields } }, async () => documentPart(app, 'customers'));

  app.get('/api/docs', { schema: { hide: true, querystring: noFields } }, async (_request, reply) => {
    const { html, policy } = apiPage(documentPart(app, 'customers'));
    return reply.header('Content-Security-Policy', policy).type('text/html; charset=utf-8').send(html);
  });
};

/** The console's API document, behind the console's sign-in. */
export const consoleDocRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app) => {
  app.get(`${CONSOLE_API}/openapi.json`, { schema: { hide: true, querystring: noFields } }, async () => documentPart(app, 'console'));
};
