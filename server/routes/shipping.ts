import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { principalOf } from '../plugins/auth';
import { shippingCountries, shippingMethods } from '../schemas/shipping';
import type { RouteDeps } from './deps';
import { noFields } from '../schemas/schema';

export const shippingRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  app.get('/api/v1/user/shipping/country', { schema: { querystring: noFields, response: { 200: shippingCountries } } }, async (request) => store.shipping.countries(principalOf(request)));
  app.get('/api/v1/user/shipping/method', { schema: { querystring: noFields, response: { 200: shippingMethods } } }, async (request) => store.shipping.methods(principalOf(request)));
};
