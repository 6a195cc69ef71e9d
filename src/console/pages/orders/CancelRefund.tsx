import { rm } from '../../../../shared/orderMoney';
import { REFUND_REASON_MAX } from '../../../../shared/refunds';
import { Field } from '../../ui/Field';
import type { OrderView } from './orderRecords';
import { canRefund, cancelRefundProblem, leftOf, type CancelRefundDraft } from './refundForm';
import own from './Refund.module.css';
import { texts } from '../../texts';

interface Props {
  order: OrderView;
  draft: CancelRefundDraft;
  /** The cancelling's remark for the customer, the refund's reason unless another is typed. */
  remark: string;
  onChange: (draft: CancelRefundDraft) => void;
}

/** The cancel dialog's offer to pay a paid order back in the same step. */
export function CancelRefund({ order, draft, remark, onChange }: Props) {
  if (!canRefund(order)) return null;
  const problem = cancelRefundProblem(order, draft, remark);
  return (
    <fieldset class={own.fields}>
      <label class={own.choice}>
        <input type="checkbox" checked={draft.refund} onChange={(event) => onChange({ ...draft, refund: event.currentTarget.checked })} />
        {texts.orders.refundOnCancel(rm(order.money.totalAmount))}
      </label>
      {draft.refund ? (
        <>
          <Field label={texts.orders.refundAmount} value={draft.amount} inputMode="decimal" onInput={(amount) => onChange({ ...draft, amount })} hint={texts.orders.refundAtMost(rm(leftOf(order)))} />
          <Field
            label={texts.orders.refundReason}
            value={draft.reason}
            onInput={(reason) => onChange({ ...draft, reason: reason.slice(0, REFUND_REASON_MAX) })}
            hint={texts.orders.refundReasonHint}
          />
        </>
      ) : null}
      {draft.tried && problem !== null ? (
        <p class={own.problem} role="alert">
          {problem}
        </p>
      ) : null}
    </fieldset>
  );
}
