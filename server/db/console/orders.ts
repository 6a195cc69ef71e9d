import { sql } from 'kysely';
import { ORDER_ADDRESS } from '../../../shared/address';
import type { Page } from '../../../shared/console';
import type { OrderSortKey } from '../../../shared/consoleOrders';
import { recordOf } from '../../../shared/fields';
import { centsOf, formatCents } from '../../../shared/money';
import { SHIPMENT, type ShipmentName } from '../../../shared/order';
import { PAYMENT_LABELS, shipmentLabel, stepRefusal } from '../../../shared/orderSteps';
import { checkRefund, type RefundAsk } from '../../../shared/refunds';
import { ClientError, notFound } from '../../errors';
import type { OrderDetail, OrderRow } from '../../../shared/consoleRecords';
import type { PaymentProvider } from '../../payments';
import type { CancelBody, OrderFilters, OrderListQuery, RefundBody } from '../../schemas/consoleOrders';
import { tokenHash } from '../../secrets';
import { recordAudit } from '../audit';
import type { Change, DataBase, Query } from '../engine';
import { recordOrderEvent } from '../orderEvents';
import { linesOf, orderMoney, ORDER_ADDRESS_COLUMNS, pricedLine, returnStock, type OrderRow as OrderRecord } from '../orders';
import { money } from '../orderRows';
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

/** The sentence for a change asked on another version of the order than its own. */
const changedSince = (order: OrderRecord) =>
  new ClientError(
    409,
    `This order has changed since you opened it: it is now ${shipmentLabel(order.shipment_status).toLowerCase()} (${PAYMENT_LABELS[order.payment_status].toLowerCase()}). Look at it again before you change it.`,
  );

/** A refund's key and what it was asked with: the same key with another request is refused, not taken for a repeat. */
interface RefundKey {
  key: string;
  request: unknown;
}

/** Whether an earlier refund put the order's units back in stock. */
const restockedBefore = async (q: Query, orderId: number) =>
  (await q.selectFrom('order_refund').select('id').where('order_id', '=', orderId).where('restock', '=', 1).limit(1).executeTakeFirst()) !== undefined;

/** The console's orders: the shop's list, one order's page, and the shop's changes to an order, refunds among them. */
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
      .leftJoin('order_refund', 'order_refund.id', 'order_event.refund_id')
      .select([
        'order_event.at',
        'order_event.kind',
        'order_event.actor',
        'order_event.shipment_status',
        'order_event.payment_status',
        'order_event.remark',
        'staff.name',
        'staff.email',
        'order_refund.amount_cents',
        'order_refund.reason',
        'order_refund.restock',
      ])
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
      refundedAmount: money(order.refunded_cents),
      restocked: await restockedBefore(q, order.id),
      history: events.map((event) => ({
        at: event.at,
        kind: event.kind,
        actor: event.actor,
        staffName: event.actor !== 'staff' ? null : event.name === null || event.name === '' ? event.email : event.name,
        shipmentStatus: event.shipment_status,
        paymentStatus: event.payment_status,
        remark: event.remark,
        refund: event.amount_cents === null ? null : { amount: money(event.amount_cents), reason: event.reason ?? '', restock: event.restock === 1 },
      })),
    };
  };

  /**
   * The answer to a refund asked again with its key: the order as it is now
   * when the key went with the same request, a refusal when with another; null
   * for a key not used on this order yet.
   */
  const repeated = async (q: Query, staff: StaffPrincipal, orderId: number, { key, request }: RefundKey): Promise<OrderDetail | null> => {
    const kept = await q.selectFrom('order_refund').select('request_hash').where('order_id', '=', orderId).where('key_hash', '=', tokenHash(key)).executeTakeFirst();
    if (kept === undefined) return null;
    if (kept.request_hash !== tokenHash(JSON.stringify(request))) throw new ClientError(422, 'This key was sent before with another refund: ask for a new refund again');
    const now = await detail(q, staff.merchantId, orderId);
    if (now === undefined) throw notFound('There is no such order');
    return now;
  };

  /**
   * Pays `ask` of the order back, in the change that holds its customer's
   * lock: checked against the order as it stands, taken from what may still
   * be refunded by a conditional update (never past the total, whatever ran
   * before), then made at the payment provider with the refund's key (a
   * failure there undoes the whole change), recorded with its units back in
   * stock if asked, in the history and for the audit.
   */
  const refundIn = async (q: Change, staff: StaffPrincipal, order: OrderRecord, ask: RefundAsk, { key, request }: RefundKey, payments: PaymentProvider) => {
    const checked = checkRefund(
      {
        shipmentStatus: order.shipment_status,
        paymentStatus: order.payment_status,
        totalAmount: money(order.total_cents),
        refundedAmount: money(order.refunded_cents),
        restocked: await restockedBefore(q, order.id),
      },
      ask,
    );
    if (!checked.ok) throw new ClientError(422, checked.message);
    const cents = Number(centsOf(checked.amount));
    const now = new Date().toISOString();
    const taken = await q
      .updateTable('customer_order')
      .set((eb) => ({ refunded_cents: eb('refunded_cents', '+', cents), updated_at: now, revision: eb('revision', '+', 1) }))
      .where('id', '=', order.id)
      .where('revision', '=', order.revision)
      .where((eb) => eb(eb('refunded_cents', '+', cents), '<=', eb.ref('total_cents')))
      .executeTakeFirst();
    if (taken.numUpdatedRows !== 1n) throw new ClientError(409, 'This order has changed since you opened it. Look at it again before you refund it.');
    const made = await payments.refund({ id: order.id, number: order.number }, checked.amount, key);
    const { id: refundId } = await q
      .insertInto('order_refund')
      .values({
        order_id: order.id,
        amount_cents: cents,
        reason: checked.reason,
        restock: ask.restock ? 1 : 0,
        staff_id: staff.staffId,
        key_hash: tokenHash(key),
        request_hash: tokenHash(JSON.stringify(request)),
        provider_reference: made.reference,
        at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (ask.restock) await returnStock(q, await linesOf(q, [order.id]));
    await recordOrderEvent(
      q,
      order.id,
      { kind: 'refunded', actor: 'staff', staff_id: staff.staffId, refund_id: refundId, at: now },
      { shipment_status: order.shipment_status, payment_status: order.payment_status, remark: order.remark },
    );
    await recordAudit(q, {
      merchantId: staff.merchantId,
      staffId: staff.staffId,
      action: 'order.refund',
      subject: `order:${order.id}`,
      before: { refundedAmount: money(order.refunded_cents), version: order.revision },
      after: { refundedAmount: money(order.refunded_cents + cents), amount: checked.amount, reason: checked.reason, restock: ask.restock, reference: made.reference, version: order.revision + 1 },
    });
  };

  const customerOf = async (merchantId: number, orderId: number) => {
    const found = await ofShop(database.query, merchantId).select('customer_order.customer_id').where('customer_order.id', '=', orderId).executeTakeFirst();
    if (found === undefined) throw notFound('There is no such order');
    return found.customer_id;
  };

  /**
   * Moves an order to `to` as one transaction under its customer's lock, so
   * that the customer's own changes (paying, marking it received) and other
   * staff members' come before or after it, never between: refused when the
   * order is no longer at the version the staff member saw. Cancelling
   * returns its stock.
   */
  const change = async (staff: StaffPrincipal, orderId: number, { version, to, remark }: OrderChange, refunding?: { refund: NonNullable<CancelBody['refund']>; payments: PaymentProvider }): Promise<OrderDetail> => {
    const refund = refunding?.refund;
    const customerId = await customerOf(staff.merchantId, orderId);
    const keyed = refund === undefined ? null : { key: refund.key, request: { cancel: { version, remark }, amount: refund.amount, reason: refund.reason } };
    return database.change(
      async (q) => {
        // A cancelling and refund asked again with its key was made: it is answered, before its version is looked at.
        const done = keyed === null ? null : await repeated(q, staff, orderId, keyed);
        if (done !== null) return done;
        const order = await q.selectFrom('customer_order').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
        if (order.revision !== version) throw changedSince(order);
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
        // The cancelling gave the units back already: the refund only pays.
        if (refunding !== undefined && keyed !== null) {
          const cancelled = await q.selectFrom('customer_order').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
          await refundIn(q, staff, cancelled, { amount: refunding.refund.amount, reason: refunding.refund.reason, restock: false }, keyed, refunding.payments);
        }
        const changed = await detail(q, staff.merchantId, orderId);
        if (changed === undefined) throw notFound('There is no such order');
        return changed;
      },
      { customer: customerId, durable: true },
    );
  };

  /** A refund on its own, as one transaction under the customer's lock, once per key. */
  const refundOrder = async (staff: StaffPrincipal, orderId: number, { version, key, amount, reason, restock }: RefundBody, payments: PaymentProvider): Promise<OrderDetail> => {
    const customerId = await customerOf(staff.merchantId, orderId);
    const keyed = { key, request: { amount, reason, restock } };
    return database.change(
      async (q) => {
        const done = await repeated(q, staff, orderId, keyed);
        if (done !== null) return done;
        const order = await q.selectFrom('customer_order').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
        if (order.revision !== version) throw changedSince(order);
        await refundIn(q, staff, order, { amount, reason, restock }, keyed, payments);
        const changed = await detail(q, staff.merchantId, orderId);
        if (changed === undefined) throw notFound('There is no such order');
        return changed;
      },
      { customer: customerId, durable: true },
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
          'customer_order.refunded_cents',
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
          refundedAmount: money(row.refunded_cents),
          remark: row.remark,
        })),
      };
    },

    order: (merchantId: number, orderId: number) => detail(database.query, merchantId, orderId),

    /** The shop's orders the list's filters keep, for a query of one's own (an export, a print). */
    filtered: (merchantId: number, request: OrderFilters) => filtered(database.query, merchantId, request),

    /** Moves an order on to another shipment status, with a remark the customer sees. */
    move: (staff: StaffPrincipal, orderId: number, move: OrderChange) => change(staff, orderId, move),

    /** Cancels an order the shop has not shipped, and returns its stock; a paid one may be refunded in the same step. */
    cancel: (staff: StaffPrincipal, orderId: number, { version, remark, refund }: CancelBody, payments: PaymentProvider) =>
      change(staff, orderId, { version, to: 'cancelled', remark }, refund === undefined ? undefined : { refund, payments }),

    /** Pays a paid order back, in full or in part, once per key; its units go back in stock when asked. */
    refund: refundOrder,
  };
}
