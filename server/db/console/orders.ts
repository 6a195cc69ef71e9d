import { sql } from 'kysely';
import { ORDER_ADDRESS } from '../../../shared/address';
import type { Page } from '../../../shared/console';
import type { OrderSortKey } from '../../../shared/consoleOrders';
import { recordOf } from '../../../shared/fields';
import { formatCents } from '../../../shared/money';
import { SHIPMENT, type ShipmentName } from '../../../shared/order';
import { PAYMENT_LABELS, shipmentLabel, stepRefusal } from '../../../shared/orderSteps';
import { ClientError, notFound } from '../../errors';
import type { OrderDetail, OrderFilters, OrderListQuery, OrderRow } from '../../schemas/consoleOrders';
import { recordAudit } from '../audit';
import type { DataBase, Query } from '../engine';
import { recordOrderEvent } from '../orderEvents';
import { linesOf, orderMoney, ORDER_ADDRESS_COLUMNS, pricedLine, returnStock } from '../orders';
import type { StaffPrincipal } from '../staff';
import { pageOf } from './paging';

/** The column each sort key of the orders table sorts by. */
const SORTS = {
  placed: 'customer_order.created_at',
  number: 'customer_order.number',
  customer: 'customer_order.customer_name',
  total: 'customer_order.total_cents',
  status: 'customer_order.shipment_status',
  updated: 'customer_order.updated_at',
} as const satisfies Record<OrderSortKey, string>;

/**
 * Whether a column (one of this module's, never a request's text) holds a
 * text anywhere, in any letter case; "%", "_" and "\" stand for themselves.
 */
function containing(column: string, wanted: string) {
  const pattern = `%${wanted.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

/** The customer, as the order names them or as their account does. */
const CUSTOMER_COLUMNS = ['customer_order.customer_name', 'customer_order.customer_email', 'customer.name', 'customer.email'];

export interface OrderChange {
  /** The version of the order the staff member saw. */
  version: number;
  to: ShipmentName;
  remark: string;
}

/** The console's orders: the shop's list, one order's page, and the shop's changes to an order. */
export function ordersConsole(database: DataBase) {
  const ofShop = (q: Query, merchantId: number) =>
    q.selectFrom('customer_order').innerJoin('customer', 'customer.id', 'customer_order.customer_id').where('customer.merchant_id', '=', merchantId);

  /** The shop's orders that the list's filters keep, whatever the page and sort. */
  const filtered = (q: Query, merchantId: number, request: OrderFilters) =>
    ofShop(q, merchantId)
      .$if(request.shipment !== undefined, (qb) => qb.where('customer_order.shipment_status', '=', SHIPMENT[request.shipment ?? 'pending']))
      .$if(request.payment !== undefined, (qb) => qb.where('customer_order.payment_status', '=', request.payment ?? 'pending'))
      .$if(request.placedFrom !== undefined, (qb) => qb.where('customer_order.created_at', '>=', new Date(request.placedFrom ?? 0).toISOString()))
      .$if(request.placedBefore !== undefined, (qb) => qb.where('customer_order.created_at', '<', new Date(request.placedBefore ?? 0).toISOString()))
      .$if((request.number ?? '').trim() !== '', (qb) => qb.where(containing('customer_order.number', (request.number ?? '').trim())))
      .$if((request.customer ?? '').trim() !== '', (qb) => qb.where((eb) => eb.or(CUSTOMER_COLUMNS.map((column) => containing(column, (request.customer ?? '').trim())))))
      .$if((request.search ?? '').trim() !== '', (qb) =>
        qb.where((eb) => {
          const wanted = (request.search ?? '').trim();
          return eb.or([
            ...['customer_order.number', 'customer_order.customer_contact', 'customer_order.remark', ...CUSTOMER_COLUMNS].map((column) => containing(column, wanted)),
            eb.exists(
              eb
                .selectFrom('order_line')
                .select('order_line.id')
                .whereRef('order_line.order_id', '=', 'customer_order.id')
                .where(containing('order_line.name', wanted)),
            ),
          ]);
        }),
      );

  const detail = async (q: Query, merchantId: number, orderId: number): Promise<OrderDetail | undefined> => {
    const order = await ofShop(q, merchantId)
      .selectAll('customer_order')
      .select(['customer.name as account_name', 'customer.email as account_email', 'customer.mobile_number as account_mobile'])
      .where('customer_order.id', '=', orderId)
      .executeTakeFirst();
    if (order === undefined) return undefined;
    const lines = await linesOf(q, [order.id]);
    const events = await q
      .selectFrom('order_event')
      .leftJoin('staff', 'staff.id', 'order_event.staff_id')
      .select(['order_event.at', 'order_event.kind', 'order_event.actor', 'order_event.shipment_status', 'order_event.payment_status', 'order_event.remark', 'staff.name', 'staff.email'])
      .where('order_event.order_id', '=', order.id)
      .orderBy('order_event.id')
      .execute();
    return {
      id: order.id,
      number: order.number,
      version: order.revision,
      shipmentStatus: order.shipment_status,
      paymentStatus: order.payment_status,
      remark: order.remark,
      placedAt: order.created_at,
      updatedAt: order.updated_at,
      paidAt: order.paid_at,
      paymentDueAt: order.payment_status === 'pending' ? order.payment_due_at : null,
      contact: { name: order.customer_name, email: order.customer_email, phone: order.customer_contact },
      account: { id: order.customer_id, name: order.account_name, email: order.account_email, mobileNumber: order.account_mobile },
      address: recordOf(ORDER_ADDRESS, (part) => order[ORDER_ADDRESS_COLUMNS[part]]),
      lines: lines.map((line) => ({ productId: line.product_id, description: line.description, ...pricedLine(line) })),
      money: orderMoney(order),
      history: events.map((event) => ({
        at: event.at,
        kind: event.kind,
        actor: event.actor,
        staffName: event.actor !== 'staff' ? null : event.name === null || event.name === '' ? event.email : event.name,
        shipmentStatus: event.shipment_status,
        paymentStatus: event.payment_status,
        remark: event.remark,
      })),
    };
  };

  /**
   * Moves an order to `to` as one transaction under its customer's lock, so
   * that the customer's own changes (paying, marking it received) and other
   * staff members' come before or after it, never between: refused when the
   * order is no longer at the version the staff member saw. Cancelling
   * returns its stock.
   */
  const change = async (staff: StaffPrincipal, orderId: number, { version, to, remark }: OrderChange): Promise<OrderDetail> => {
    const found = await ofShop(database.query, staff.merchantId).select('customer_order.customer_id').where('customer_order.id', '=', orderId).executeTakeFirst();
    if (found === undefined) throw notFound('There is no such order');
    return database.change(
      async (q) => {
        const order = await q.selectFrom('customer_order').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
        if (order.revision !== version) {
          throw new ClientError(
            409,
            `This order has changed since you opened it: it is now ${shipmentLabel(order.shipment_status).toLowerCase()} (${PAYMENT_LABELS[order.payment_status].toLowerCase()}). Look at it again before you change it.`,
          );
        }
        const refusal = stepRefusal({ shipmentStatus: order.shipment_status, paymentStatus: order.payment_status }, to);
        if (refusal !== null) throw new ClientError(422, refusal);
        const now = new Date().toISOString();
        const after = { shipment_status: SHIPMENT[to], payment_status: order.payment_status, remark: remark.trim() };
        const moved = await q
          .updateTable('customer_order')
          .set((eb) => ({ shipment_status: after.shipment_status, remark: after.remark, updated_at: now, revision: eb('revision', '+', 1) }))
          .where('id', '=', orderId)
          .where('revision', '=', version)
          .executeTakeFirst();
        if (moved.numUpdatedRows !== 1n) throw new ClientError(409, 'This order has changed since you opened it. Look at it again before you change it.');
        if (to === 'cancelled') await returnStock(q, await linesOf(q, [orderId]));
        await recordOrderEvent(q, orderId, { kind: to === 'cancelled' ? 'cancelled' : 'status', actor: 'staff', staff_id: staff.staffId, at: now }, after);
        await recordAudit(q, {
          merchantId: staff.merchantId,
          staffId: staff.staffId,
          action: to === 'cancelled' ? 'order.cancel' : 'order.status',
          subject: `order:${orderId}`,
          before: { shipmentStatus: order.shipment_status, remark: order.remark, version },
          after: { shipmentStatus: after.shipment_status, remark: after.remark, version: version + 1 },
        });
        const changed = await detail(q, staff.merchantId, orderId);
        if (changed === undefined) throw notFound('There is no such order');
        return changed;
      },
      { customer: found.customer_id, durable: true },
    );
  };

  return {
    /** One page of the shop's orders, filtered, searched and sorted on the server. */
    async list(merchantId: number, request: OrderListQuery): Promise<Page<OrderRow>> {
      const select = filtered(database.query, merchantId, request)
        .select([
          'customer_order.id',
          'customer_order.number',
          'customer_order.created_at',
          'customer_order.updated_at',
          'customer_order.customer_name',
          'customer_order.customer_email',
          'customer_order.shipment_status',
          'customer_order.payment_status',
          'customer_order.total_cents',
          'customer_order.remark',
          sql<number>`(select coalesce(sum(order_line.quantity), 0) from order_line where order_line.order_id = customer_order.id)`.as('items'),
        ]);
      const page = await pageOf(select, request, SORTS, { sort: 'placed', order: 'desc', tieBreak: 'customer_order.id' });
      return {
        ...page,
        rows: page.rows.map((row) => ({
          id: row.id,
          number: row.number,
          placedAt: row.created_at,
          updatedAt: row.updated_at,
          customerName: row.customer_name,
          customerEmail: row.customer_email,
          shipmentStatus: row.shipment_status,
          paymentStatus: row.payment_status,
          items: Number(row.items),
          totalAmount: formatCents(BigInt(row.total_cents)),
          remark: row.remark,
        })),
      };
    },

    order: (merchantId: number, orderId: number) => detail(database.query, merchantId, orderId),

    /** The shop's orders the list's filters keep, for a query of one's own (an export, a print). */
    filtered: (merchantId: number, request: OrderFilters) => filtered(database.query, merchantId, request),

    /** Moves an order on to another shipment status, with a remark the customer sees. */
    move: (staff: StaffPrincipal, orderId: number, move: OrderChange) => change(staff, orderId, move),

    /** Cancels an order the shop has not shipped, and returns its stock. */
    cancel: (staff: StaffPrincipal, orderId: number, { version, remark }: Omit<OrderChange, 'to'>) => change(staff, orderId, { version, to: 'cancelled', remark }),
  };
}
