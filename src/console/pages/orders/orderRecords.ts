import { answerDecoder } from '../../../../shared/answerDecoders';
import { CONSOLE_API } from '../../../../shared/console';
import { ORDER_ADDRESS } from '../../../../shared/address';
import type { OrderDetail, OrderEvent as OrderEventRecord, OrderLine, OrderRow } from '../../../../shared/consoleRecords';
import { recordOf } from '../../../../shared/fields';
import { ORDER_ACTORS, ORDER_EVENT_KINDS, PAYMENT_STATUSES, type OrderActor, type OrderEventKind, type PaymentStatus } from '../../../../shared/orderSteps';
import { isRecord, listOf, member, nullableText, text, whole } from '../../decode';

/** One order as the orders table shows it. */
export type OrderSummary = Omit<OrderRow, 'updatedAt'>;

/** An event of the history; a kind or actor the console does not know reads as null. */
export type OrderEvent = Omit<OrderEventRecord, 'kind' | 'actor' | 'paymentStatus'> & { kind: OrderEventKind | null; actor: OrderActor | null };

export type OrderLineView = Omit<OrderLine, 'productId'>;

/** One order as its page shows it. */
export type OrderView = Omit<OrderDetail, 'paymentDueAt' | 'account' | 'lines' | 'history'> & {
  account: Pick<OrderDetail['account'], 'name' | 'email'>;
  lines: OrderLineView[];
  history: OrderEvent[];
};

const oneOf = <Value extends string>(values: readonly Value[], value: unknown): Value | null => values.find((known) => known === value) ?? null;

/** A payment status the console does not know reads as unpaid: the server decides what may be done anyway. */
const paymentOf = (value: unknown): PaymentStatus => oneOf(PAYMENT_STATUSES, value) ?? 'pending';

/** A shipment code that is no whole number reads as -1, which no step leads from. */
const shipmentOf = (value: unknown) => whole(value, -1);

export function orderSummaryOf(value: unknown): OrderSummary | null {
  const id = whole(member(value, 'id'));
  if (!isRecord(value) || id < 1) return null;
  return {
    id,
    number: text(value.number),
    placedAt: text(value.placedAt),
    customerName: text(value.customerName),
    customerEmail: text(value.customerEmail),
    shipmentStatus: shipmentOf(value.shipmentStatus),
    paymentStatus: paymentOf(value.paymentStatus),
    items: whole(value.items),
    totalAmount: text(value.totalAmount),
    refundedAmount: text(value.refundedAmount),
    remark: text(value.remark),
  };
}

const refundOf = (value: unknown): OrderEvent['refund'] =>
  isRecord(value) ? { amount: text(value.amount), reason: text(value.reason), restock: value.restock === true } : null;

const eventOf = (value: unknown): OrderEvent | null =>
  isRecord(value)
    ? {
        at: text(value.at),
        kind: oneOf(ORDER_EVENT_KINDS, value.kind),
        actor: oneOf(ORDER_ACTORS, value.actor),
        staffName: nullableText(value.staffName),
        shipmentStatus: shipmentOf(value.shipmentStatus),
        remark: text(value.remark),
        refund: refundOf(value.refund),
      }
    : null;

const lineOf = (value: unknown): OrderLineView | null =>
  isRecord(value)
    ? { name: text(value.name), description: text(value.description), quantity: whole(value.quantity), unitPrice: text(value.unitPrice), total: text(value.total) }
    : null;

export function orderViewOf(value: unknown): OrderView | null {
  const id = whole(member(value, 'id'));
  const version = whole(member(value, 'version'), -1);
  if (!isRecord(value) || id < 1 || version < 0) return null;
  const contact = value.contact;
  const account = value.account;
  const money = value.money;
  return {
    id,
    number: text(value.number),
    version,
    shipmentStatus: shipmentOf(value.shipmentStatus),
    paymentStatus: paymentOf(value.paymentStatus),
    remark: text(value.remark),
    placedAt: text(value.placedAt),
    updatedAt: text(value.updatedAt),
    paidAt: nullableText(value.paidAt),
    contact: { name: text(member(contact, 'name')), email: text(member(contact, 'email')), phone: text(member(contact, 'phone')) },
    account: { name: text(member(account, 'name')), email: text(member(account, 'email')) },
    address: recordOf(ORDER_ADDRESS, (part) => text(member(value.address, part))),
    lines: listOf(value.lines, lineOf),
    money: {
      taxLabel: text(member(money, 'taxLabel')),
      taxRate: text(member(money, 'taxRate')),
      shippingLabel: text(member(money, 'shippingLabel')),
      subtotal: text(member(money, 'subtotal')),
      tax: text(member(money, 'tax')),
      shippingCharge: text(member(money, 'shippingCharge')),
      handlingFee: text(member(money, 'handlingFee')),
      totalAmount: text(member(money, 'totalAmount')),
    },
    refundedAmount: text(value.refundedAmount),
    restocked: value.restocked === true,
    history: listOf(value.history, eventOf),
  };
}

// The decoder check reads each of these against the answers it names.
answerDecoder([`GET ${CONSOLE_API}/orders#rows[]`], orderSummaryOf);
answerDecoder([`GET ${CONSOLE_API}/orders/{id}`, `POST ${CONSOLE_API}/orders/{id}/status`, `POST ${CONSOLE_API}/orders/{id}/cancel`], orderViewOf);
