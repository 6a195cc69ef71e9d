import { Type } from 'typebox';
import { RESERVATION_NOTE_MAX, RESERVATION_STATUSES } from '../../shared/reservation';
import { RESERVATION_SORTS } from './consoleSorts';
import { answer, fields, oneOf, positiveId, text } from './schema';
import { id, orNull } from './common';
import { pageAnswer, pageQuery } from './console';

const day = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$', description: 'a date such as 2027-03-05' });

export const inboxQuery = pageQuery(RESERVATION_SORTS, {
  status: Type.Optional(oneOf(RESERVATION_STATUSES)),
  pickupFrom: Type.Optional(day),
  pickupTo: Type.Optional(day),
});

export const inboxReservation = answer({
  id,
  receivedAt: Type.String(),
  companyName: orNull(Type.String()),
  fullName: Type.String(),
  officeNumber: orNull(Type.String()),
  mobileNumber: Type.String(),
  email: Type.String(),
  orderItem: Type.String(),
  remark: orNull(Type.String()),
  deliveryOption: Type.String(),
  pickupDate: Type.String(),
  pickupTime: Type.String(),
  pickupDay: Type.String(),
  status: oneOf(RESERVATION_STATUSES),
  note: Type.String(),
  handledBy: orNull(Type.String()),
  handledAt: orNull(Type.String()),
  version: Type.Integer(),
});

export const inboxPage = pageAnswer(inboxReservation);
export const reservationParams = fields({ id: positiveId });
export const inboxChangeBody = fields({
  status: oneOf(RESERVATION_STATUSES),
  note: text(RESERVATION_NOTE_MAX),
  version: Type.Integer({ minimum: 1, description: 'the version of the reservation the page shows' }),
});
