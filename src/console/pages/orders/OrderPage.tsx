import { useEffect, useRef, useState } from 'preact/hooks';
import type { AddressPart } from '../../../../shared/address';
import { REMARK_MAX } from '../../../../shared/consoleOrders';
import { lineText, rm } from '../../../../shared/orderMoney';
import { MOVE_STEPS, nextSteps, SHIPMENT_LABELS } from '../../../../shared/orderSteps';
import { getJson, sendJson } from '../../http';
import { hrefOf, navigate } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Field, Select } from '../../ui/Field';
import { Notice, PageHeader } from '../../ui/Notice';
import { orderViewOf, type OrderView } from './orderRecords';
import { dateTimeText, eventText } from './orderText';
import { PaymentBadge, StatusBadge } from './StatusBadge';
import { CancelRefund } from './CancelRefund';
import { RefundSection } from './RefundSection';
import { cancelledText, cancelRefundBody, cancelRefundOf, cancelRefundProblem, orderMoneyRows, type CancelRefundDraft } from './refundForm';
import styles from './orders.module.css';

type Move = (typeof MOVE_STEPS)[number];

/** The address parts that make up the lines of a delivery address, in the order a label shows them. */
const ADDRESS_LINES: readonly AddressPart[][] = [['deliveryAddress1'], ['deliveryAddress2'], ['deliveryAddressPostcode', 'deliveryAddressCity'], ['deliveryAddressState'], ['deliveryAddressCountry']];

const UNREADABLE = 'The server answered something the console cannot read; please reload the page.';

/** The order of this id as the server has it now, or why not. */
async function fetchOrder(id: string): Promise<{ ok: true; view: OrderView } | { ok: false; message: string }> {
  const answer = await getJson(`/orders/${encodeURIComponent(id)}`);
  if (!answer.ok) return answer;
  const view = orderViewOf(answer.value);
  return view === null ? { ok: false, message: UNREADABLE } : { ok: true, view };
}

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
  const [order, setOrder] = useState<OrderView | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const [refused, setRefused] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [step, setStep] = useState<Move | ''>('');
  const [remark, setRemark] = useState('');
  const [cancelRemark, setCancelRemark] = useState('');
  const [cancelRefund, setCancelRefund] = useState<CancelRefundDraft | null>(null);
  const dialog = useRef<HTMLDialogElement>(null);
  // Only the answer for the order on show, to the latest request, is taken.
  const latest = useRef(0);

  /** Shows the order as the server has it now; an answer that a later request overtook is dropped. */
  const reload = async (orderId: string) => {
    const ticket = ++latest.current;
    const fetched = await fetchOrder(orderId);
    if (ticket !== latest.current) return;
    if (!fetched.ok) return setLoadError(fetched.message);
    setLoadError(null);
    setOrder(fetched.view);
  };
  const reloadRef = useRef(reload);
  reloadRef.current = reload;

  useEffect(() => {
    setOrder(null);
    setDone(null);
    setRefused(null);
    void reloadRef.current(id);
    // A new order on show: the answers for the one before are not taken.
    return () => {
      latest.current += 1;
    };
  }, [id]);

  const steps = order === null ? [] : nextSteps(order);
  const moves = MOVE_STEPS.filter((name) => steps.includes(name));
  const chosen: Move | '' = step !== '' && moves.includes(step) ? step : (moves[0] ?? '');

  /** Sends a change made on the order as it was shown; a refusal shows why, and the order as it is now. */
  const change = async (path: 'status' | 'cancel' | 'refund', body: object, success: string) => {
    if (order === null || busy) return;
    setBusy(true);
    setDone(null);
    setRefused(null);
    const ticket = ++latest.current;
    const answer = await sendJson('POST', `/orders/${order.id}/${path}`, { version: order.version, ...body });
    if (ticket !== latest.current) return;
    setBusy(false);
    if (!answer.ok) {
      setRefused(answer.message);
      if (answer.status === 409) void reload(id);
      return;
    }
    const view = orderViewOf(answer.value);
    if (view === null) return setLoadError(UNREADABLE);
    setOrder(view);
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
        <PaymentBadge status={order.paymentStatus} totalAmount={order.money.totalAmount} refundedAmount={order.refundedAmount} />
        <span>Placed {dateTimeText(order.placedAt)}</span>
        <span>Last change {dateTimeText(order.updatedAt)}</span>
      </p>
      <Notice kind="success" text={done} />
      <Notice kind="error" text={refused ?? loadError} />
      <div class={styles.layout}>
        <div>
          <section class={styles.panel} aria-labelledby="order-lines">
            <h2 id="order-lines">Items</h2>
            <table class={styles.lines}>
              <thead>
                <tr>
                  <th scope="col">Item</th>
                  <th scope="col" class={styles.amount}>
                    Amount
                  </th>
                </tr>
              </thead>
              <tbody>
                {order.lines.map((line, index) => (
                  <tr key={index}>
                    <td>
                      {line.name}
                      <span class={styles.remark}>{lineText(line.quantity, line.unitPrice)}</span>
                    </td>
                    <td class={styles.amount}>{rm(line.total)}</td>
                  </tr>
                ))}
              </tbody>
              <tfoot>
                {orderMoneyRows(order).map((row) => (
                  <tr key={row.label} class={row.total ? styles.total : undefined}>
                    <td>{row.label}</td>
                    <td class={styles.amount}>{row.amount}</td>
                  </tr>
                ))}
              </tfoot>
            </table>
          </section>
          <section class={styles.panel} aria-labelledby="order-history">
            <h2 id="order-history">History</h2>
            {order.history.length === 0 ? (
              <p class={styles.muted}>No changes have been recorded for this order.</p>
            ) : (
              <ol class={styles.history}>
                {order.history.map((event, index) => (
                  <li key={index}>
                    <time dateTime={event.at}>{dateTimeText(event.at)}</time>
                    {eventText(event)}
                    {event.remark === '' ? null : <span class={styles.remark}>Remark: {event.remark}</span>}
                  </li>
                ))}
              </ol>
            )}
          </section>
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
                <Button type="submit" disabled={busy}>
                  {busy ? 'Saving…' : 'Change status'}
                </Button>
              </form>
            )}
            {steps.includes('cancelled') ? (
              <p>
                <Button kind="danger" disabled={busy} onClick={() => {
                    setCancelRefund(cancelRefundOf(order));
                    dialog.current?.showModal();
                  }}
                >
                  Cancel order…
                </Button>
              </p>
            ) : null}
          </section>
          <RefundSection key={`${order.id}:${order.version}`} order={order} busy={busy} onRefund={(body, success) => void change('refund', body, success)} />
          <section class={styles.panel} aria-labelledby="order-customer">
            <h2 id="order-customer">Customer</h2>
            <p>
              {order.contact.name}
              <br />
              <a href={`mailto:${encodeURIComponent(order.contact.email).replace('%40', '@')}`}>{order.contact.email}</a>
              {order.contact.phone === '' ? null : (
                <>
                  <br />
                  <a href={`tel:${encodeURIComponent(order.contact.phone)}`}>{order.contact.phone}</a>
                </>
              )}
            </p>
            {order.account.email === order.contact.email ? null : <p class={styles.muted}>Placed by the member {order.account.email}</p>}
          </section>
          <section class={styles.panel} aria-labelledby="order-address">
            <h2 id="order-address">Delivery address</h2>
            <address>
              {ADDRESS_LINES.map((parts) => parts.map((part) => order.address[part]).filter((text) => text !== '').join(' '))
                .filter((line) => line !== '')
                .map((line, index) => (
                  <span key={index}>
                    {line}
                    <br />
                  </span>
                ))}
            </address>
          </section>
        </div>
      </div>
      <dialog ref={dialog} class={styles.dialog} aria-labelledby="cancel-title" aria-describedby="cancel-text">
        <form
          method="dialog"
          onSubmit={(event) => {
            event.preventDefault();
            if (cancelRefund !== null && cancelRefundProblem(order, cancelRefund, cancelRemark) !== null) return setCancelRefund({ ...cancelRefund, tried: true });
            closeDialog();
            void change('cancel', { remark: cancelRemark, ...cancelRefundBody(cancelRefund, cancelRemark) }, cancelledText(order.number, units, cancelRefund));
          }}
        >
          <h2 id="cancel-title">Cancel order {order.number}?</h2>
          <p id="cancel-text">
            The customer sees it as cancelled, and its {units === 1 ? 'unit goes' : `${units} units go`} back in stock. This cannot be undone.
          </p>
          <Field label="Remark for the customer" value={cancelRemark} onInput={(value) => setCancelRemark(value.slice(0, REMARK_MAX))} />
          {cancelRefund === null ? null : <CancelRefund order={order} draft={cancelRefund} remark={cancelRemark} onChange={setCancelRefund} />}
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
