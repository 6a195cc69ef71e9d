/*
 * Checks the requests of the console's reservation inbox: the list query with its filters, the id
 * in the address and the body of a change.
 */
import { Type } from 'typebox';
import { RESERVATION_NOTE_MAX, RESERVATION_STATUSES } from '../../shared/reservation';
import { RESERVATION_SORTS } from './consoleSorts';
import { fields, oneOf, positiveId, text } from './schema';
import { pageQuery } from './console';

/**
 * Zero-padded, year first, so comparing two of these texts also compares their dates.
 */
const day = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$', description: 'a date such as 2027-03-05' });

export const inboxQuery = pageQuery(RESERVATION_SORTS, {
  status: Type.Optional(oneOf(RESERVATION_STATUSES)),
  pickupFrom: Type.Optional(day),
  pickupTo: Type.Optional(day),
});

export { INBOX_PAGE as inboxPage, INBOX_RESERVATION as inboxReservation } from '../../shared/consoleRecords';
export const reservationParams = fields({ id: positiveId });
/**
 * All three fields are required, but an empty note passes, as `text` sets only a maximum length.
 */
export const inboxChangeBody = fields({
  status: oneOf(RESERVATION_STATUSES),
  note: text(RESERVATION_NOTE_MAX),
  version: Type.Integer({ minimum: 1, description: 'the version of the reservation the page shows' }),
});
