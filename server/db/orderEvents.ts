import type { Insertable } from 'kysely';
import type { Query } from './engine';
import type { OrderEventTable } from './tables';

/** The order's statuses and remark after the event, as the order row now holds them. */
export interface OrderAfter {
  shipment_status: number;
  payment_status: OrderEventTable['payment_status'];
  remark: string;
}

/**
 * Writes one line of an order's history. Call it with the change's own
 * `query`, in the change that made it, so that the history holds exactly the
 * changes that were made.
 */
export async function recordOrderEvent(
  query: Query,
  orderId: number,
  event: Pick<Insertable<OrderEventTable>, 'kind' | 'actor' | 'staff_id'> & { at: string },
  after: OrderAfter,
): Promise<void> {
  await query
    .insertInto('order_event')
    .values({ order_id: orderId, ...event, shipment_status: after.shipment_status, payment_status: after.payment_status, remark: after.remark })
    .execute();
}
