import { badRequest, ClientError, notFound } from '../errors';
import { ADDRESS_PARTS, ORDER_ADDRESS } from '../../shared/address';
import { recordOf } from '../../shared/fields';
import { cartTotals, formatCents } from '../../shared/money';
import { SHIPMENT } from '../../shared/order';
import { customerRemark } from '../../shared/refunds';
import type { OrderForm, OrderPage, OrderPlaced, OrderReceived, OrderRecord } from '../schemas/orders';
import { randomToken, tokenHash } from '../secrets';
import type { Principal } from './accounts';
import type { CartData } from './cart';
import { columnsOf } from './columns';
import type { Change, DataBase, Query } from './engine';
import { orderNumber } from './orderNumbers';
import type { ShippingData } from './shipping';
import { recordOrderEvent } from './orderEvents';
import { queueOrderMail } from './orderMails';
import { linesOf, money, orderMoney, ORDER_ADDRESS_COLUMNS, pricedLine, type OrderLineRow, type OrderRow } from './orderRows';

export { linesOf, orderMoney, ORDER_ADDRESS_COLUMNS, pricedLine, type OrderLineRow, type OrderRow };

// Products in the order of their ids, so that changes of stock at once never wait for each other in a circle.
const byProduct = <T extends { product_id: number | null }>(lines: T[]) => [...lines].sort((a, b) => (a.product_id ?? 0) - (b.product_id ?? 0));

/** Puts an ended order's units back in stock; `each` is told of every line whose product still exists. */
export async function returnStock(q: Change, lines: OrderLineRow[], each: (line: OrderLineRow & { product_id: number }) => Promise<void> = async () => undefined): Promise<void> {
  for (const line of byProduct(lines)) {
    if (line.product_id === null) continue;
    await q.updateTable('product').set((eb) => ({ stock: eb('stock', '+', line.quantity) })).where('id', '=', line.product_id).execute();
    await each({ ...line, product_id: line.product_id });
  }
}

/** The remarks an order gets when its payment ends without being paid. */
export const PAYMENT_REMARK = { cancelled: 'Payment cancelled', expired: 'Payment expired' } as const;

/** Where an order's payment stands, as the payment page tells it. */
export type PaymentState = 'payable' | 'paid' | 'cancelled' | 'expired' | 'closed';

/** Only an order that waits for payment, that the shop has not moved on, and whose time is not over can be paid. */
function paymentState(order: Pick<OrderRow, 'payment_status' | 'shipment_status' | 'expired_at'>): PaymentState {
  if (order.payment_status === 'paid') return 'paid';
  if (order.payment_status === 'cancelled') return order.expired_at === null ? 'cancelled' : 'expired';
  return order.shipment_status === SHIPMENT.pending ? 'payable' : 'closed';
}

export interface OrderRules {
  /** Minutes an order placed here may stay unpaid. */
  paymentTimeoutMinutes: number;
  /** Unpaid orders one customer may hold at once. */
  maxUnpaidOrders: number;
  /** Where the shop's copy of each paid order goes; null: the merchant's e-mail. */
  shopMail: string | null;
}

/** A payment reference: 256 random bits, the only key to an order's payment page. */
const PAYMENT_REFERENCE = /^[A-Za-z0-9_-]{43}$/;

export function ordersData(database: DataBase, cart: CartData, shipping: ShippingData, rules: OrderRules) {
  const byReference = (q: Query, reference: string): Promise<OrderRow | undefined> =>
    PAYMENT_REFERENCE.test(reference) ? q.selectFrom('customer_order').selectAll().where('payment_ref_hash', '=', tokenHash(reference)).executeTakeFirst() : Promise.resolve(undefined);
  const overdue = (q: Query, now: string) =>
    q
      .selectFrom('customer_order')
      .where('payment_status', '=', 'pending')
      .where('shipment_status', '=', SHIPMENT.pending)
      .where('payment_due_at', 'is not', null)
      .where('payment_due_at', '<=', now);
  const record = (row: OrderRow, lines: OrderLineRow[]): OrderRecord => ({
    id: row.id,
    number: row.number,
    shipmentStatus: row.shipment_status,
    // What was refunded reaches the app in the remark it shows after the status.
    remark: customerRemark(row.remark, money(row.total_cents), money(row.refunded_cents)),
    paymentStatus: row.payment_status,
    OrderProducts: lines.map((line) => ({
      quantity: line.quantity,
      unitPrice: line.unit_price,
      productId: line.product_id,
      Product: { name: line.name, description: line.description },
    })),
    ...recordOf(ORDER_ADDRESS, (part) => row[ORDER_ADDRESS_COLUMNS[part]]),
    shippingLabel: row.shipping_label,
    subtotal: money(row.subtotal_cents),
    tax: money(row.tax_cents),
    shippingCharge: money(row.shipping_cents),
    handlingFee: money(row.handling_cents),
    totalAmount: money(row.total_cents),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  });

  /** An order that ends unpaid gives its stock back, and its lines return to the cart. */
  const returnLines = async (q: Change, order: OrderRow, now: string) =>
    returnStock(q, await linesOf(q, [order.id]), (line) => cart.restore(q, order.customer_id, line.product_id, line.quantity, now));

  // The next time a look for overdue orders can find one: the earliest deadline seen, and at most a second
  // ahead, so that orders placed through other instances are looked at within a second of their deadline.
  let nextLookAt = 0;
  let lastLookAt = 0;

  /** Whether a look for overdue orders could find one now; a clock set back (by hand, or by a test) looks again at once. */
  const expiryLookDue = () => {
    const nowMs = Date.now();
    return nowMs < lastLookAt || nowMs >= nextLookAt;
  };

  /** Ends every unpaid order whose payment time is over, each under its customer's lock; cheap when there is none. */
  const expireOverdue = async () => {
    if (!expiryLookDue()) return;
    const nowMs = Date.now();
    lastLookAt = nowMs;
    const now = new Date(nowMs).toISOString();
    const { earliest } = await database.query
      .selectFrom('customer_order')
      .select((eb) => eb.fn.min('payment_due_at').as('earliest'))
      .where('payment_status', '=', 'pending')
      .where('shipment_status', '=', SHIPMENT.pending)
      .where('payment_due_at', '>', now)
      .executeTakeFirstOrThrow();
    nextLookAt = Math.min(earliest === null ? Infinity : Date.parse(earliest), nowMs + 1000);
    const due = await overdue(database.query, now).select(['id', 'customer_id']).orderBy('id').execute();
    for (const { id, customer_id: customerId } of due) {
      await database.change(
        async (q) => {
          const order = await overdue(q, now).selectAll().where('id', '=', id).executeTakeFirst();
          if (order === undefined) return;
          const expired = await q
            .updateTable('customer_order')
            .set((eb) => ({ payment_status: 'cancelled', shipment_status: SHIPMENT.cancelled, remark: PAYMENT_REMARK.expired, expired_at: now, updated_at: now, revision: eb('revision', '+', 1) }))
            .where('id', '=', order.id)
            .where('payment_status', '=', 'pending')
            .executeTakeFirst();
          if (expired.numUpdatedRows !== 1n) return;
          await returnLines(q, order, now);
          await recordOrderEvent(q, order.id, { kind: 'expired', actor: 'system', staff_id: null, at: now }, { shipment_status: SHIPMENT.cancelled, payment_status: 'cancelled', remark: PAYMENT_REMARK.expired });
        },
        { customer: customerId, durable: true },
      );
    }
  };

  const refusal: Record<Exclude<PaymentState, 'payable'>, string> = {
    paid: 'This order has already been paid',
    cancelled: 'This order has been cancelled',
    expired: 'This order has expired',
    closed: 'This order has been cancelled by the shop',
  };

  /** Ends a payment that can still be made; one that ends unpaid returns its lines. */
  const settlePayment = async (reference: string, outcome: 'paid' | 'cancelled') => {
    // Apart, so that a refusal below keeps the orders it has ended.
    await expireOverdue();
    const found = await byReference(database.query, reference);
    if (found === undefined) throw notFound('This payment link is not valid');
    return database.change(
      async (q) => {
        const order = await byReference(q, reference);
        if (order === undefined) throw notFound('This payment link is not valid');
        const now = new Date().toISOString();
        const state = paymentState(order);
        const settled =
          state !== 'payable'
            ? 0n
            : (
                await q
                  .updateTable('customer_order')
                  .set((eb) => ({
                    ...(outcome === 'paid'
                      ? { payment_status: 'paid' as const, paid_at: now }
                      : { payment_status: 'cancelled' as const, shipment_status: SHIPMENT.cancelled, remark: PAYMENT_REMARK.cancelled }),
                    updated_at: now,
                    revision: eb('revision', '+', 1),
                  }))
                  .where('id', '=', order.id)
                  .where('payment_status', '=', 'pending')
                  .where('shipment_status', '=', SHIPMENT.pending)
                  .executeTakeFirst()
              ).numUpdatedRows;
        if (settled !== 1n) throw new ClientError(409, refusal[state === 'payable' ? 'cancelled' : state]);
        if (outcome === 'cancelled') await returnLines(q, order, now);
        await recordOrderEvent(
          q,
          order.id,
          { kind: outcome === 'paid' ? 'paid' : 'paymentCancelled', actor: 'customer', staff_id: null, at: now },
          outcome === 'paid'
            ? { shipment_status: order.shipment_status, payment_status: 'paid', remark: order.remark }
            : { shipment_status: SHIPMENT.cancelled, payment_status: 'cancelled', remark: PAYMENT_REMARK.cancelled },
        );
        if (outcome === 'paid') await queueOrderMail(q, order.id, 'paid', { audience: 'shop', shopMail: rules.shopMail });
        return { number: order.number, state: outcome };
      },
      { customer: found.customer_id, durable: true },
    );
  };

  return {
    /**
     * Turns the cart into an order at today's prices, with the money computed as
     * the cart shows it. `orderId` is the payment reference that opens the payment page.
     * `within`: the change this is part of (a request with an Idempotency-Key), if any.
     */
    async place(principal: Principal, form: OrderForm, within?: Change): Promise<OrderPlaced> {
      // Inside another change other customers' orders are left to the next request.
      if (within === undefined) await expireOverdue();
      return database.change(
        async (q) => {
          const lines = await cart.rows(principal, q);
          if (lines.length === 0) throw badRequest('Your cart is empty');
          const nowMs = Date.now();
          const { count } = await q
            .selectFrom('customer_order')
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .where('customer_id', '=', principal.customerId)
            .where('payment_status', '=', 'pending')
            .where('shipment_status', '=', SHIPMENT.pending)
            .where('payment_due_at', '>', new Date(nowMs).toISOString())
            .executeTakeFirstOrThrow();
          const waiting = Number(count);
          if (waiting >= rules.maxUnpaidOrders) {
            throw badRequest(`You have ${waiting} ${waiting === 1 ? 'order' : 'orders'} waiting for payment: pay or cancel one of them first`);
          }
          for (const line of lines) {
            if (line.active !== 1 || line.deleted !== 0) throw badRequest(`${line.name} is no longer available; remove it from your cart`);
            if (line.quantity > line.stock) {
              throw badRequest(line.stock > 0 ? `Insufficient stock for ${line.name}: only ${line.stock} left` : `${line.name} is out of stock`);
            }
          }
          const country = await shipping.country(principal.merchantId, form.deliveryAddressCountry, q);
          if (country === undefined) throw badRequest(`We do not deliver to ${form.deliveryAddressCountry}`);
          const method = await shipping.method(principal.merchantId, form.shippingMethodId, q);
          if (method === undefined) throw badRequest('There is no such shipping method');
          if (method.country !== country.country) throw badRequest(`${method.label} does not deliver to ${country.country}`);

          const totals = cartTotals(lines, country.tax_rate, method.shipping_charge, method.handling_fee);
          // The stock is taken only while it lasts: of orders at once for the last units, one wins.
          for (const line of byProduct(lines)) {
            const taken = await q
              .updateTable('product')
              .set((eb) => ({ stock: eb('stock', '-', line.quantity) }))
              .where('id', '=', line.product_id)
              .where('stock', '>=', line.quantity)
              .executeTakeFirst();
            if (taken.numUpdatedRows !== 1n) throw badRequest(`${line.name} is out of stock`);
          }
          const reference = randomToken();
          const referenceHash = tokenHash(reference);
          const now = new Date(nowMs).toISOString();
          // The number is made from the id the database gives the order (an identity), in the same change.
          const { id } = await q
            .insertInto('customer_order')
            .values({
              customer_id: principal.customerId,
              number: `pending ${referenceHash}`,
              payment_ref_hash: referenceHash,
              payment_status: 'pending',
              shipment_status: SHIPMENT.pending,
              remark: '',
              customer_name: form.customerName,
              customer_email: form.customerEmail,
              customer_contact: form.customerContact,
              // The country as the merchant spells it.
              ...columnsOf(ADDRESS_PARTS, ORDER_ADDRESS_COLUMNS, { ...form, deliveryAddressCountry: country.country }),
              shipping_method_id: method.id,
              shipping_label: method.label,
              tax_label: country.tax_label,
              tax_rate: country.tax_rate,
              subtotal_cents: Number(totals.subtotal),
              tax_cents: Number(totals.tax),
              shipping_cents: Number(totals.shipping),
              handling_cents: Number(totals.handling),
              total_cents: Number(totals.total),
              created_at: now,
              updated_at: now,
              payment_due_at: new Date(nowMs + rules.paymentTimeoutMinutes * 60_000).toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const number = orderNumber(id, now);
          await q.updateTable('customer_order').set({ number }).where('id', '=', id).execute();
          await q
            .insertInto('order_line')
            .values(
              lines.map((line, position) => ({
                order_id: id,
                position,
                product_id: line.product_id,
                name: line.name,
                description: line.description,
                quantity: line.quantity,
                unit_price: line.price,
              })),
            )
            .execute();
          await q.deleteFrom('cart_line').where('customer_id', '=', principal.customerId).execute();
          await recordOrderEvent(q, id, { kind: 'placed', actor: 'customer', staff_id: null, at: now }, { shipment_status: SHIPMENT.pending, payment_status: 'pending', remark: '' });
          return {
            orderId: reference,
            id,
            number,
            subtotal: formatCents(totals.subtotal),
            tax: formatCents(totals.tax),
            shippingCharge: formatCents(totals.shipping),
            handlingFee: formatCents(totals.handling),
            totalAmount: formatCents(totals.total),
          };
        },
        { customer: principal.customerId, durable: true, within },
      );
    },

    async history(principal: Principal, limit: number, pageNumber: number): Promise<OrderPage> {
      const rows = await database.query
        .selectFrom('customer_order')
        .selectAll()
        .where('customer_id', '=', principal.customerId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((pageNumber - 1) * limit)
        .execute();
      const lines = await linesOf(
        database.query,
        rows.map((row) => row.id),
      );
      const { count } = await database.query
        .selectFrom('customer_order')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('customer_id', '=', principal.customerId)
        .executeTakeFirstOrThrow();
      return { rows: rows.map((row) => record(row, lines.filter((line) => line.order_id === row.id))), count: Number(count) };
    },

    /** Only a shipped order can be confirmed as received. */
    async markReceived(principal: Principal, orderId: number): Promise<OrderReceived> {
      return database.change(
        async (q) => {
          const now = new Date().toISOString();
          const order = await q.selectFrom('customer_order').selectAll().where('id', '=', orderId).where('customer_id', '=', principal.customerId).executeTakeFirst();
          if (order === undefined) throw notFound('There is no such order');
          const received = await q
            .updateTable('customer_order')
            .set((eb) => ({ shipment_status: SHIPMENT.delivered, updated_at: now, revision: eb('revision', '+', 1) }))
            .where('id', '=', orderId)
            .where('shipment_status', '=', SHIPMENT.shipped)
            .executeTakeFirst();
          if (received.numUpdatedRows !== 1n) throw badRequest('Only an order that has been shipped can be marked as received');
          await recordOrderEvent(q, orderId, { kind: 'received', actor: 'customer', staff_id: null, at: now }, { shipment_status: SHIPMENT.delivered, payment_status: order.payment_status, remark: order.remark });
          return { id: orderId, shipmentStatus: SHIPMENT.delivered, updatedAt: now };
        },
        { customer: principal.customerId },
      );
    },

    /** What the payment page shows, or undefined for an unknown reference. */
    async payment(reference: string) {
      await expireOverdue();
      const order = await byReference(database.query, reference);
      if (order === undefined) return undefined;
      const lines = await linesOf(database.query, [order.id]);
      const shop = await database.query
        .selectFrom('merchant')
        .innerJoin('customer', 'customer.merchant_id', 'merchant.id')
        .select('merchant.company_name')
        .where('customer.id', '=', order.customer_id)
        .executeTakeFirst();
      return {
        shop: shop?.company_name ?? '',
        number: order.number,
        state: paymentState(order),
        lines: lines.map(pricedLine),
        ...orderMoney(order),
      };
    },

    expireOverdue,
    expiryLookDue,
    pay: (reference: string) => settlePayment(reference, 'paid'),
    cancelPayment: (reference: string) => settlePayment(reference, 'cancelled'),
  };
}

export type OrdersData = ReturnType<typeof ordersData>;
