import { priceText } from './catalogue';
import { SHIPMENT } from './order';
import { rm, type MoneyRow } from './orderMoney';
import { centsOf as exactCents, formatCents, isDecimalText } from './money';
import { PAYMENT_LABELS, type PaymentStatus } from './orderSteps';

/** The longest reason a refund may give. */
export const REFUND_REASON_MAX = 200;

/** How much of a paid order the shop has paid back: nothing, some of it, or all. */
export type RefundState = 'none' | 'partly' | 'full';

/** The words of a refunded order, where the console would say "Paid" and where the customer reads the remark. */
export const REFUND_LABELS = { partly: 'Partly refunded', full: 'Refunded' } as const satisfies Record<Exclude<RefundState, 'none'>, string>;

/** An amount of the order's money ("38.50") in cents; a text that is no amount (a garbled answer) counts as none, so no screen fails on it. */
const centsOf = (text: string) => (isDecimalText(text) ? exactCents(text) : 0n);

/** Amounts are the decimal texts the order's money carries ("38.50"); the money rule reads them. */
export function refundStateOf(totalAmount: string, refundedAmount: string): RefundState {
  const refunded = centsOf(refundedAmount);
  if (refunded <= 0n) return 'none';
  return refunded >= centsOf(totalAmount) ? 'full' : 'partly';
}

/** What can still be refunded: the total less what was refunded, never below 0. */
export function refundableAmount(totalAmount: string, refundedAmount: string): string {
  const left = centsOf(totalAmount) - centsOf(refundedAmount);
  return formatCents(left > 0n ? left : 0n);
}

/** The payment's word for the console: "Refunded" or "Partly refunded" in the place of "Paid". */
export function paymentLabel(status: PaymentStatus, totalAmount: string, refundedAmount: string): string {
  const state = refundStateOf(totalAmount, refundedAmount);
  return state === 'none' ? PAYMENT_LABELS[status] : REFUND_LABELS[state];
}

/** The row below an order's total that says what was paid back; null when nothing was. */
export function refundRow(totalAmount: string, refundedAmount: string): MoneyRow | null {
  const state = refundStateOf(totalAmount, refundedAmount);
  return state === 'none' ? null : { label: REFUND_LABELS[state], amount: rm(formatCents(centsOf(refundedAmount))), total: false };
}

/**
 * The remark the customer's app shows in brackets after the status: the
 * shop's remark and, once money went back, what was refunded ("Courier MY123 ·
 * Partly refunded RM 10.00"), so the app needs no field of its own for it.
 */
export function customerRemark(remark: string, totalAmount: string, refundedAmount: string): string {
  const row = refundRow(totalAmount, refundedAmount);
  if (row === null) return remark;
  const refund = `${row.label} ${row.amount}`;
  return remark === '' ? refund : `${remark} · ${refund}`;
}

/** An order as a refund is checked against: its statuses, its money, and whether its units are back in stock. */
export interface RefundableOrder {
  shipmentStatus: number;
  paymentStatus: PaymentStatus;
  totalAmount: string;
  refundedAmount: string;
  /** An earlier refund put the order's units back in stock. */
  restocked: boolean;
}

export interface RefundAsk {
  /** The amount as the staff member typed it. */
  amount: string;
  reason: string;
  /** The order's units go back in stock with it. */
  restock: boolean;
}

/** The part of the ask a refusal is about, so that a form can say it beside that field; null: the order itself. */
export type RefundPart = 'amount' | 'reason' | 'restock';

export type CheckedRefund = { ok: true; amount: string; reason: string } | { ok: false; message: string; part: RefundPart | null };

/**
 * Whether the shop may pay back `ask` of `order`: only a paid order, an amount
 * typed as a price is (two decimals at most), above 0 and at most what was
 * paid and not yet refunded, with a reason; its units go back in stock once at
 * most, and never for a cancelled order, whose cancelling returned them.
 */
export function checkRefund(order: RefundableOrder, ask: RefundAsk): CheckedRefund {
  if (order.paymentStatus !== 'paid') return { ok: false, message: 'This order has not been paid: there is nothing to refund', part: null };
  const left = refundableAmount(order.totalAmount, order.refundedAmount);
  if (centsOf(left) === 0n) return { ok: false, message: 'This order has been refunded in full', part: null };
  const amount = priceText(ask.amount);
  if (amount === null) return { ok: false, message: 'The amount must be an amount with at most two decimals, such as 12.50', part: 'amount' };
  if (centsOf(amount) === 0n) return { ok: false, message: 'The amount must be more than 0.00', part: 'amount' };
  if (centsOf(amount) > centsOf(left)) return { ok: false, message: `At most ${rm(left)} of this order can still be refunded`, part: 'amount' };
  const reason = ask.reason.trim();
  if (reason === '') return { ok: false, message: 'Give a reason for the refund', part: 'reason' };
  if (reason.length > REFUND_REASON_MAX) return { ok: false, message: `The reason must be at most ${REFUND_REASON_MAX} characters`, part: 'reason' };
  if (ask.restock && order.shipmentStatus === SHIPMENT.cancelled) return { ok: false, message: "This order's units went back in stock when it was cancelled", part: 'restock' };
  if (ask.restock && order.restocked) return { ok: false, message: "This order's units are back in stock already", part: 'restock' };
  return { ok: true, amount, reason };
}
