import { Type, type Static } from 'typebox';
import { ORDER_ADDRESS } from '../../shared/address';
import { ORDER_SORT_KEYS, REMARK_MAX } from '../../shared/consoleOrders';
import { recordOf } from '../../shared/fields';
import { MOVE_STEPS, ORDER_ACTORS, ORDER_EVENT_KINDS, PAYMENT_STATUSES, SHIPMENT_NAMES } from '../../shared/orderSteps';
import { SHIPMENT } from '../../shared/order';
import { answer, fields, oneOf, positiveId, text } from '../routes/schema';
import { id, orNull } from './common';
import { pageAnswer, pageQuery } from './console';

const instant = Type.String({
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,3})?)?Z$',
  description: 'a time in UTC, as 2025-03-05T16:00:00.000Z',
});

/** The orders list's filters: its table's query, and an export's or a print's of the orders it shows. */
export const ORDER_FILTER_FIELDS = {
  shipment: Type.Optional(oneOf(SHIPMENT_NAMES)),
  payment: Type.Optional(oneOf(PAYMENT_STATUSES)),
  placedFrom: Type.Optional(instant),
  placedBefore: Type.Optional(instant),
  customer: Type.Optional(text(254)),
  number: Type.Optional(text(40)),
  search: Type.Optional(text(200)),
};
export const orderListQuery = pageQuery(ORDER_SORT_KEYS, ORDER_FILTER_FIELDS);
export type OrderListQuery = Static<typeof orderListQuery>;
export const orderFilterQuery = fields(ORDER_FILTER_FIELDS);
export type OrderFilters = Static<typeof orderFilterQuery>;

const shipmentStatus = Type.Integer({ minimum: SHIPMENT.pending, maximum: SHIPMENT.outOfStock, description: 'the shipment code the app shows' });
const paymentStatus = oneOf(PAYMENT_STATUSES);
const amount = Type.String({ description: 'a decimal amount with two decimals' });

export const orderRow = answer({
  id,
  number: Type.String(),
  placedAt: Type.String(),
  updatedAt: Type.String(),
  customerName: Type.String(),
  customerEmail: Type.String(),
  shipmentStatus,
  paymentStatus,
  items: Type.Integer({ minimum: 0, description: 'units ordered, over all lines' }),
  totalAmount: amount,
  remark: Type.String(),
});
export type OrderRow = Static<typeof orderRow>;
export const orderListAnswer = pageAnswer(orderRow);

export const orderParams = fields({ id: positiveId });

const version = Type.Integer({ minimum: 0, description: 'the version of the order the change was asked on, as its page showed it' });
const remark = Type.String({ maxLength: REMARK_MAX, description: `a text of at most ${REMARK_MAX} characters` });

/** A move to another status; cancelling has a route of its own, as it returns the stock. */
export const statusBody = fields({ version, to: oneOf(MOVE_STEPS), remark });
export const cancelBody = fields({ version, remark });

export const orderDetail = answer({
  id,
  number: Type.String(),
  version,
  shipmentStatus,
  paymentStatus,
  remark: Type.String(),
  placedAt: Type.String(),
  updatedAt: Type.String(),
  paidAt: orNull(Type.String()),
  paymentDueAt: orNull(Type.String()),
  contact: answer({ name: Type.String(), email: Type.String(), phone: Type.String() }, 'who the order is for, as the order form gave it'),
  account: answer({ id, name: Type.String(), email: Type.String(), mobileNumber: Type.String() }, 'the member who placed it'),
  address: answer(recordOf(ORDER_ADDRESS, () => Type.String()), 'the delivery address'),
  lines: Type.Array(answer({ productId: orNull(id), name: Type.String(), description: Type.String(), quantity: Type.Integer(), unitPrice: Type.String(), total: amount })),
  money: answer({
    taxLabel: Type.String(),
    taxRate: Type.String(),
    shippingLabel: Type.String(),
    subtotal: amount,
    tax: amount,
    shippingCharge: amount,
    handlingFee: amount,
    totalAmount: amount,
  }),
  history: Type.Array(
    answer({
      at: Type.String(),
      kind: oneOf(ORDER_EVENT_KINDS),
      actor: oneOf(ORDER_ACTORS),
      staffName: orNull(Type.String()),
      shipmentStatus: Type.Integer(),
      paymentStatus,
      remark: Type.String(),
    }),
    { description: 'what happened to the order, oldest first' },
  ),
});
export type OrderDetail = Static<typeof orderDetail>;
