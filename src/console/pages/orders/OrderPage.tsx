import { useEffect, useRef, useState } from 'preact/hooks';
import { REMARK_MAX } from '../../../../shared/consoleOrders';
import { MOVE_STEPS, nextSteps, SHIPMENT_LABELS } from '../../../../shared/orderSteps';
import { UNREADABLE, useAction, useResource } from '../../resource';
import { hrefOf, navigate } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Field, Select } from '../../ui/Field';
import { Form } from '../../ui/Form';
import { Notice, PageHeader } from '../../ui/Notice';
import { shopTime } from '../../shopTime';
import { texts } from '../../texts';
import { OrderPrintLinks } from './OrderOutput';
import { orderViewOf } from './orderRecords';
import { PaymentBadge, StatusBadge } from './StatusBadge';
import { CancelRefund } from './CancelRefund';
import { RefundSection } from './RefundSection';
import { AddressSection, CustomerSection, HistorySection, ItemsSection } from './OrderSections';
import { cancelledText, cancelRefundBody, cancelRefundOf, cancelRefundProblem, fieldProblemsOf, formProblemOf, type CancelRefundDraft } from './refundForm';
import styles from './orders.module.css';

type Move = (typeof MOVE_STEPS)[number];
/** The page's forms, each of which says the server's refusal of what it sent. */
type Sender = 'status' | 'cancel' | 'refund';

function BackToList() {
  return (
    <a
      class={styles.back}
      href={hrefOf('/orders')}
      onClick={(event) => {
        event.preventDefault();
        navigate('/orders');
      }}
    >
      {texts.orders.allOrders}
    </a>
  );
}

/** One order: its lines and money, the customer, the delivery address, its history, and the shop's changes. */
export default function OrderPage({ params }: ScreenProps) {
  const id = params.id ?? '';
  const loaded = useResource(`/orders/${encodeURIComponent(id)}`, orderViewOf);
  // A change's answer counts only while its order is on show.
  const action = useAction(id);
  const [done, setDone] = useState<string | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  const [step, setStep] = useState<Move | ''>('');
  const [remark, setRemark] = useState('');
  const [cancelRemark, setCancelRemark] = useState('');
  const [cancelRefund, setCancelRefund] = useState<CancelRefundDraft | null>(null);
  const [sender, setSender] = useState<Sender | null>(null);
  const dialog = useRef<HTMLDialogElement>(null);
  const order = loaded.value;
  const loadError = unreadable ? UNREADABLE : loaded.error;

  useEffect(() => {
    setDone(null);
    setUnreadable(false);
  }, [id]);

  const steps = order === null ? [] : nextSteps(order);
  const moves = MOVE_STEPS.filter((name) => steps.includes(name));
  const chosen: Move | '' = step !== '' && moves.includes(step) ? step : (moves[0] ?? '');

  /** Sends a change made on the order as it was shown; a refusal shows why, in the form that sent it, and the order as it is now. */
  const change = async (path: Sender, body: object, success: string) => {
    if (order === null || action.busy) return false;
    setDone(null);
    setUnreadable(false);
    setSender(path);
    const answer = await action.send('POST', `/orders/${order.id}/${path}`, { version: order.version, ...body });
    if (answer === null) return false;
    if (!answer.ok) {
      if (answer.status === 409) void loaded.reload();
      return false;
    }
    const view = orderViewOf(answer.value);
    if (view === null) {
      setUnreadable(true);
      return false;
    }
    loaded.set(view);
    setDone(success);
    setStep('');
    setRemark('');
    setCancelRemark('');
    return true;
  };
  /** The server's refusal of what `form` sent last, or null. */
  const refusalOf = (form: Sender) => (sender === form ? action.error : null);

  const closeDialog = () => dialog.current?.close();

  if (order === null) {
    return (
      <div>
        <BackToList />
        <PageHeader title={texts.titles.order} />
        {loadError === null ? <p role="status">{texts.common.loading}</p> : <Notice kind="error" text={loadError} />}
      </div>
    );
  }

  const units = order.lines.reduce((sum, line) => sum + line.quantity, 0);
  // The cancelling's refund, once the staff member has tried to send it.
  const cancelProblem = cancelRefund?.tried === true ? cancelRefundProblem(order, cancelRefund, cancelRemark) : null;
  return (
    <div>
      <BackToList />
      <PageHeader title={texts.orders.title(order.number)}>
        <OrderPrintLinks id={order.id} />
      </PageHeader>
      <p class={styles.summary}>
        <StatusBadge code={order.shipmentStatus} />
        <PaymentBadge status={order.paymentStatus} totalAmount={order.money.totalAmount} refundedAmount={order.refundedAmount} />
        <span>{texts.orders.placedAt(shopTime(order.placedAt))}</span>
        <span>{texts.orders.changedAt(shopTime(order.updatedAt))}</span>
      </p>
      <Notice kind="success" text={done} />
      <Notice kind="error" text={loadError} />
      <div class={styles.layout}>
        <div>
          <ItemsSection order={order} />
          <HistorySection order={order} />
        </div>
        <div>
          <section class={styles.panel} aria-labelledby="order-change">
            <h2 id="order-change">{texts.orders.status}</h2>
            {order.remark === '' ? null : <p class={styles.muted}>{texts.orders.customerSees(order.remark)}</p>}
            {order.paymentStatus === 'pending' && steps.length > 0 ? <p class={styles.muted}>{texts.orders.waitsForPayment}</p> : null}
            {moves.length === 0 ? (
              <p class={styles.muted}>{texts.orders.noMoves}</p>
            ) : (
              <Form
                labelledBy="order-change"
                problem={refusalOf('status')}
                onSubmit={() => {
                  if (chosen !== '') void change('status', { to: chosen, remark }, texts.orders.movedTo(order.number, SHIPMENT_LABELS[chosen]));
                }}
              >
                <Select label={texts.orders.newStatus} value={chosen} options={moves.map((name) => ({ value: name, label: SHIPMENT_LABELS[name] }))} onChange={setStep} />
                <Field
                  label={texts.orders.remarkForCustomer}
                  value={remark}
                  onInput={(value) => setRemark(value.slice(0, REMARK_MAX))}
                  hint={texts.orders.remarkHint}
                />
                <Button type="submit" disabled={action.busy}>
                  {action.busy ? texts.orders.saving : texts.orders.changeStatus}
                </Button>
              </Form>
            )}
            {steps.includes('cancelled') ? (
              <p>
                <Button kind="danger" disabled={action.busy} onClick={() => {
                    setCancelRefund(cancelRefundOf(order));
                    // The dialog opens afresh: an earlier refusal of a cancelling is not this one's.
                    if (sender === 'cancel') setSender(null);
                    dialog.current?.showModal();
                  }}
                >
                  {texts.orders.cancelOrder}
                </Button>
              </p>
            ) : null}
          </section>
          <RefundSection key={`${order.id}:${order.version}`} order={order} busy={action.busy} refusal={refusalOf('refund')} onRefund={(body, success) => void change('refund', body, success)} />
          <CustomerSection order={order} />
          <AddressSection order={order} />
        </div>
      </div>
      <dialog ref={dialog} class={styles.dialog} aria-labelledby="cancel-title" aria-describedby="cancel-text">
        <Form
          labelledBy="cancel-title"
          problem={formProblemOf(cancelProblem) ?? refusalOf('cancel')}
          problems={fieldProblemsOf(cancelProblem, { amount: texts.orders.refundAmount, reason: texts.orders.refundReason })}
          onSubmit={() => {
            if (cancelRefund !== null && cancelRefundProblem(order, cancelRefund, cancelRemark) !== null) return setCancelRefund({ ...cancelRefund, tried: true });
            // The dialog stays open until the order is cancelled: a refusal is said in it.
            void change('cancel', { remark: cancelRemark, ...cancelRefundBody(cancelRefund, cancelRemark) }, cancelledText(order.number, units, cancelRefund)).then((cancelled) => {
              if (cancelled) closeDialog();
            });
          }}
        >
          <h2 id="cancel-title">{texts.orders.cancelTitle(order.number)}</h2>
          <p id="cancel-text">
            {texts.orders.cancelText(units)}
          </p>
          <Field label={texts.orders.remarkForCustomer} value={cancelRemark} onInput={(value) => setCancelRemark(value.slice(0, REMARK_MAX))} />
          {cancelRefund === null ? null : <CancelRefund order={order} draft={cancelRefund} problem={cancelProblem} onChange={setCancelRefund} />}
          <div class={styles.actions}>
            <Button kind="secondary" onClick={closeDialog}>
              {texts.orders.keepOrder}
            </Button>
            <Button kind="danger" type="submit" disabled={action.busy}>
              {texts.orders.cancelTheOrder}
            </Button>
          </div>
        </Form>
      </dialog>
    </div>
  );
}
