import { ADDRESS_COLUMNS } from './addresses';
import type { AddressPart } from '../../shared/address';
import { formatCents, lineCents } from '../../shared/money';
import type { OrderMoney } from '../../shared/orderMoney';
import type { Selectable } from 'kysely';
import type { Query } from './engine';
import type { CustomerOrderTable, OrderLineTable } from './tables';

/* An order's rows as the payment page, the console and the order mails read them. */

export type OrderRow = Selectable<CustomerOrderTable>;

export type OrderLineRow = Selectable<OrderLineTable>;

/** The order table's column of each address part: those of the address table, but for the two lines. */
export const ORDER_ADDRESS_COLUMNS = {
  ...ADDRESS_COLUMNS,
  deliveryAddress1: 'address1',
  deliveryAddress2: 'address2',
} as const satisfies Record<AddressPart, keyof OrderRow>;

/** An amount the order keeps in cents, as a decimal text with two decimals. */
export const money = (cents: number) => formatCents(BigInt(cents));

/** An order's money as the payment page shows it, from the amounts the order was placed with. */
export function orderMoney(order: OrderRow): OrderMoney {
  return {
    taxLabel: order.tax_label,
    taxRate: order.tax_rate,
    shippingLabel: order.shipping_label,
    subtotal: money(order.subtotal_cents),
    tax: money(order.tax_cents),
    shippingCharge: money(order.shipping_cents),
    handlingFee: money(order.handling_cents),
    totalAmount: money(order.total_cents),
  };
}

/** A line as the payment page shows it: its total is the unit price times the quantity, rounded once. */
export const pricedLine = (line: OrderLineRow) => ({
  name: line.name,
  quantity: line.quantity,
  unitPrice: line.unit_price,
  total: formatCents(lineCents(line.unit_price, line.quantity)),
});

/** The lines of these orders, each order's in its own order. */
export const linesOf = (q: Query, orderIds: number[]): Promise<OrderLineRow[]> =>
  orderIds.length === 0 ? Promise.resolve([]) : q.selectFrom('order_line').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('position').execute();
