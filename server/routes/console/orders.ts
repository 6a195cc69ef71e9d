import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CONSOLE_API } from '../../../shared/console';
import { notFound } from '../../errors';
import { staffOf } from '../../plugins/console';
import { cancelBody, orderDetail, orderListAnswer, orderListQuery, orderParams, refundBody, statusBody } from '../../schemas/consoleOrders';
import type { RouteDeps } from '../deps';

const CHANGE_REFUSALS = '404 for an order of no such number, 409 when the order has changed since the version the staff member saw, 422 when its status does not allow the move.';

const REFUND_REFUSALS = '404 for no such order, 409 when the order has changed since the version the staff member saw, 422 when the refund is not allowed (not paid, more than is left, no reason, its stock back twice) or its key went with another refund. The same request sent again with its key answers the order as it is, and pays nothing more.';

/** The shop's orders: the list, an order's page, moving an order on, cancelling it, and refunding it. */
export const consoleOrderRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store, mail, payments }) => {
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
    async (request) => {
      const moved = await orders.move(staffOf(request), Number(request.params.id), request.body);
      mail.kick();
      return moved;
    },
  );

  app.post(
    `${CONSOLE_API}/orders/:id/cancel`,
    {
      schema: {
        description: `Cancels an order that has not been shipped and returns its stock; with \`refund\`, a paid one is refunded in the same change (once per its key). ${CHANGE_REFUSALS}`,
        params: orderParams,
        body: cancelBody,
        response: { 200: orderDetail },
      },
    },
    async (request) => {
      const cancelled = await orders.cancel(staffOf(request), Number(request.params.id), request.body, payments);
      mail.kick();
      return cancelled;
    },
  );

  app.post(
    `${CONSOLE_API}/orders/:id/refund`,
    { schema: { description: `Pays a paid order back, in full or in part, through the payment provider; its units go back in stock when asked. ${REFUND_REFUSALS}`, params: orderParams, body: refundBody, response: { 200: orderDetail } } },
    async (request) => {
      const refunded = await orders.refund(staffOf(request), Number(request.params.id), request.body, payments);
      mail.kick();
      return refunded;
    },
  );
};
