import { priceText } from '../../../../shared/catalogue';
import { centsOf } from '../../../../shared/money';
import { moneyRows, rm, type MoneyRow } from '../../../../shared/orderMoney';
import { checkRefund, refundableAmount, refundRow, type RefundableOrder, type RefundPart } from '../../../../shared/refunds';
import type { FieldProblem } from '../../ui/Form';
import type { OrderView } from './orderRecords';
import { texts } from '../../texts';

/**
 * A new key for one refund the staff member asks for, so that the same refund
 * sent again (its answer lost) is paid once. From `getRandomValues`, which a
 * console served over plain http has too (`randomUUID` needs a secure page).
 */
export function newRefundKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** What the refund form holds: the texts typed, and the key of the refund being asked for. */
export interface RefundDraft {
  amount: string;
  reason: string;
  restock: boolean;
  key: string;
  /** The staff member has tried to send it: its problem is shown from now on. */
  tried: boolean;
}

export const refundableOf = (order: OrderView): RefundableOrder => ({
  shipmentStatus: order.shipmentStatus,
  paymentStatus: order.paymentStatus,
  totalAmount: order.money.totalAmount,
  refundedAmount: order.refundedAmount,
  restocked: order.restocked,
});

/** What may still be refunded of the order, as a decimal text. */
export const leftOf = (order: OrderView) => refundableAmount(order.money.totalAmount, order.refundedAmount);

/** A paid order with money left to pay back. */
export const canRefund = (order: OrderView) => order.paymentStatus === 'paid' && centsOf(leftOf(order)) > 0n;

/** The form as it opens: all that is left, no reason yet, the units left where they are. */
export const refundDraftOf = (order: OrderView): RefundDraft => ({ amount: leftOf(order), reason: '', restock: false, key: newRefundKey(), tried: false });

/** Why a refund cannot be sent as it is, and the part of the form it is about (null: the order itself). */
export interface RefundProblem {
  part: RefundPart | null;
  text: string;
}

/** Why the form cannot be sent as it is, by the rule the server applies too; null when it can. */
export function refundProblem(order: OrderView, draft: RefundDraft): RefundProblem | null {
  const checked = checkRefund(refundableOf(order), draft);
  return checked.ok ? null : { part: checked.part, text: checked.message };
}

/** The refund route's body, with the key the draft was made with. */
export const refundBody = (draft: RefundDraft) => ({ key: draft.key, amount: draft.amount.trim(), reason: draft.reason, restock: draft.restock });

/** What the page says once a refund went through. */
export function refundedText(number: string, draft: RefundDraft, units: number): string {
  return texts.orders.refundedText(rm(checkedAmount(draft.amount)), number, draft.restock ? units : null);
}

/** The amount as the server keeps it ("5" is "5.00"), or as typed when it is no amount. */
const checkedAmount = (typed: string) => priceText(typed) ?? typed.trim();

/** The order's money rows as the payment page shows them, and below them what was refunded. */
export function orderMoneyRows(order: OrderView): MoneyRow[] {
  const refunded = refundRow(order.money.totalAmount, order.refundedAmount);
  return [...moneyRows(order.money), ...(refunded === null ? [] : [refunded])];
}

/** The cancel dialog's refund of a paid order: on unless the staff member takes it off; the cancelling returns the units. */
export interface CancelRefundDraft {
  refund: boolean;
  amount: string;
  reason: string;
  key: string;
  tried: boolean;
}

export const cancelRefundOf = (order: OrderView): CancelRefundDraft => ({ refund: canRefund(order), amount: leftOf(order), reason: '', key: newRefundKey(), tried: false });

/** The refund's reason: the one typed, else the cancelling's remark for the customer. */
const reasonOf = (draft: CancelRefundDraft, remark: string) => (draft.reason.trim() === '' ? remark.trim() : draft.reason);

export function cancelRefundProblem(order: OrderView, draft: CancelRefundDraft, remark: string): RefundProblem | null {
  if (!draft.refund) return null;
  const checked = checkRefund(refundableOf(order), { amount: draft.amount, reason: reasonOf(draft, remark), restock: false });
  return checked.ok ? null : { part: checked.part, text: checked.message };
}

/** The cancel route's `refund`, when the dialog pays the order back. */
export const cancelRefundBody = (draft: CancelRefundDraft | null, remark: string) =>
  draft === null || !draft.refund ? {} : { refund: { key: draft.key, amount: draft.amount.trim(), reason: reasonOf(draft, remark) } };

/** What the page says after a cancelling: the units back, and the refund made with it. */
export function cancelledText(number: string, units: number, draft: CancelRefundDraft | null): string {
  const cancelled = texts.orders.cancelled(number, units);
  return draft === null || !draft.refund ? cancelled : texts.orders.cancelledAndRefunded(cancelled, rm(checkedAmount(draft.amount)));
}

/** The parts of a refund the staff type in a field of their own. */
type RefundField = Extract<RefundPart, 'amount' | 'reason'>;

/** The problem said beside `field`, when it is that field's. */
export const fieldProblemOf = (problem: RefundProblem | null, field: RefundField): string | null => (problem?.part === field ? problem.text : null);

/** The problem of a field, as the form's summary lists it, under the field's label. */
export function fieldProblemsOf(problem: RefundProblem | null, labels: Readonly<Record<RefundField, string>>): FieldProblem[] {
  const part = problem?.part;
  return problem !== null && (part === 'amount' || part === 'reason') ? [{ label: labels[part], text: problem.text }] : [];
}

/** The problem of no field of its own (the order, or its units), which the form says at its top; null when there is none. */
export const formProblemOf = (problem: RefundProblem | null): string | null => (problem === null || problem.part === 'amount' || problem.part === 'reason' ? null : problem.text);
