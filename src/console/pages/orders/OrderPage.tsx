import { useEffect, useRef, useState } from 'preact/hooks';
import { REMARK_MAX } from '../../../../shared/consoleOrders';
import { MOVE_STEPS, nextSteps, SHIPMENT_LABELS } from '../../../../shared/orderSteps';
import { UNREADABLE, useAction, useResource } from '../../resource';
import { hrefOf, navigate } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Field, Select } from '../../ui/Field';
import { Notice, PageHeader } from '../../ui/Notice';
import { orderViewOf } from './orderRecords';
import { dateTimeText } from './orderText';
import { PaymentBadge, StatusBadge } from './StatusBadge';
import { AddressSection, CustomerSection, HistorySection, ItemsSection } from './OrderSections';
import styles from './orders.module.css';

type Move = (typeof MOVE_STEPS)[number];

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
      ← All orders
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

  /** Sends a change made on the order as it was shown; a refusal shows why, and the order as it is now. */
  const change = async (path: 'status' | 'cancel', body: object, success: string) => {
    if (order === null || action.busy) return;
    setDone(null);
    setUnreadable(false);
    const answer = await action.send('POST', `/orders/${order.id}/${path}`, { version: order.version, ...body });
    if (answer === null) return;
    if (!answer.ok) {
      if (answer.status === 409) void loaded.reload();
      return;
    }
    const view = orderViewOf(answer.value);
    if (view === null) return setUnreadable(true);
    loaded.set(view);
    setDone(success);
    setStep('');
    setRemark('');
    setCancelRemark('');
  };

  const closeDialog = () => dialog.current?.close();

  if (order === null) {
    return (
      <div>
        <BackToList />
        <PageHeader title="Order" />
        {loadError === null ? <p role="status">Loading…</p> : <Notice kind="error" text={loadError} />}
      </div>
    );
  }

  const units = order.lines.reduce((sum, line) => sum + line.quantity, 0);
  return (
    <div>
      <BackToList />
      <PageHeader title={`Order ${order.number}`} />
      <p class={styles.summary}>
        <StatusBadge code={order.shipmentStatus} />
        <PaymentBadge status={order.paymentStatus} />
        <span>Placed {dateTimeText(order.placedAt)}</span>
        <span>Last change {dateTimeText(order.updatedAt)}</span>
      </p>
      <Notice kind="success" text={done} />
      <Notice kind="error" text={action.error ?? loadError} />
      <div class={styles.layout}>
        <div>
          <ItemsSection order={order} />
          <HistorySection order={order} />
        </div>
        <div>
          <section class={styles.panel} aria-labelledby="order-change">
            <h2 id="order-change">Status</h2>
            {order.remark === '' ? null : <p class={styles.muted}>The customer sees the remark “{order.remark}”.</p>}
            {order.paymentStatus === 'pending' && steps.length > 0 ? <p class={styles.muted}>This order waits for payment: it can be acknowledged and shipped once it is paid.</p> : null}
            {moves.length === 0 ? (
              <p class={styles.muted}>This order can no longer be moved on.</p>
            ) : (
              <form
                onSubmit={(event) => {
                  event.preventDefault();
                  if (chosen !== '') void change('status', { to: chosen, remark }, `Order ${order.number} is now ${SHIPMENT_LABELS[chosen].toLowerCase()}.`);
                }}
              >
                <Select label="New status" value={chosen} options={moves.map((name) => ({ value: name, label: SHIPMENT_LABELS[name] }))} onChange={setStep} />
                <Field
                  label="Remark for the customer"
                  value={remark}
                  onInput={(value) => setRemark(value.slice(0, REMARK_MAX))}
                  hint="The app shows it in brackets after the status, e.g. a tracking number. Leave it empty for none."
                />
                <Button type="submit" disabled={action.busy}>
                  {action.busy ? 'Saving…' : 'Change status'}
                </Button>
              </form>
            )}
            {steps.includes('cancelled') ? (
              <p>
                <Button kind="danger" disabled={action.busy} onClick={() => dialog.current?.showModal()}>
                  Cancel order…
                </Button>
              </p>
            ) : null}
          </section>
          <CustomerSection order={order} />
          <AddressSection order={order} />
        </div>
      </div>
      <dialog ref={dialog} class={styles.dialog} aria-labelledby="cancel-title" aria-describedby="cancel-text">
        <form
          method="dialog"
          onSubmit={(event) => {
            event.preventDefault();
            closeDialog();
            void change('cancel', { remark: cancelRemark }, `Order ${order.number} is cancelled; its ${units === 1 ? 'unit is' : `${units} units are`} back in stock.`);
          }}
        >
          <h2 id="cancel-title">Cancel order {order.number}?</h2>
          <p id="cancel-text">
            The customer sees it as cancelled, and its {units === 1 ? 'unit goes' : `${units} units go`} back in stock. This cannot be undone.
          </p>
          <Field label="Remark for the customer" value={cancelRemark} onInput={(value) => setCancelRemark(value.slice(0, REMARK_MAX))} />
          <div class={styles.actions}>
            <Button kind="secondary" onClick={closeDialog}>
              Keep the order
            </Button>
            <Button kind="danger" type="submit">
              Cancel the order
            </Button>
          </div>
        </form>
      </dialog>
    </div>
  );
}
