import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { principalOf } from '../plugins/auth';
import { cartAddition, cartChange, cartLine, cartLines, cartQuery } from '../schemas/cart';
import type { RouteDeps } from './deps';

export const cartRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  app.get('/api/v1/user/cart', { schema: { querystring: cartQuery, response: { 200: cartLines } } }, async (request) =>
    store.cart.lines(principalOf(request)),
  );

  app.put(
    '/api/v1/user/cart/add',
    { schema: { description: 'Adds units to the line; 400 beyond the stock.', body: cartAddition, response: { 200: cartLine } } },
    async (request) => {
      const body = request.body;
      return store.cart.add(principalOf(request), Number(body.productId), Number(body.quantity));
    },
  );

  app.put(
    '/api/v1/user/cart',
    { schema: { description: 'Sets the quantity of the line; 0 removes it. A line may always be lowered; raising it beyond the stock answers 400.', body: cartChange, response: { 200: cartLine } } },
    async (request) => {
      const body = request.body;
      return store.cart.update(principalOf(request), Number(body.productId), Number(body.quantity));
    },
  );
};
