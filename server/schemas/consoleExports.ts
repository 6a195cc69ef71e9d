/*
 * Describes the request and answer for printing orders. Ids are one comma-separated text without
 * blanks or leading zeros: "7,12" passes, "7, 12" and "07" do not, and the repeat count is one
 * below the limit because the first id stands outside the group.
 */
import { Type } from 'typebox';
import { PRINT_MAX_ORDERS } from '../../shared/consoleExports';
import { answer, fields } from './schema';
import { ORDER_FILTER_FIELDS, orderDetail } from './consoleOrders';
import { PRINT_SHOP } from '../../shared/consoleRecords';

/** The orders to print: those named, or those the list's filters keep. */
export const printQuery = fields({
  ids: Type.Optional(
    Type.String({
      pattern: `^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9}){0,${PRINT_MAX_ORDERS - 1}}$`,
      description: `up to ${PRINT_MAX_ORDERS} order ids, comma-separated (instead of the filters)`,
    }),
  ),
  ...ORDER_FILTER_FIELDS,
});

/**
 * `total` can exceed the length of `orders`, which shows that the limit cut the list.
 */
export const printAnswer = answer({
  shop: PRINT_SHOP,
  orders: Type.Array(orderDetail, { description: `the orders, ${PRINT_MAX_ORDERS} at most` }),
  total: Type.Integer({ minimum: 0, description: 'the orders asked for in all' }),
});
