import { ADDRESS_PARTS } from '../../shared/address';
import { SHIPMENT } from '../../shared/order';
import type { OrderEventKind } from '../../shared/orderSteps';
import { orderMail, type OrderMailAudience, type OrderMailKind } from '../orderMail';
import type { Change } from './engine';
import { mailThread } from './outbox';
import { linesOf, money, orderMoney, ORDER_ADDRESS_COLUMNS, pricedLine } from './orderRows';

/** The mail each event of an order's history sends its customer, if any: a move of the shop's only when it ships or delivers. */
const CUSTOMER_MAILS = {
  placed: () => 'placed',
  paid: () => 'paid',
  paymentCancelled: () => 'cancelled',
  expired: () => 'cancelled',
  status: (shipment) => (shipment === SHIPMENT.shipped ? 'shipped' : shipment === SHIPMENT.delivered ? 'delivered' : null),
  cancelled: () => 'cancelled',
  received: () => 'delivered',
  refunded: () => 'refunded',
} as const satisfies Record<OrderEventKind, (shipment: number) => OrderMailKind | null>;

export const customerMailOf = (kind: OrderEventKind, shipment: number): OrderMailKind | null => CUSTOMER_MAILS[kind](shipment);

/** One plain address: something, "@", a domain; no blanks, no second address. */
const ONE_ADDRESS = /^[^\s@,;<>"]+@[^\s@,;<>"]+$/;

export interface MailTo {
  audience: OrderMailAudience;
  /** The shop's address for its copy (`SHOP_MAIL`); null: the merchant's e-mail. */
  shopMail?: string | null;
  /** The refund a `refunded` mail tells of. */
  refundId?: number | null;
}

/**
 * Queues an order's mail in the change that made its event, so that a mail
 * goes out exactly when the change is kept; the order's lines, money and shop
 * are read as they are now. The customer's mail goes to their account's
 * address; a shop without an address gets no copy.
 */
export async function queueOrderMail(q: Change, orderId: number, kind: OrderMailKind, to: MailTo): Promise<void> {
  const order = await q.selectFrom('customer_order').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
  const shop = await q
    .selectFrom('merchant')
    .innerJoin('customer', 'customer.merchant_id', 'merchant.id')
    .select(['merchant.company_name', 'merchant.address', 'merchant.company_email', 'customer.email as account_email'])
    .where('customer.id', '=', order.customer_id)
    .executeTakeFirstOrThrow();
  // The member who placed the order, not the order form's free text: no one can have the shop mail their words to a stranger.
  const recipient = (to.audience === 'customer' ? shop.account_email : (to.shopMail ?? shop.company_email)).trim();
  if (!ONE_ADDRESS.test(recipient)) return;
  const refund =
    to.refundId === undefined || to.refundId === null ? undefined : await q.selectFrom('order_refund').select(['amount_cents', 'reason']).where('id', '=', to.refundId).executeTakeFirst();
  const lines = await linesOf(q, [orderId]);
  const mail = orderMail(kind, to.audience, {
    shop: { name: shop.company_name, address: shop.address },
    number: order.number,
    contact: { name: order.customer_name, email: order.customer_email, phone: order.customer_contact },
    address: ADDRESS_PARTS.map((part) => order[ORDER_ADDRESS_COLUMNS[part]]).filter((line) => line.trim() !== ''),
    remark: order.remark,
    lines: lines.map(pricedLine),
    money: orderMoney(order),
    refundedAmount: money(order.refunded_cents),
    refund: refund === undefined ? null : { amount: money(refund.amount_cents), reason: refund.reason },
  });
  // The customer's mails of an order keep their order; the shop's copies keep none, so that many paid orders' copies to its one address go side by side.
  const thread = to.audience === 'customer' ? mailThread('order', orderId) : null;
  await q.insertInto('outbox').values({ recipient, subject: mail.subject, body: mail.text, html: mail.html, thread, created_at: new Date().toISOString() }).execute();
}
