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
type ReservationField = (typeof RESERVATION_FIELDS)[number];
type RequiredField = Extract<ReservationField, { required: true }>;
type NullableField = Extract<ReservationField, { nullWhenEmpty: true }>;
export type ReservationPart = ReservationField['name'];
export type RequiredReservationPart = RequiredField['name'];
/** The fields that travel as null when they are empty. */
export type NullableReservationPart = NullableField['name'];

/** The required fields, in the order they are checked. */
export const REQUIRED_RESERVATION_PARTS = RESERVATION_FIELDS.filter((field): field is RequiredField => field.required).map((field) => field.name);
export const NULLABLE_RESERVATION_PARTS = RESERVATION_FIELDS.filter((field): field is NullableField => 'nullWhenEmpty' in field).map((field) => field.name);

/** The reservation as sent: the optional texts null when empty. */
export type ReservationRequest = Record<RequiredReservationPart, string> & Record<NullableReservationPart, string | null>;

/** Where a reservation stands in the console's inbox: new until a staff member has handled it. */
export const RESERVATION_STATUSES = ['new', 'handled'] as const;
export type ReservationStatus = (typeof RESERVATION_STATUSES)[number];

/** The longest note the staff may keep on a reservation. */
export const RESERVATION_NOTE_MAX = 2000;

export type { InboxReservation } from './consoleRecords';
