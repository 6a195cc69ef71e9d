import { clockText, dayText } from '../../app/dateText';
import type { MessageKey } from '../../backend/Messages';
import type { ReservationRequest } from '../../backend/store/ownRequests';

/** The two delivery options: the text sent, and the label shown for it. */
export const DELIVERY_OPTIONS = [
  { value: 'Delivery Required', label: 'DELIVERY_REQUIRED' },
  { value: 'Own Collection', label: 'OWN_COLLECTION' },
] as const satisfies ReadonlyArray<{ value: string; label: MessageKey }>;

export interface ReservationForm {
  companyName: string;
  fullName: string;
  officeNumber: string | null;
  mobileNumber: string;
  email: string;
  orderItem: string;
  remark: string;
  deliveryOption: string;
  pickupDate: string;
  pickupTime: string;
}

// The checks in the order the form makes them, each with its text.
const REQUIRED: ReadonlyArray<[keyof ReservationForm, MessageKey]> = [
  ['fullName', 'EMPTY_FULL_NAME'],
  ['mobileNumber', 'RESERVE_EMPTY_MOBILE_NUMBER'],
  ['email', 'EMPTY_RESERVE_EMAIL'],
  ['orderItem', 'EMPTY_ORDER_ITEM'],
  ['deliveryOption', 'EMPTY_DELIVERY_OPTION'],
  ['pickupDate', 'EMPTY_PICKUP_DATE'],
  ['pickupTime', 'EMPTY_PICKUP_TIME'],
];

/** The text of the first required field left empty (nothing but leading white space), or null. */
export function reservationProblem(form: ReservationForm): MessageKey | null {
  const empty = ([field]: [keyof ReservationForm, MessageKey]) => (form[field] ?? '').trimStart() === '';
  return REQUIRED.find(empty)?.[1] ?? null;
}

/** The request as typed: nothing trimmed, the optional fields null when empty. */
export function reservationRequest(form: ReservationForm): ReservationRequest {
  return {
    companyName: form.companyName === '' ? null : form.companyName,
    fullName: form.fullName,
    officeNumber: form.officeNumber === null || form.officeNumber === '' ? null : form.officeNumber,
    mobileNumber: form.mobileNumber,
    email: form.email,
    orderItem: form.orderItem,
    remark: form.remark === '' ? null : form.remark,
    deliveryOption: form.deliveryOption,
    pickupDate: form.pickupDate,
    pickupTime: form.pickupTime,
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
