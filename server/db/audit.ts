import type { Query } from './engine';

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

/** One change made in the console, as the change's own transaction writes it. */
export interface AuditEntry {
  merchantId: number;
  /** Null for a change no staff member made (the command line). */
  staffId: number | null;
  /** What was done, as `record.verb`: `order.status`, `product.update`, `staff.add`. */
  action: AuditAction;
  /** The record it was done to, as `kind:id`: `order:12`. */
  subject: string;
  /** The record before and after the change; null where it did not exist (or no longer does). */
  before: unknown;
  after: unknown;
}

const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value));

/**
 * Writes one change to the history. Call it with the change's own `query`,
 * inside the same `database.change`, so that the history holds exactly the
 * changes that were made.
 */
export async function recordAudit(query: Query, entry: AuditEntry): Promise<void> {
  await query
    .insertInto('audit_event')
    .values({
      merchant_id: entry.merchantId,
      staff_id: entry.staffId,
      at: new Date().toISOString(),
      action: entry.action,
      subject: entry.subject,
      before: json(entry.before),
      after: json(entry.after),
    })
    .execute();
}
