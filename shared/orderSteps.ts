import { SHIPMENT, shipmentName, type ShipmentName } from './order';

/** Where an order's payment stands, as the order table keeps it. */
export const PAYMENT_STATUSES = ['pending', 'paid', 'cancelled'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export const SHIPMENT_NAMES = Object.keys(SHIPMENT).filter((name): name is ShipmentName => Object.hasOwn(SHIPMENT, name));

/** The console's words for each shipment status (the app has its own, with their colours). */
export const SHIPMENT_LABELS = {
  pending: 'Pending',
  acknowledged: 'Acknowledged',
  shipped: 'Shipped',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
  outOfStock: 'Out of stock',
} as const satisfies Record<ShipmentName, string>;

export const PAYMENT_LABELS = { pending: 'Unpaid', paid: 'Paid', cancelled: 'Never paid' } as const satisfies Record<PaymentStatus, string>;

/** The label of a shipment code; a code that is none of them shows as itself. */
export function shipmentLabel(code: number): string {
  const name = shipmentName(code);
  return name === undefined ? String(code) : SHIPMENT_LABELS[name];
}

/**
 * Which statuses the shop may move an order to from each. An order goes
 * forward only: delivered, cancelled and out of stock are final, and a
 * shipped order can no longer be cancelled (its goods have left the shop).
 * "Out of stock" ends an order the shop cannot fill; "cancelled" ends one
 * and returns its stock.
 */
const STEPS = {
  pending: ['acknowledged', 'shipped', 'cancelled', 'outOfStock'],
  acknowledged: ['shipped', 'cancelled', 'outOfStock'],
  shipped: ['delivered'],
  delivered: [],
  cancelled: [],
  outOfStock: [],
} as const satisfies Record<ShipmentName, readonly ShipmentName[]>;

/** The statuses that send goods on their way: only for a paid order. */
const NEEDS_PAYMENT: readonly ShipmentName[] = ['acknowledged', 'shipped', 'delivered'];

export interface OrderState {
  shipmentStatus: number;
  paymentStatus: PaymentStatus;
}

const words = (name: ShipmentName) => SHIPMENT_LABELS[name].toLowerCase();

/** Why the shop may not move an order to `to`, as a sentence for the staff; null when it may. */
export function stepRefusal(order: OrderState, to: ShipmentName): string | null {
  const from = shipmentName(order.shipmentStatus);
  if (from === undefined) return `This order has the unknown status ${order.shipmentStatus}; it cannot be changed here`;
  if (from === to) return `This order is already ${words(to)}`;
  const steps: readonly ShipmentName[] = STEPS[from];
  if (!steps.includes(to)) return `This order is ${words(from)}: it cannot be marked ${words(to)}`;
  if (NEEDS_PAYMENT.includes(to) && order.paymentStatus !== 'paid') return `This order has not been paid: it cannot be marked ${words(to)}`;
  return null;
}

/** The statuses the shop may move the order to now, in their order. */
export function nextSteps(order: OrderState): ShipmentName[] {
  return SHIPMENT_NAMES.filter((name) => stepRefusal(order, name) === null);
}

/** What can happen to an order, as its history tells it to the staff. */
export const ORDER_EVENTS = {
  placed: 'Placed by the customer',
  paid: 'Paid',
  paymentCancelled: 'Payment cancelled by the customer',
  expired: 'Not paid in time',
  status: 'Status changed',
  cancelled: 'Cancelled',
  received: 'Marked as received by the customer',
  refunded: 'Refunded',
} as const;
export type OrderEventKind = keyof typeof ORDER_EVENTS;
export const ORDER_EVENT_KINDS = Object.keys(ORDER_EVENTS).filter((kind): kind is OrderEventKind => Object.hasOwn(ORDER_EVENTS, kind));

/** Who made a change: the customer, a staff member, or the server itself (an unpaid order's time running out). */
export const ORDER_ACTORS = ['customer', 'staff', 'system'] as const;
export type OrderActor = (typeof ORDER_ACTORS)[number];

/** The statuses a staff member picks from; cancelling is a step of its own, as it returns the stock. */
export const MOVE_STEPS = SHIPMENT_NAMES.filter((name): name is Exclude<ShipmentName, 'cancelled'> => name !== 'cancelled');
