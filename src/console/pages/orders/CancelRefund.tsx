import { rm } from '../../../../shared/orderMoney';
import { REFUND_REASON_MAX } from '../../../../shared/refunds';
import { Field } from '../../ui/Field';
import type { OrderView } from './orderRecords';
import { canRefund, fieldProblemOf, leftOf, type CancelRefundDraft, type RefundProblem } from './refundForm';
import own from './Refund.module.css';
import { texts } from '../../texts';

interface Props {
  order: OrderView;
  draft: CancelRefundDraft;
  /** The refund's problem once the staff member tried to cancel, or null: said beside its field and in the dialog's summary. */
  problem: RefundProblem | null;
  onChange: (draft: CancelRefundDraft) => void;
}

/** The cancel dialog's offer to pay a paid order back in the same step. */
export function CancelRefund({ order, draft, problem, onChange }: Props) {
  if (!canRefund(order)) return null;
  return (
    <fieldset class={own.fields}>
      <label class={own.choice}>
        <input type="checkbox" checked={draft.refund} onChange={(event) => onChange({ ...draft, refund: event.currentTarget.checked })} />
        {texts.orders.refundOnCancel(rm(order.money.totalAmount))}
      </label>
      {draft.refund ? (
        <>
          <Field label={texts.orders.refundAmount} value={draft.amount} inputMode="decimal" onInput={(amount) => onChange({ ...draft, amount })} hint={texts.orders.refundAtMost(rm(leftOf(order)))} error={fieldProblemOf(problem, 'amount')} />
          <Field
            label={texts.orders.refundReason}
            value={draft.reason}
            onInput={(reason) => onChange({ ...draft, reason: reason.slice(0, REFUND_REASON_MAX) })}
            hint={texts.orders.refundReasonHint}
            error={fieldProblemOf(problem, 'reason')}
          />
        </>
      ) : null}
    </fieldset>
  );
}
