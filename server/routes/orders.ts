import type { FastifyPluginAsync } from 'fastify';
import type { OrderForm } from '../db/orders';
import { principalOf } from '../plugins/auth';
import type { RouteDeps } from './deps';
import { onceByKey } from './idempotency';
import { fields, filledText, pageLimit, pageNumber, positiveId, text } from './schema';

const orderForm = fields(
  {
    customerName: filledText(200),
    customerEmail: filledText(254),
    customerContact: text(40),
    deliveryAddress1: filledText(200),
    deliveryAddress2: text(200),
    deliveryAddressCity: filledText(100),
    deliveryAddressCountry: filledText(100),
    deliveryAddressState: filledText(100),
    deliveryAddressPostcode: filledText(20),
    shippingMethodId: positiveId,
  },
  [
    'customerName',
    'customerEmail',
    'customerContact',
    'deliveryAddress1',
    'deliveryAddress2',
    'deliveryAddressCity',
    'deliveryAddressCountry',
    'deliveryAddressState',
    'deliveryAddressPostcode',
    'shippingMethodId',
  ],
);

export const orderRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store }) => {
  app.post('/api/v1/user/order', { schema: { body: orderForm } }, async (request) => {
    const body = request.body as Omit<OrderForm, 'shippingMethodId'> & { shippingMethodId: string };
    return onceByKey(store, request, 'order', () =>
      store.orders.place(principalOf(request), { ...body, shippingMethodId: Number(body.shippingMethodId) }),
    );
  });

  app.get('/api/v1/user/order', { schema: { querystring: fields({ limit: pageLimit, page: pageNumber }, ['limit', 'page']) } }, async (request) => {
    const { limit, page } = request.query as { limit: string; page: string };
    return store.orders.history(principalOf(request), Number(limit), Number(page));
  });

  app.put('/api/v1/user/order', { schema: { body: fields({ id: positiveId }, ['id']) } }, async (request) => {
    const { id } = request.body as { id: string };
    return store.orders.markReceived(principalOf(request), Number(id));
  });
};
