import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { principalOf } from '../plugins/auth';
import { highlightAnswer, merchantAnswer } from '../schemas/merchant';
import type { RouteDeps } from './deps';
import { noFields } from '../schemas/schema';

export const merchantRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  app.get('/api/v1/user/merchant', { schema: { querystring: noFields, response: { 200: merchantAnswer } } }, async (request) =>
    store.merchant.info(principalOf(request).merchantId),
  );

  app.get('/api/v1/user/highlight', { schema: { querystring: noFields, response: { 200: highlightAnswer } } }, async (request) =>
    store.merchant.highlight(principalOf(request).merchantId),
  );
};
