import type { FastifyPluginAsync } from 'fastify';
import { principalOf } from '../plugins/auth';
import type { RouteDeps } from './deps';
import { noFields } from './schema';

export const merchantRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store }) => {
  app.get('/api/v1/user/merchant', { schema: { querystring: noFields } }, async (request) =>
    store.merchant.info(principalOf(request).merchantId),
  );

  app.get('/api/v1/user/highlight', { schema: { querystring: noFields } }, async (request) =>
    store.merchant.highlight(principalOf(request).merchantId),
  );
};
