import type { ShipmentName } from './order';
import type { PaymentStatus } from './orderSteps';
import type { ReservationStatus } from './reservation';

/**
 * The console overview's counts of orders, each what the orders list shows
 * with these filters: the server counts them so, and the overview links to
 * the list so filtered.
 */
export const OVERVIEW_ORDERS = {
  /** Paid, and waiting for the shop to take them on. */
  toAcknowledge: { shipment: 'pending', payment: 'paid' },
  /** Taken on, and waiting to be shipped. */
  toShip: { shipment: 'acknowledged', payment: 'paid' },
  /** Placed and not paid yet (an order not paid in time ends by itself). */
  unpaid: { shipment: 'pending', payment: 'pending' },
} as const satisfies Record<string, { shipment: ShipmentName; payment: PaymentStatus }>;
export type OverviewOrderCount = keyof typeof OVERVIEW_ORDERS;
export const OVERVIEW_ORDER_COUNTS = Object.keys(OVERVIEW_ORDERS).filter((name): name is OverviewOrderCount => Object.hasOwn(OVERVIEW_ORDERS, name));

/** The reservations the overview counts: those nobody has handled yet. */
export const OVERVIEW_RESERVATIONS = { status: 'new' } as const satisfies { status: ReservationStatus };

/** Every count of the overview's answer, in the order the page shows them. */
export const OVERVIEW_COUNTS = [...OVERVIEW_ORDER_COUNTS, 'newReservations'] as const;
export type OverviewCount = (typeof OVERVIEW_COUNTS)[number];
