import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { principalOf } from '../plugins/auth';
import { guestListingQuery, guestProductQuery, listing, memberListingQuery, memberProductQuery, productAnswer } from '../schemas/catalogue';
import type { RouteDeps } from './deps';

const optionalId = (id?: string) => (id === undefined ? null : Number(id));

/** The member catalogue: categories and products with prices. */
export const catalogueRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  // Without a promise of their own: on SQLite their reads answer at once.
  app.get('/api/v1/user/product', { schema: { querystring: memberListingQuery, response: { 200: listing } } }, (request) => {
    const { categoryId } = request.query;
    return store.catalogue.listing(principalOf(request).merchantId, optionalId(categoryId), 'member');
  });

  app.get('/api/v1/user/product/detail', { schema: { querystring: memberProductQuery, response: { 200: productAnswer } } }, (request) => {
    const { id } = request.query;
    return store.catalogue.product(principalOf(request).merchantId, Number(id), 'member');
  });
};

/** The guest catalogue: the same tree, without prices and without a sign-in. */
export const guestRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  app.get(
    '/api/v1/guest/product',
    { schema: { description: 'The member catalogue without prices.', querystring: guestListingQuery, response: { 200: listing } } },
    async (request) => {
      const { merchantId, categoryId } = request.query;
      return store.catalogue.listing(Number(merchantId), optionalId(categoryId), 'guest');
    },
  );

  app.get(
    '/api/v1/guest/product/detail',
    { schema: { description: 'The member product without its price.', querystring: guestProductQuery, response: { 200: productAnswer } } },
    async (request) => {
      const { merchantId, id } = request.query;
      return store.catalogue.product(Number(merchantId), Number(id), 'guest');
    },
  );
};
