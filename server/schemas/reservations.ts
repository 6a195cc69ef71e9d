import { Type, type Static } from 'typebox';
import { DELIVERY_OPTIONS, RESERVATION_FIELDS } from '../../shared/reservation';
import { answer, fields, oneOf, textFields } from './schema';
import { id } from './common';

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const MONTHS = MONTH_NAMES.join('|');
/** What a pick-up date must be, as a refusal says it. */
export const PICKUP_DATE = 'a date of the calendar, such as "05 Mar 2027"';

/** Whether "DD MMM YYYY" names a day that exists, in the years a shop takes reservations for. */
export function isCalendarDate(text: string): boolean {
  const [day, month, year] = text.split(' ');
  const monthIndex = MONTH_NAMES.indexOf(month as (typeof MONTH_NAMES)[number]);
  const date = new Date(Date.UTC(Number(year), monthIndex, Number(day)));
  return monthIndex >= 0 && Number(year) >= 2000 && Number(year) <= 2100 && date.getUTCDate() === Number(day) && date.getUTCMonth() === monthIndex;
}

/** "05 Mar 2027" as "2027-03-05": the day a pick-up date names, in an order that sorts. */
export function pickupDay(text: string): string {
  const [day = '', month = '', year = ''] = text.split(' ');
  return `${year}-${String(MONTH_NAMES.findIndex((name) => name === month) + 1).padStart(2, '0')}-${day}`;
}

export const reservationForm = fields(
  textFields(RESERVATION_FIELDS, {
    // The profile's address, which the shop answers to: a form the mail can go to.
    email: Type.String({ maxLength: 254, pattern: '^[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+$', description: 'an e-mail address such as name@example.com' }),
    deliveryOption: oneOf(DELIVERY_OPTIONS),
    pickupDate: Type.String({ pattern: `^(0[1-9]|[12][0-9]|3[01]) (${MONTHS}) [0-9]{4}$`, description: PICKUP_DATE }),
    pickupTime: Type.String({ pattern: '^(0[1-9]|1[0-2]):[0-5][0-9] (AM|PM)$', description: 'a time such as "02:30 PM"' }),
  }),
);
/** A reservation as stored: the optional texts are null when not given. */
export type Reservation = Required<Static<typeof reservationForm>>;

export const reservationReceived = answer({ id, message: Type.String() }, 'the reservation is stored and the merchant told');
export type ReservationReceived = Static<typeof reservationReceived>;
