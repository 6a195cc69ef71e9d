import { badRequest, ClientError, notFound } from '../errors';
import { cartTotals, formatCents, lineCents } from '../../src/backend/money';
import type { OrderForm, OrderPage, OrderPlaced, OrderReceived, OrderRecord } from '../schemas/orders';
import { randomToken, tokenHash } from '../secrets';
import type { Principal } from './accounts';
import type { CartData } from './cart';
import { durably, type Connection } from './connection';
import { orderNumber } from './orderNumbers';
import type { ShippingData } from './shipping';

interface OrderRow {
  id: number;
  customer_id: number;
  number: string;
  payment_status: 'pending' | 'paid' | 'cancelled';
  shipment_status: number;
  remark: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  shipping_label: string;
  tax_label: string;
  tax_rate: string;
  subtotal_cents: number;
  tax_cents: number;
  shipping_cents: number;
  handling_cents: number;
  total_cents: number;
  created_at: string;
  updated_at: string;
  payment_due_at: string | null;
  expired_at: string | null;
}

interface OrderLineRow {
  order_id: number;
  product_id: number | null;
  name: string;
  description: string;
  quantity: number;
  unit_price: string;
}

export const SHIPMENT = { pending: 0, acknowledged: 1, shipped: 2, delivered: 3, cancelled: 4, outOfStock: 5 } as const;

const money = (cents: number) => formatCents(BigInt(cents));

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
}

/** A payment reference: 256 random bits, the only key to an order's payment page. */
const PAYMENT_REFERENCE = /^[A-Za-z0-9_-]{43}$/;

export function ordersData(db: Connection, cart: CartData, shipping: ShippingData, rules: OrderRules) {
  const nextId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM customer_order');
  const takeStock = db.prepare('UPDATE product SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const giveStock = db.prepare('UPDATE product SET stock = stock + ? WHERE id = ?');
  const insertOrder = db.prepare(
    `INSERT INTO customer_order (id, customer_id, number, payment_ref_hash, payment_status, shipment_status, remark,
       customer_name, customer_email, customer_contact, address1, address2, city, state, postcode, country,
       shipping_method_id, shipping_label, tax_label, tax_rate,
       subtotal_cents, tax_cents, shipping_cents, handling_cents, total_cents, created_at, updated_at, payment_due_at)
     VALUES (?, ?, ?, ?, 'pending', 0, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO order_line (order_id, position, product_id, name, description, quantity, unit_price) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const emptyCart = db.prepare('DELETE FROM cart_line WHERE customer_id = ?');
  const page = db.prepare('SELECT * FROM customer_order WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?');
  const count = db.prepare('SELECT COUNT(*) AS count FROM customer_order WHERE customer_id = ?');
  const linesOf = db.prepare('SELECT * FROM order_line WHERE order_id = ? ORDER BY position');
  const ownOrder = db.prepare('SELECT * FROM customer_order WHERE id = ? AND customer_id = ?');
  const markReceived = db.prepare('UPDATE customer_order SET shipment_status = 3, updated_at = ? WHERE id = ? AND customer_id = ? AND shipment_status = 2');
  const byReference = db.prepare('SELECT * FROM customer_order WHERE payment_ref_hash = ?');
  const merchantName = db.prepare('SELECT merchant.company_name FROM merchant JOIN customer ON customer.merchant_id = merchant.id WHERE customer.id = ?');
  const settle = db.prepare(
    `UPDATE customer_order SET payment_status = ?, paid_at = CASE WHEN ? = 'paid' THEN ? ELSE paid_at END,
       shipment_status = CASE WHEN ? = 'cancelled' THEN 4 ELSE shipment_status END,
       remark = CASE WHEN ? = 'cancelled' THEN ? ELSE remark END,
       updated_at = ?
     WHERE id = ? AND payment_status = 'pending' AND shipment_status = 0`,
  );
  const OVERDUE = "payment_status = 'pending' AND shipment_status = 0 AND payment_due_at IS NOT NULL AND payment_due_at <= ?";
  const anyOverdue = db.prepare(`SELECT 1 FROM customer_order WHERE ${OVERDUE} LIMIT 1`);
  const overdue = db.prepare(`SELECT * FROM customer_order WHERE ${OVERDUE} ORDER BY id`);
  const expire = db.prepare(
    `UPDATE customer_order SET payment_status = 'cancelled', shipment_status = 4, remark = ?, expired_at = ?, updated_at = ?
     WHERE id = ? AND payment_status = 'pending'`,
  );
  const unpaid = db.prepare(
    "SELECT COUNT(*) AS count FROM customer_order WHERE customer_id = ? AND payment_status = 'pending' AND shipment_status = 0 AND payment_due_at > ?",
  );

  const record = (row: OrderRow): OrderRecord => ({
    id: row.id,
    number: row.number,
    shipmentStatus: row.shipment_status,
    remark: row.remark,
    paymentStatus: row.payment_status,
    OrderProducts: (linesOf.all(row.id) as OrderLineRow[]).map((line) => ({
      quantity: line.quantity,
      unitPrice: line.unit_price,
      productId: line.product_id,
      Product: { name: line.name, description: line.description },
    })),
    deliveryAddress1: row.address1,
    deliveryAddress2: row.address2,
    deliveryAddressCity: row.city,
    deliveryAddressState: row.state,
    deliveryAddressPostcode: row.postcode,
    deliveryAddressCountry: row.country,
    shippingLabel: row.shipping_label,
    subtotal: money(row.subtotal_cents),
    tax: money(row.tax_cents),
    shippingCharge: money(row.shipping_cents),
    handlingFee: money(row.handling_cents),
    totalAmount: money(row.total_cents),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  });

  const orderByReference = (reference: string) => (PAYMENT_REFERENCE.test(reference) ? (byReference.get(tokenHash(reference)) as OrderRow | undefined) : undefined);

  /** An order that ends unpaid gives its stock back, and its lines return to the cart. */
  const returnLines = (order: OrderRow, now: string) => {
    for (const line of linesOf.all(order.id) as OrderLineRow[]) {
      if (line.product_id === null) continue;
      giveStock.run(line.quantity, line.product_id);
      cart.restore(order.customer_id, line.product_id, line.quantity, now);
    }
  };

  /** Ends every unpaid order whose payment time is over; cheap when there is none. */
  const expireOverdue = () => {
    const now = new Date().toISOString();
    if (anyOverdue.get(now) === undefined) return;
    durably(db, () => {
      for (const order of overdue.all(now) as OrderRow[]) {
        if (expire.run(PAYMENT_REMARK.expired, now, now, order.id).changes === 1) returnLines(order, now);
      }
    });
  };

  const refusal: Record<Exclude<PaymentState, 'payable'>, string> = {
    paid: 'This order has already been paid',
    cancelled: 'This order has been cancelled',
    expired: 'This order has expired',
    closed: 'This order has been cancelled by the shop',
  };

  /** Ends a payment that can still be made; one that ends unpaid returns its lines. */
  const settlePayment = (reference: string, outcome: 'paid' | 'cancelled') => {
    // Apart, so that a refusal below keeps the orders it has ended.
    expireOverdue();
    return durably(db, () => {
      const order = orderByReference(reference);
      if (order === undefined) throw notFound('This payment link is not valid');
      const now = new Date().toISOString();
      const state = paymentState(order);
      if (state !== 'payable' || settle.run(outcome, outcome, now, outcome, outcome, PAYMENT_REMARK.cancelled, now, order.id).changes !== 1) {
        throw new ClientError(409, refusal[state === 'payable' ? 'cancelled' : state]);
      }
      if (outcome === 'cancelled') returnLines(order, now);
      return { number: order.number, state: outcome };
    });
  };

  return {
    /**
     * Turns the cart into an order at today's prices, with the money computed as
     * the cart shows it. `orderId` is the payment reference that opens the payment page.
     */
    place(principal: Principal, form: OrderForm): OrderPlaced {
      expireOverdue();
      return durably(db, () => {
        const lines = cart.rows(principal);
        if (lines.length === 0) throw badRequest('Your cart is empty');
        const nowMs = Date.now();
        const waiting = (unpaid.get(principal.customerId, new Date(nowMs).toISOString()) as { count: number }).count;
        if (waiting >= rules.maxUnpaidOrders) {
          throw badRequest(`You have ${waiting} ${waiting === 1 ? 'order' : 'orders'} waiting for payment: pay or cancel one of them first`);
        }
        for (const line of lines) {
          if (line.active !== 1 || line.deleted !== 0) throw badRequest(`${line.name} is no longer available; remove it from your cart`);
          if (line.quantity > line.stock) {
            throw badRequest(line.stock > 0 ? `Insufficient stock for ${line.name}: only ${line.stock} left` : `${line.name} is out of stock`);
          }
        }
        const country = shipping.country(principal.merchantId, form.deliveryAddressCountry);
        if (country === undefined) throw badRequest(`We do not deliver to ${form.deliveryAddressCountry}`);
        const method = shipping.method(principal.merchantId, form.shippingMethodId);
        if (method === undefined) throw badRequest('There is no such shipping method');
        if (method.country !== country.country) throw badRequest(`${method.label} does not deliver to ${country.country}`);

        const totals = cartTotals(lines, country.tax_rate, method.shipping_charge, method.handling_fee);
        for (const line of lines) {
          if (takeStock.run(line.quantity, line.product_id, line.quantity).changes !== 1) throw badRequest(`${line.name} is out of stock`);
        }
        const id = (nextId.get() as { id: number }).id;
        const reference = randomToken();
        const now = new Date(nowMs).toISOString();
        insertOrder.run(
          id,
          principal.customerId,
          orderNumber(id, now),
          tokenHash(reference),
          form.customerName,
          form.customerEmail,
          form.customerContact,
          form.deliveryAddress1,
          form.deliveryAddress2,
          form.deliveryAddressCity,
          form.deliveryAddressState,
          form.deliveryAddressPostcode,
          country.country,
          method.id,
          method.label,
          country.tax_label,
          country.tax_rate,
          totals.subtotal,
          totals.tax,
          totals.shipping,
          totals.handling,
          totals.total,
          now,
          now,
          new Date(nowMs + rules.paymentTimeoutMinutes * 60_000).toISOString(),
        );
        lines.forEach((line, position) => insertLine.run(id, position, line.product_id, line.name, line.description, line.quantity, line.price));
        emptyCart.run(principal.customerId);
        return {
          orderId: reference,
          id,
          number: orderNumber(id, now),
          subtotal: formatCents(totals.subtotal),
          tax: formatCents(totals.tax),
          shippingCharge: formatCents(totals.shipping),
          handlingFee: formatCents(totals.handling),
          totalAmount: formatCents(totals.total),
        };
      });
    },

    history(principal: Principal, limit: number, pageNumber: number): OrderPage {
      const rows = page.all(principal.customerId, limit, (pageNumber - 1) * limit) as OrderRow[];
      return { rows: rows.map(record), count: (count.get(principal.customerId) as { count: number }).count };
    },

    /** Only a shipped order can be confirmed as received. */
    markReceived(principal: Principal, orderId: number): OrderReceived {
      const now = new Date().toISOString();
      if (markReceived.run(now, orderId, principal.customerId).changes === 1) {
        return { id: orderId, shipmentStatus: SHIPMENT.delivered, updatedAt: now };
      }
      if (ownOrder.get(orderId, principal.customerId) === undefined) throw notFound('There is no such order');
      throw badRequest('Only an order that has been shipped can be marked as received');
    },

    /** What the payment page shows, or undefined for an unknown reference. */
    payment(reference: string) {
      expireOverdue();
      const order = orderByReference(reference);
      if (order === undefined) return undefined;
      const lines = linesOf.all(order.id) as OrderLineRow[];
      return {
        shop: (merchantName.get(order.customer_id) as { company_name: string } | undefined)?.company_name ?? '',
        number: order.number,
        state: paymentState(order),
        lines: lines.map((line) => ({
          name: line.name,
          quantity: line.quantity,
          unitPrice: line.unit_price,
          total: formatCents(lineCents(line.unit_price, line.quantity)),
        })),
        taxLabel: order.tax_label,
        taxRate: order.tax_rate,
        shippingLabel: order.shipping_label,
        subtotal: money(order.subtotal_cents),
        tax: money(order.tax_cents),
        shippingCharge: money(order.shipping_cents),
        handlingFee: money(order.handling_cents),
        totalAmount: money(order.total_cents),
      };
    },

    expireOverdue,
    pay: (reference: string) => settlePayment(reference, 'paid'),
    cancelPayment: (reference: string) => settlePayment(reference, 'cancelled'),
  };
}

export type OrdersData = ReturnType<typeof ordersData>;
