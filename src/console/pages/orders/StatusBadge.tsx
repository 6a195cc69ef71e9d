import { shipmentName, type ShipmentName } from '../../../../shared/order';
import { PAYMENT_LABELS, shipmentLabel, type PaymentStatus } from '../../../../shared/orderSteps';
import styles from './orders.module.css';

const TONES = {
  pending: styles.waiting,
  acknowledged: styles.working,
  shipped: styles.sent,
  delivered: styles.done,
  cancelled: styles.ended,
  outOfStock: styles.ended,
} satisfies Record<ShipmentName, string | undefined>;

const PAYMENT_TONES = { pending: styles.waiting, paid: styles.done, cancelled: styles.quiet } satisfies Record<PaymentStatus, string | undefined>;

/** An order's shipment status as a coloured label. */
export function StatusBadge({ code }: { code: number }) {
  const name = shipmentName(code);
  return <span class={`${styles.badge} ${(name === undefined ? styles.quiet : TONES[name]) ?? ''}`}>{shipmentLabel(code)}</span>;
}

export function PaymentBadge({ status }: { status: PaymentStatus }) {
  return <span class={`${styles.badge} ${PAYMENT_TONES[status] ?? ''}`}>{PAYMENT_LABELS[status]}</span>;
}
