import { useState } from 'preact/hooks';
import { rm } from '../../../../shared/orderMoney';
import { SHIPMENT } from '../../../../shared/order';
import { REFUND_REASON_MAX, refundStateOf } from '../../../../shared/refunds';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Form } from '../../ui/Form';
import type { OrderView } from './orderRecords';
import { canRefund, fieldProblemOf, fieldProblemsOf, formProblemOf, leftOf, refundBody, refundDraftOf, refundedText, refundProblem } from './refundForm';
import styles from './orders.module.css';
import own from './Refund.module.css';
import { texts } from '../../texts';

interface Props {
  order: OrderView;
  busy: boolean;
  /** Why the server refused the last refund, or null: said in the form's summary. */
  refusal: string | null;
  /** Sends the refund with the page's version of the order; `success` is what the page says once it went through. */
  onRefund: (body: ReturnType<typeof refundBody>, success: string) => void;
}

/** The refund of a paid order, in full or in part, with a reason, its units back in stock if asked. */
export function RefundSection({ order, busy, refusal, onRefund }: Props) {
  // Keyed by the order's version on the page: another version (a refund made, a change by someone else) starts the form again, with a new key.
  const [draft, setDraft] = useState(() => refundDraftOf(order));

  if (order.paymentStatus !== 'paid') return null;
  const units = order.lines.reduce((sum, line) => sum + line.quantity, 0);
  const problem = refundProblem(order, draft);
  // A problem is said once the staff member has tried to send the refund.
  const shown = draft.tried ? problem : null;
  const stockTaken = order.restocked || order.shipmentStatus === SHIPMENT.cancelled;
  return (
    <section class={styles.panel} aria-labelledby="order-refund">
      <h2 id="order-refund">{texts.orders.refund}</h2>
      {!canRefund(order) ? (
        <p class={styles.muted}>{texts.orders.refundedInFull(rm(order.refundedAmount))}</p>
      ) : (
        <Form
          labelledBy="order-refund"
          problem={formProblemOf(shown) ?? refusal}
          problems={fieldProblemsOf(shown, { amount: texts.orders.refundAmount, reason: texts.orders.reason })}
          onSubmit={() => {
            if (problem !== null) return setDraft({ ...draft, tried: true });
            onRefund(refundBody(draft), refundedText(order.number, draft, units));
          }}
        >
          <p class={styles.muted}>
            {texts.orders.paid(rm(order.money.totalAmount))}
            {refundStateOf(order.money.totalAmount, order.refundedAmount) === 'none' ? '' : texts.orders.refundedSoFar(rm(order.refundedAmount))}
            {texts.orders.refundHow}
          </p>
          <Field label={texts.orders.refundAmount} value={draft.amount} inputMode="decimal" onInput={(amount) => setDraft({ ...draft, amount })} hint={texts.orders.refundAtMost(rm(leftOf(order)))} error={fieldProblemOf(shown, 'amount')} />
          <Field label={texts.orders.reason} value={draft.reason} onInput={(reason) => setDraft({ ...draft, reason: reason.slice(0, REFUND_REASON_MAX) })} hint={texts.orders.reasonHint} error={fieldProblemOf(shown, 'reason')} />
          <label class={own.choice}>
            <input type="checkbox" checked={draft.restock} disabled={stockTaken} onChange={(event) => setDraft({ ...draft, restock: event.currentTarget.checked })} />
            {stockTaken ? texts.orders.unitsBackAlready : texts.orders.unitsBack(units)}
          </label>
          <Button type="submit" kind="danger" disabled={busy}>
            {busy ? texts.orders.saving : texts.orders.refund}
          </Button>
        </Form>
      )}
    </section>
  );
}
