import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CONSOLE_API } from '../../../shared/console';
import { staffOf } from '../../plugins/console';
import { inboxChangeBody, inboxPage, inboxQuery, inboxReservation, reservationParams } from '../../schemas/consoleReservations';
import type { RouteDeps } from '../deps';

/** The customers' reservations as an inbox: the work of every staff member. */
export const reservationRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  const inbox = store.console.reservations;
  const base = `${CONSOLE_API}/reservations`;

  app.get(base, { schema: { description: 'One page of reservations, filtered by status and pick-up days, sorted on the server.', querystring: inboxQuery, response: { 200: inboxPage } } }, async (request) =>
    inbox.inbox(staffOf(request).merchantId, request.query),
  );
  app.get(`${base}/:id`, { schema: { description: 'One reservation; 404 when there is none.', params: reservationParams, response: { 200: inboxReservation } } }, async (request) =>
    inbox.reservation(staffOf(request).merchantId, Number(request.params.id)),
  );
  app.put(
    `${base}/:id`,
    { schema: { description: 'Marks a reservation handled or new again, with the staff note; 409 when it was changed meanwhile.', params: reservationParams, body: inboxChangeBody, response: { 200: inboxReservation } } },
    async (request) => inbox.change(staffOf(request), Number(request.params.id), request.body),
  );
};
