import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CONSOLE_API } from '../../../shared/console';
import { notFound } from '../../errors';
import { staffOf } from '../../plugins/console';
import { cancelBody, orderDetail, orderListAnswer, orderListQuery, orderParams, statusBody } from '../../schemas/consoleOrders';
import type { RouteDeps } from '../deps';

const CHANGE_REFUSALS = '404 for an order of no such number, 409 when the order has changed since the version the staff member saw, 422 when its status does not allow the move.';

/** The shop's orders: the list, an order's page, moving an order on, and cancelling it. */
export const consoleOrderRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  const orders = store.console.orders;

  app.get(
    `${CONSOLE_API}/orders`,
    { schema: { description: "One page of the shop's orders, newest first unless sorted otherwise, with the filters given.", querystring: orderListQuery, response: { 200: orderListAnswer } } },
    async (request) => {
      // Orders whose payment time is over show as ended, as the customer's app shows them.
      await store.orders.expireOverdue();
      return orders.list(staffOf(request).merchantId, request.query);
    },
  );

  app.get(
    `${CONSOLE_API}/orders/:id`,
    { schema: { description: 'An order with its lines, money, contact, delivery address and history; `version` goes with a change.', params: orderParams, response: { 200: orderDetail } } },
    async (request) => {
      await store.orders.expireOverdue();
      const order = await orders.order(staffOf(request).merchantId, Number(request.params.id));
      if (order === undefined) throw notFound('There is no such order');
      return order;
    },
  );

  app.post(
    `${CONSOLE_API}/orders/:id/status`,
    { schema: { description: `Moves an order to another shipment status with a remark the customer sees (empty for none). ${CHANGE_REFUSALS}`, params: orderParams, body: statusBody, response: { 200: orderDetail } } },
    async (request) => orders.move(staffOf(request), Number(request.params.id), request.body),
  );

  app.post(
    `${CONSOLE_API}/orders/:id/cancel`,
    { schema: { description: `Cancels an order that has not been shipped and returns its stock. ${CHANGE_REFUSALS}`, params: orderParams, body: cancelBody, response: { 200: orderDetail } } },
    async (request) => orders.cancel(staffOf(request), Number(request.params.id), request.body),
  );
};
