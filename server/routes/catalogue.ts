import type { FastifyPluginAsync } from 'fastify';
import { principalOf } from '../plugins/auth';
import type { RouteDeps } from './deps';
import { fields, positiveId } from './schema';

const optionalId = (id?: string) => (id === undefined ? null : Number(id));

/** The member catalogue: categories and products with prices. */
export const catalogueRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store }) => {
  app.get('/api/v1/user/product', { schema: { querystring: fields({ categoryId: positiveId }) } }, async (request) => {
    const { categoryId } = request.query as { categoryId?: string };
    return store.catalogue.listing(principalOf(request).merchantId, optionalId(categoryId), 'member');
  });

  app.get('/api/v1/user/product/detail', { schema: { querystring: fields({ id: positiveId }, ['id']) } }, async (request) => {
    const { id } = request.query as { id: string };
    return store.catalogue.product(principalOf(request).merchantId, Number(id), 'member');
  });
};

/** The guest catalogue: the same tree, without prices and without a sign-in. */
export const guestRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store }) => {
  app.get(
    '/api/v1/guest/product',
    { schema: { querystring: fields({ merchantId: positiveId, categoryId: positiveId }, ['merchantId']) } },
    async (request) => {
      const { merchantId, categoryId } = request.query as { merchantId: string; categoryId?: string };
      return store.catalogue.listing(Number(merchantId), optionalId(categoryId), 'guest');
    },
  );

  app.get(
    '/api/v1/guest/product/detail',
    { schema: { querystring: fields({ merchantId: positiveId, id: positiveId }, ['merchantId', 'id']) } },
    async (request) => {
      const { merchantId, id } = request.query as { merchantId: string; id: string };
      return store.catalogue.product(Number(merchantId), Number(id), 'guest');
    },
  );
};
