import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { apiPage } from '../apiPage';
import type { RouteDeps } from './deps';
import { noFields } from './schema';

/** The API document, written from the routes' own schemas, and a page to read it. */
export const docRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app) => {
  app.get('/api/openapi.json', { schema: { hide: true, querystring: noFields } }, async () => app.swagger());

  app.get('/api/docs', { schema: { hide: true, querystring: noFields } }, async (_request, reply) => {
    const { html, policy } = apiPage(app.swagger());
    return reply.header('Content-Security-Policy', policy).type('text/html; charset=utf-8').send(html);
  });
};
