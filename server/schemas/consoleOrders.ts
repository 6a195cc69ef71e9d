import { Type, type Static } from 'typebox';
import { ORDER_SORT_KEYS, REMARK_MAX } from '../../shared/consoleOrders';
import { ORDER_DETAIL } from '../../shared/consoleRecords';
import { MOVE_STEPS, PAYMENT_STATUSES, SHIPMENT_NAMES } from '../../shared/orderSteps';
import { REFUND_REASON_MAX } from '../../shared/refunds';
import { fields, oneOf, positiveId, text } from './schema';
import { pageQuery } from './console';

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

export { ORDER_DETAIL as orderDetail, ORDER_PAGE as orderListAnswer, ORDER_ROW as orderRow, type OrderDetail, type OrderRow } from '../../shared/consoleRecords';

export const orderParams = fields({ id: positiveId });

const version = ORDER_DETAIL.properties.version;
const remark = Type.String({ maxLength: REMARK_MAX, description: `a text of at most ${REMARK_MAX} characters` });

/** A move to another status; cancelling has a route of its own, as it returns the stock. */
export const statusBody = fields({ version, to: oneOf(MOVE_STEPS), remark });

/** A refund is made once per key: the same request sent again with its key is answered, not paid again. */
const key = Type.String({ pattern: '^[\\x21-\\x7e]{1,200}$', description: 'the refund\'s own key: 1 to 200 visible characters, new for each refund the staff member asks for' });
const refundAmount = Type.String({ maxLength: 20, description: 'the amount to pay back, as typed: digits with at most two decimals' });
const reason = Type.String({ maxLength: REFUND_REASON_MAX, description: `why, in at most ${REFUND_REASON_MAX} characters` });

export const refundBody = fields({ version, key, amount: refundAmount, reason, restock: Type.Boolean({ description: "the order's units go back in stock" }) });
export type RefundBody = Static<typeof refundBody>;

/** Cancelling a paid order may pay it back in the same step; its units go back in stock as every cancelling's do. */
export const cancelBody = fields({ version, remark, refund: Type.Optional(fields({ key, amount: refundAmount, reason })) });
export type CancelBody = Static<typeof cancelBody>;
