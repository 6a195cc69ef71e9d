import { useState } from 'preact/hooks';
import { rm } from '../../../../shared/orderMoney';
import { SHIPMENT } from '../../../../shared/order';
import { REFUND_REASON_MAX, refundStateOf } from '../../../../shared/refunds';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import type { OrderView } from './orderRecords';
import { canRefund, leftOf, refundBody, refundDraftOf, refundedText, refundProblem } from './refundForm';
import styles from './orders.module.css';
import own from './Refund.module.css';

interface Props {
  order: OrderView;
  busy: boolean;
  /** Sends the refund with the page's version of the order; `success` is what the page says once it went through. */
  onRefund: (body: ReturnType<typeof refundBody>, success: string) => void;
}

/** The refund of a paid order, in full or in part, with a reason, its units back in stock if asked. */
export function RefundSection({ order, busy, onRefund }: Props) {
  // Keyed by the order's version on the page: another version (a refund made, a change by someone else) starts the form again, with a new key.
  const [draft, setDraft] = useState(() => refundDraftOf(order));

  if (order.paymentStatus !== 'paid') return null;
  const units = order.lines.reduce((sum, line) => sum + line.quantity, 0);
  const problem = refundProblem(order, draft);
  const stockTaken = order.restocked || order.shipmentStatus === SHIPMENT.cancelled;
  return (
    <section class={styles.panel} aria-labelledby="order-refund">
      <h2 id="order-refund">Refund</h2>
      {!canRefund(order) ? (
        <p class={styles.muted}>This order has been refunded in full ({rm(order.refundedAmount)}).</p>
      ) : (
        <form
          onSubmit={(event) => {
            event.preventDefault();
            if (problem !== null) return setDraft({ ...draft, tried: true });
            onRefund(refundBody(draft), refundedText(order.number, draft, units));
          }}
        >
          <p class={styles.muted}>
            Paid {rm(order.money.totalAmount)}
            {refundStateOf(order.money.totalAmount, order.refundedAmount) === 'none' ? '' : `, refunded ${rm(order.refundedAmount)} so far`}. The customer gets the money back the way they paid.
          </p>
          <Field label="Amount to refund (RM)" value={draft.amount} inputMode="decimal" onInput={(amount) => setDraft({ ...draft, amount })} hint={`At most ${rm(leftOf(order))}.`} />
          <Field label="Reason" value={draft.reason} onInput={(reason) => setDraft({ ...draft, reason: reason.slice(0, REFUND_REASON_MAX) })} hint="Kept in the order's history, and told to the customer in the refund's mail." />
          <label class={own.choice}>
            <input type="checkbox" checked={draft.restock} disabled={stockTaken} onChange={(event) => setDraft({ ...draft, restock: event.currentTarget.checked })} />
            {stockTaken ? "The order's units are back in stock already" : `Put the order's ${units === 1 ? 'unit' : `${units} units`} back in stock`}
          </label>
          {draft.tried && problem !== null ? (
            <p class={own.problem} role="alert">
              {problem}
            </p>
          ) : null}
          <Button type="submit" kind="danger" disabled={busy}>
            {busy ? 'Saving…' : 'Refund'}
          </Button>
        </form>
      )}
    </section>
  );
}
