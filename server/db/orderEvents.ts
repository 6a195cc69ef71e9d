import type { Insertable } from 'kysely';
import type { Change } from './engine';
import { customerMailOf, queueOrderMail } from './orderMails';
import type { OrderEventTable } from './tables';

/** The order's statuses and remark after the event, as the order row now holds them. */
export interface OrderAfter {
  shipment_status: number;
  payment_status: OrderEventTable['payment_status'];
  remark: string;
}

/**
 * Writes one line of an order's history, and queues the customer's mail about
 * it when the event is one they are told of. Call it with the change's own
 * `query`, in the change that made it, so that the history and the mails hold
 * exactly the changes that were made, each once.
 */
export async function recordOrderEvent(
  query: Change,
  orderId: number,
  event: Pick<Insertable<OrderEventTable>, 'kind' | 'actor' | 'staff_id' | 'refund_id'> & { at: string },
  after: OrderAfter,
): Promise<void> {
  await query
    .insertInto('order_event')
    .values({ order_id: orderId, ...event, shipment_status: after.shipment_status, payment_status: after.payment_status, remark: after.remark })
    .execute();
  const mail = customerMailOf(event.kind, after.shipment_status);
  if (mail !== null) await queueOrderMail(query, orderId, mail, { audience: 'customer', refundId: event.refund_id ?? null });
}
