/** The console's orders table and changes: what its page and the server's routes must agree on. */

/** The columns the orders table sorts by on the server. */
export const ORDER_SORT_KEYS = ['placed', 'number', 'customer', 'total', 'status', 'updated'] as const;
export type OrderSortKey = (typeof ORDER_SORT_KEYS)[number];

/** The longest remark a status change may give the customer. */
export const REMARK_MAX = 200;
