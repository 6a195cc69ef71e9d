import { shipmentName, type ShipmentName } from '../../../../shared/order';
import { shipmentLabel, type PaymentStatus } from '../../../../shared/orderSteps';
import { paymentLabel, refundStateOf } from '../../../../shared/refunds';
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

/** An order's payment as a coloured label: "Refunded" or "Partly refunded" once money went back. */
export function PaymentBadge({ status, totalAmount, refundedAmount }: { status: PaymentStatus; totalAmount: string; refundedAmount: string }) {
  const tone = refundStateOf(totalAmount, refundedAmount) === 'none' ? PAYMENT_TONES[status] : styles.ended;
  return <span class={`${styles.badge} ${tone ?? ''}`}>{paymentLabel(status, totalAmount, refundedAmount)}</span>;
}
