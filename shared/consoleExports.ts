/**
 * The console's CSV exports of the orders and the customers: their files and
 * columns. The files are written with the CSV rules of `csv.ts` (a BOM, CRLF,
 * cells a spreadsheet would run as formulas guarded) and streamed a batch at
 * a time, with the count of rows in `TOTAL_ROWS_HEADER`.
 */

/** The files, each under /export of the console API, as "orders.csv". */
export const EXPORT_FILES = ['orders', 'customers'] as const;
export type ExportFile = (typeof EXPORT_FILES)[number];

/** One row per ordered line: the order's own columns repeat on each of its lines, so that a spreadsheet can filter and sum them. */
export const ORDER_EXPORT_COLUMNS = [
  'order_number',
  'placed_at',
  'paid_at',
  'status',
  'payment',
  'customer_name',
  'customer_email',
  'customer_phone',
  'delivery_address1',
  'delivery_address2',
  'delivery_postcode',
  'delivery_city',
  'delivery_state',
  'delivery_country',
  'line',
  'product_id',
  'item',
  'quantity',
  'unit_price',
  'line_total',
  'order_subtotal',
  'tax_label',
  'tax_rate',
  'tax',
  'shipping_method',
  'shipping',
  'handling_fee',
  'order_total',
  'remark',
] as const;
export type OrderExportColumn = (typeof ORDER_EXPORT_COLUMNS)[number];

/** One row per member; never a password or its hash. */
export const CUSTOMER_EXPORT_COLUMNS = ['id', 'name', 'email', 'mobile_number', 'company_name', 'company_phone', 'state', 'joined_at', 'disabled_at', 'orders'] as const;
export type CustomerExportColumn = (typeof CUSTOMER_EXPORT_COLUMNS)[number];

/** Orders one print holds at most: a print of more is asked for in parts (the list's filters narrow it). */
export const PRINT_MAX_ORDERS = 100;

/** What a print makes of each order: a packing slip (the lines and the address, no money) or an invoice. */
export const PRINT_KINDS = ['slip', 'invoice'] as const;
export type PrintKind = (typeof PRINT_KINDS)[number];
