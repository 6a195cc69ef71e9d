import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { recordOf } from '../../shared/fields';
import { NULLABLE_RESERVATION_PARTS } from '../../shared/reservation';
import { principalOf } from '../plugins/auth';
import { errorAnswer } from '../schemas/common';
import { isCalendarDate, PICKUP_DATE, reservationForm, reservationReceived } from '../schemas/reservations';
import type { RouteDeps } from './deps';

export const reserveRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store, mail }) => {
  // The reservation form reads a refusal from `error`, so a bad request answers there too.
  app.post('/api/v1/user/reserve', { schema: { description: 'A refusal answers 400 (429 past the daily limit) with its text in `error`, as the reservation form reads it.', body: reservationForm, response: { 200: reservationReceived, 400: errorAnswer, 429: errorAnswer } }, attachValidation: true }, async (request, reply) => {
    if (request.validationError) {
      const text = request.validationError.message;
      return reply.status(400).send({ error: text, message: text });
    }
    const body = request.body;
    if (!isCalendarDate(body.pickupDate)) {
      const text = `The field "pickupDate" must be ${PICKUP_DATE}`;
      return reply.status(400).send({ error: text, message: text });
    }
    // The optional texts a form left out are stored as null.
    const placed = await store.reservations.add(principalOf(request), { ...body, ...recordOf(NULLABLE_RESERVATION_PARTS, (part) => body[part] ?? null) });
    mail.kick();
    return placed;
  });
};
