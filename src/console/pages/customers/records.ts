import type { ConsoleCustomer, CustomerAddress as CustomerAddressRecord, CustomerDetail as CustomerDetailRecord, CustomerOrder } from '../../../../shared/consoleRecords';
import { answerDecoder } from '../../../../shared/answerDecoders';
import { CONSOLE_API } from '../../../../shared/console';
import { MEMBER_STATES, type MemberState } from '../../../../shared/member';
import { moneyText } from '../../../../shared/money';
import { shipmentName } from '../../../../shared/order';
import { PAYMENT_LABELS, PAYMENT_STATUSES, SHIPMENT_LABELS } from '../../../../shared/orderSteps';
import { flag, listOf, member, nullableText, text, whole } from '../../decode';
import { texts } from '../../texts';

/** A member as the console's list and page show them. */
export type Customer = ConsoleCustomer;
export type { CustomerOrder };

/** A delivery address as the member's page shows it: its lines, empty ones left out. */
export type CustomerAddress = Pick<CustomerAddressRecord, 'id' | 'isDefault'> & { lines: string[] };

export type CustomerDetail = Omit<CustomerDetailRecord, 'addresses'> & { addresses: CustomerAddress[] };

/** A member of an answer, or null when it has no id. */
export function customerOf(value: unknown): Customer | null {
  const id = whole(member(value, 'id'));
  if (id < 1) return null;
  return {
    id,
    name: text(member(value, 'name')),
    email: text(member(value, 'email')),
    mobileNumber: text(member(value, 'mobileNumber')),
    companyName: text(member(value, 'companyName')),
    createdAt: text(member(value, 'createdAt')),
    hasPassword: flag(member(value, 'hasPassword')),
    disabledAt: nullableText(member(value, 'disabledAt')),
  };
}

function orderOf(value: unknown): CustomerOrder | null {
  const id = whole(member(value, 'id'));
  if (id < 1) return null;
  return {
    id,
    number: text(member(value, 'number')),
    createdAt: text(member(value, 'createdAt')),
    paymentStatus: text(member(value, 'paymentStatus')),
    shipmentStatus: whole(member(value, 'shipmentStatus'), -1),
    totalCents: whole(member(value, 'totalCents')),
  };
}

function addressOf(value: unknown): CustomerAddress | null {
  const id = whole(member(value, 'id'));
  if (id < 1) return null;
  const lines = [
    text(member(value, 'line1')),
    text(member(value, 'line2')),
    [text(member(value, 'postcode')), text(member(value, 'city'))].filter((part) => part !== '').join(' '),
    text(member(value, 'state')),
    text(member(value, 'country')),
  ].filter((line) => line.trim() !== '');
  return { id, lines, isDefault: flag(member(value, 'isDefault')) };
}

/** A member's page, or null when the answer holds no member. */
export function customerDetailOf(value: unknown): CustomerDetail | null {
  const customer = customerOf(member(value, 'customer'));
  if (customer === null) return null;
  return {
    customer: { ...customer, companyPhoneNo: text(member(member(value, 'customer'), 'companyPhoneNo')) },
    orders: listOf(member(value, 'orders'), orderOf),
    addresses: listOf(member(value, 'addresses'), addressOf),
  };
}

/** Where a member stands: disabled, still to choose a first password, or able to sign in. */
export function memberState(customer: Pick<Customer, 'hasPassword' | 'disabledAt'>): MemberState {
  if (customer.disabledAt !== null) return 'disabled';
  return customer.hasPassword ? 'active' : 'invited';
}

export const MEMBER_STATE_LABELS = texts.customers.states satisfies Record<MemberState, string>;

export const MEMBER_STATE_OPTIONS = [{ value: 'all', label: texts.customers.allMembers }, ...MEMBER_STATES.map((state) => ({ value: state, label: MEMBER_STATE_LABELS[state] }))] as const;

/** An order's shipment state for the console; an unknown code is shown as its number. */
export function shipmentLabel(code: number): string {
  const name = shipmentName(code);
  return name === undefined ? texts.customers.unknownStatus(code) : SHIPMENT_LABELS[name];
}

/** An order's payment as the app and the orders page word it; a status the console does not know is shown as it came. */
export function paymentStatusLabel(status: string): string {
  const known = PAYMENT_STATUSES.find((candidate) => candidate === status);
  return known === undefined ? status : PAYMENT_LABELS[known];
}

export const orderTotal = (order: Pick<CustomerOrder, 'totalCents'>) => moneyText(BigInt(order.totalCents));

// The decoder check reads each of these against the answers it names.
answerDecoder([`GET ${CONSOLE_API}/customers#rows[]`, `POST ${CONSOLE_API}/customers`, `POST ${CONSOLE_API}/customers/{id}/disable`, `POST ${CONSOLE_API}/customers/{id}/enable`, `POST ${CONSOLE_API}/customers/{id}/reset`], customerOf);
answerDecoder([`GET ${CONSOLE_API}/customers/{id}`], customerDetailOf);
