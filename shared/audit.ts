/**
 * What the history of console changes holds, which the server writes and
 * the console's History page reads and filters by.
 */

/**
 * Every action the history holds, as `record.verb`: the console's changes, the
 * imports, the staff command's, and the sign-ins. An action missing here, or
 * misspelt where it is written, fails `tsc`.
 */
export const AUDIT_ACTIONS = [
  'announcement.add',
  'announcement.update',
  'announcement.remove',
  'highlight.update',
  'company.update',
  'branch.add',
  'branch.update',
  'branch.remove',
  'category.create',
  'category.rename',
  'category.move',
  'category.reorder',
  'category.picture',
  'category.import',
  'product.create',
  'product.update',
  'product.stock',
  'product.active',
  'product.pictures',
  'product.import',
  'product.bulk.active',
  'product.bulk.category',
  'product.bulk.price',
  'setting.stock',
  'customer.create',
  'customer.disable',
  'customer.enable',
  'customer.reset',
  'order.status',
  'order.cancel',
  'order.refund',
  'push.send',
  'reservation.note',
  'reservation.handle',
  'reservation.reopen',
  'shipping.country.add',
  'shipping.country.update',
  'shipping.country.remove',
  'shipping.country.order',
  'shipping.method.add',
  'shipping.method.update',
  'shipping.method.remove',
  'shipping.method.order',
  'staff.add',
  'staff.remove',
  'staff.role',
  'staff.password',
  'session.sign-in',
  'session.sign-out',
  'session.refused',
  'session.idle',
  'session.expire',
] as const satisfies readonly `${string}.${string}`[];
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

/** The kinds of record the history's actions are done to, in the order of the actions: `product`, `order`, `session`. */
export type AuditKind = AuditAction extends `${infer Kind}.${string}` ? Kind : never;
const isKind = (kind: string): kind is AuditKind => AUDIT_ACTIONS.some((action) => action.startsWith(`${kind}.`));
export const AUDIT_KINDS: readonly AuditKind[] = [...new Set(AUDIT_ACTIONS.map((action) => action.slice(0, action.indexOf('.'))))].filter(isKind);

/** The demo shop's time zone, the default of SHOP_TIME_ZONE: the history's times and days are read in the shop's. */
export const DEMO_TIME_ZONE = 'Asia/Kuala_Lumpur';
