import { Type, type Static } from 'typebox';
import { DELIVERY_OPTIONS, RESERVATION_FIELDS } from '../../shared/reservation';
import { answer, fields, oneOf, textFields } from '../routes/schema';
import { id } from './common';

const MONTHS = 'Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec';

export const reservationForm = fields(
  textFields(RESERVATION_FIELDS, {
    deliveryOption: oneOf(DELIVERY_OPTIONS),
    pickupDate: Type.String({ pattern: `^(0[1-9]|[12][0-9]|3[01]) (${MONTHS}) [0-9]{4}$`, description: 'a date such as "05 Mar 2027"' }),
    pickupTime: Type.String({ pattern: '^(0[1-9]|1[0-2]):[0-5][0-9] (AM|PM)$', description: 'a time such as "02:30 PM"' }),
  }),
);
/** A reservation as stored: the optional texts are null when not given. */
export type Reservation = Required<Static<typeof reservationForm>>;

export const reservationReceived = answer({ id, message: Type.String() }, 'the reservation is stored and the merchant told');
export type ReservationReceived = Static<typeof reservationReceived>;
