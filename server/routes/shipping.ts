import type { FastifyPluginAsync } from 'fastify';
import { principalOf } from '../plugins/auth';
import type { RouteDeps } from './deps';
import { noFields } from './schema';

export const shippingRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store }) => {
  app.get('/api/v1/user/shipping/country', { schema: { querystring: noFields } }, async (request) => store.shipping.countries(principalOf(request)));
  app.get('/api/v1/user/shipping/method', { schema: { querystring: noFields } }, async (request) => store.shipping.methods(principalOf(request)));
};
