import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { principalOf } from '../plugins/auth';
import { historyQuery, orderForm, orderPage, orderPlaced, orderReceived, receivedForm } from '../schemas/orders';
import type { RouteDeps } from './deps';
import { idempotencyHeaders, onceByKey } from './idempotency';

export const orderRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store, mail }) => {
  app.post('/api/v1/user/order', { schema: { description: 'Turns the cart into an order at today\'s prices and takes the stock; `orderId` opens the payment page.', body: orderForm, headers: idempotencyHeaders, response: { 200: orderPlaced } } }, async (request) => {
    const body = request.body;
    const placed = await onceByKey(store, request, 'order', (within) =>
      store.orders.place(principalOf(request), { ...body, shippingMethodId: Number(body.shippingMethodId) }, within),
    );
    mail.kick();
    return placed;
  });

  app.get('/api/v1/user/order', { schema: { querystring: historyQuery, response: { 200: orderPage } } }, async (request) => {
    const { limit, page } = request.query;
    return store.orders.history(principalOf(request), Number(limit), Number(page));
  });

  app.put('/api/v1/user/order', { schema: { description: 'Marks a shipped order (2) as delivered (3); 400 for any other.', body: receivedForm, response: { 200: orderReceived } } }, async (request) => {
    const { id } = request.body;
    const received = await store.orders.markReceived(principalOf(request), Number(id));
    mail.kick();
    return received;
  });
};
