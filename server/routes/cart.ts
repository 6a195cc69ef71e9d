import type { FastifyPluginAsync } from 'fastify';
import { principalOf } from '../plugins/auth';
import type { RouteDeps } from './deps';
import { fields, oneOf, positiveId, quantity } from './schema';

export const cartRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store }) => {
  app.get('/api/v1/user/cart', { schema: { querystring: fields({ new: oneOf(['true', 'false']) }) } }, async (request) =>
    store.cart.lines(principalOf(request)),
  );

  app.put(
    '/api/v1/user/cart/add',
    { schema: { body: fields({ productId: positiveId, quantity: quantity(1) }, ['productId', 'quantity']) } },
    async (request) => {
      const body = request.body as { productId: string; quantity: string };
      return store.cart.add(principalOf(request), Number(body.productId), Number(body.quantity));
    },
  );

  app.put(
    '/api/v1/user/cart',
    { schema: { body: fields({ productId: positiveId, quantity: quantity(0) }, ['productId', 'quantity']) } },
    async (request) => {
      const body = request.body as { productId: string; quantity: string };
      return store.cart.update(principalOf(request), Number(body.productId), Number(body.quantity));
    },
  );
};
