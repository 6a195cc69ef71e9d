import { namesOf, type TextField } from './fields';

/** The two delivery options of a reservation, as sent. */
export const DELIVERY_OPTIONS = ['Delivery Required', 'Own Collection'] as const;
export type DeliveryOption = (typeof DELIVERY_OPTIONS)[number];

/**
 * The reservation's fields, in the order the form shows and sends them; the
 * required ones are checked in this order too. The optional ones travel as
 * null when they are empty.
 */
export const RESERVATION_FIELDS = [
  { name: 'companyName', required: false, max: 200, nullWhenEmpty: true },
  { name: 'fullName', required: true, max: 200 },
  { name: 'officeNumber', required: false, max: 40, nullWhenEmpty: true },
  { name: 'mobileNumber', required: true, max: 40 },
  { name: 'email', required: true, max: 254 },
  { name: 'orderItem', required: true, max: 4000 },
  { name: 'remark', required: false, max: 4000, nullWhenEmpty: true },
  { name: 'deliveryOption', required: true },
  { name: 'pickupDate', required: true },
  { name: 'pickupTime', required: true },
] as const satisfies readonly TextField[];

export const RESERVATION_PARTS = namesOf(RESERVATION_FIELDS);
export type ReservationField = (typeof RESERVATION_FIELDS)[number];
export type ReservationPart = ReservationField['name'];
/** The fields that travel as null when they are empty. */
export type NullableReservationPart = Extract<ReservationField, { nullWhenEmpty: true }>['name'];
export type RequiredReservationPart = Extract<ReservationField, { required: true }>['name'];

/** The reservation as sent: the optional texts null when empty. */
export type ReservationRequest = Record<Exclude<ReservationPart, NullableReservationPart>, string> & Record<NullableReservationPart, string | null>;
