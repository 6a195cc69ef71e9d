import { answerDecoder } from '../../../../shared/answerDecoders';
import { CONSOLE_API } from '../../../../shared/console';
import { RESERVATION_STATUSES, type InboxReservation, type ReservationStatus } from '../../../../shared/reservation';

export type { InboxReservation };
import { member, nullableText, text, whole } from '../../decode';
import { texts } from '../../texts';

export const STATUS_TEXT = texts.reservations.statuses satisfies Record<ReservationStatus, string>;

const statusOf = (value: unknown): ReservationStatus | null => RESERVATION_STATUSES.find((status) => status === value) ?? null;

export function reservationOf(value: unknown): InboxReservation | null {
  const id = whole(member(value, 'id'));
  const status = statusOf(member(value, 'status'));
  if (id < 1 || status === null) return null;
  return {
    id,
    receivedAt: text(member(value, 'receivedAt')),
    companyName: nullableText(member(value, 'companyName')),
    fullName: text(member(value, 'fullName')),
    officeNumber: nullableText(member(value, 'officeNumber')),
    mobileNumber: text(member(value, 'mobileNumber')),
    email: text(member(value, 'email')),
    orderItem: text(member(value, 'orderItem')),
    remark: nullableText(member(value, 'remark')),
    deliveryOption: text(member(value, 'deliveryOption')),
    pickupDate: text(member(value, 'pickupDate')),
    pickupTime: text(member(value, 'pickupTime')),
    pickupDay: text(member(value, 'pickupDay')),
    status,
    note: text(member(value, 'note')),
    handledBy: nullableText(member(value, 'handledBy')),
    handledAt: nullableText(member(value, 'handledAt')),
    version: whole(member(value, 'version'), 1),
  };
}

/** A telephone link of a number as the customer typed it, or null when it has no digit to call. */
export function telHref(number: string | null): string | null {
  const dialled = (number ?? '').replace(/[^0-9+]/g, '').replace(/(?!^)\+/g, '');
  return /[0-9]/.test(dialled) ? `tel:${dialled}` : null;
}

/** A mail link of an address, percent-encoded, or null when it is not one. */
export function mailHref(address: string): string | null {
  return /^[^\s@]+@[^\s@]+$/.test(address) ? `mailto:${encodeURIComponent(address)}` : null;
}

/** The inbox's filters, as its address keeps them. */
export interface InboxFilters {
  /** Empty for every status. */
  status: ReservationStatus | '';
  pickupFrom: string;
  pickupTo: string;
}

const DAY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** The filters of the inbox's address; new reservations unless it says otherwise, and no day that is not one. */
export function filtersOf(search: URLSearchParams): InboxFilters {
  const status = search.get('status');
  const day = (key: string) => {
    const value = search.get(key) ?? '';
    return DAY.test(value) ? value : '';
  };
  return { status: status === 'all' ? '' : (statusOf(status) ?? 'new'), pickupFrom: day('pickupFrom'), pickupTo: day('pickupTo') };
}

/** The address's search of the filters: the inverse of `filtersOf`. */
export function searchOf(filters: InboxFilters): string {
  const params = new URLSearchParams();
  params.set('status', filters.status === '' ? 'all' : filters.status);
  if (filters.pickupFrom !== '') params.set('pickupFrom', filters.pickupFrom);
  if (filters.pickupTo !== '') params.set('pickupTo', filters.pickupTo);
  return params.toString();
}

// The decoder check reads each of these against the answers it names.
answerDecoder([`GET ${CONSOLE_API}/reservations#rows[]`, `GET ${CONSOLE_API}/reservations/{id}`, `PUT ${CONSOLE_API}/reservations/{id}`], reservationOf);
