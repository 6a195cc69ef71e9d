import { createHash } from 'node:crypto';

/** The order a refund pays back, as the payment provider knows it. */
export interface RefundOrder {
  id: number;
  number: string;
}

export interface RefundResult {
  /** The provider's reference of the refund, kept with it. */
  reference: string;
}

/**
 * The merchant's payment provider, as far as the shop's own actions need it.
 * `refund` pays `amount` (a decimal text with two decimals) of the order back
 * to the customer; the same `key` refunds once, as the gateways' idempotency
 * keys do, so a refund tried again after a failure is never paid twice.
 */
export interface PaymentProvider {
  refund(order: RefundOrder, amount: string, key: string): Promise<RefundResult>;
}

/** A refund the stand-in has recorded. */
export interface RecordedRefund extends RefundResult {
  orderId: number;
  amount: string;
}

/**
 * The stand-in of the merchant's payment page: it records each refund, once
 * per order and key, where a real gateway's refund call would go, and
 * answers a reference made from them.
 */
export function standInPayments(): PaymentProvider & { recorded(): RecordedRefund[] } {
  const made = new Map<string, RecordedRefund>();
  return {
    refund(order, amount, key) {
      const id = `${order.id}\u0000${key}`;
      const known = made.get(id);
      if (known !== undefined) return Promise.resolve({ reference: known.reference });
      const reference = `standin_${createHash('sha256').update(id, 'utf8').digest('hex').slice(0, 24)}`;
      made.set(id, { reference, orderId: order.id, amount });
      return Promise.resolve({ reference });
    },
    recorded: () => [...made.values()],
  };
}
