import {
  DELIVERY_OPTIONS as DELIVERY_OPTION_VALUES,
  NULLABLE_RESERVATION_PARTS,
  REQUIRED_RESERVATION_PARTS,
  RESERVATION_PARTS,
  type DeliveryOption,
  type RequiredReservationPart,
  type ReservationPart,
  type ReservationRequest,
} from '../../../shared/reservation';
import { recordOf } from '../../../shared/fields';
import { clockText, dayText } from '../../app/dateText';
import type { MessageKey } from '../../backend/Messages';

const OPTION_LABELS = {
  'Delivery Required': 'DELIVERY_REQUIRED',
  'Own Collection': 'OWN_COLLECTION',
} as const satisfies Record<DeliveryOption, MessageKey>;

/** The two delivery options: the text sent, and the label shown for it. */
export const DELIVERY_OPTIONS = DELIVERY_OPTION_VALUES.map((value) => ({ value, label: OPTION_LABELS[value] }));

/** The form holds what the request sends; the optional texts may be absent (null) until the profile fills them. */
export type ReservationForm = ReservationRequest;

/** An empty form. */
export const EMPTY_RESERVATION: ReservationForm = recordOf(RESERVATION_PARTS, () => '');

// The text of each required field's check; the checks run in the fields' order.
const EMPTY_TEXTS = {
  fullName: 'EMPTY_FULL_NAME',
  mobileNumber: 'RESERVE_EMPTY_MOBILE_NUMBER',
  email: 'EMPTY_RESERVE_EMAIL',
  orderItem: 'EMPTY_ORDER_ITEM',
  deliveryOption: 'EMPTY_DELIVERY_OPTION',
  pickupDate: 'EMPTY_PICKUP_DATE',
  pickupTime: 'EMPTY_PICKUP_TIME',
} as const satisfies Record<RequiredReservationPart, MessageKey>;

/** Each field's label on the form. */
export const RESERVATION_LABELS = {
  companyName: 'RESERVE_COMPANY_NAME',
  fullName: 'RESERVE_FULL_NAME',
  officeNumber: 'RESERVE_OFFICE_NUMBER',
  mobileNumber: 'RESERVE_MOBILE_NUMBER',
  email: 'RESERVE_EMAIL',
  orderItem: 'RESERVE_ORDER_ITEM',
  remark: 'RESERVE_REMARK',
  deliveryOption: 'RESERVE_DELIVERY_OPTION',
  pickupDate: 'RESERVE_PICKUP_DATE',
  pickupTime: 'RESERVE_PICKUP_TIME',
} as const satisfies Record<ReservationPart, MessageKey>;

/** A required field carries the red mark. */
export function isRequiredField(part: ReservationPart): boolean {
  return REQUIRED_RESERVATION_PARTS.some((required) => required === part);
}

/** The text of the first required field left empty (nothing but leading white space), or null. */
export function reservationProblem(form: ReservationForm): MessageKey | null {
  const empty = REQUIRED_RESERVATION_PARTS.find((part) => (form[part] ?? '').trimStart() === '');
  return empty === undefined ? null : EMPTY_TEXTS[empty];
}

/** The request as typed: nothing trimmed, the optional fields null when empty. */
export function reservationRequest(form: ReservationForm): ReservationRequest {
  return {
    // The first record only sets the members' order, which is the fields' order.
    ...recordOf(RESERVATION_PARTS, () => null),
    ...recordOf(REQUIRED_RESERVATION_PARTS, (part) => form[part]),
    ...recordOf(NULLABLE_RESERVATION_PARTS, (part) => (form[part] === '' ? null : form[part])),
  };
}

/** A date picker's value ("2027-03-05") as "05 Mar 2027"; empty when it holds none. */
export function pickupDateText(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return '';
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? '' : dayText(date);
}

/** A time picker's value ("14:05") as "02:05 PM"; empty when it holds none. */
export function pickupTimeText(value: string): string {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (!match) return '';
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return '';
  return clockText(new Date(2000, 0, 1, hours, minutes));
}
