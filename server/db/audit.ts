import type { AuditAction } from '../../shared/audit';
import type { Change } from './engine';

export { AUDIT_ACTIONS, type AuditAction } from '../../shared/audit';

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
export async function recordAudit(query: Change, entry: AuditEntry): Promise<void> {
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
