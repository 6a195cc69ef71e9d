import { sql } from 'kysely';
import type { Page } from '../../../shared/console';
import type { AuditEntry } from '../../../shared/consoleRecords';
import type { DataBase } from '../engine';
import type { AuditSort } from '../../schemas/consoleSorts';
import { pageOf, type PageRequest } from './paging';

const AUDIT_SORTS = { at: 'audit_event.at', action: 'audit_event.action', subject: 'audit_event.subject', member: 'staff.email' } as const satisfies Record<AuditSort, string>;

export interface AuditFilters {
  /** Part of the member's e-mail address or name. */
  member?: string | undefined;
  /** An action (`customer.disable`), or a kind of record (`customer`) for all of its actions. */
  action?: string | undefined;
  /** A record, as `kind:id`. */
  subject?: string | undefined;
  /** Days (YYYY-MM-DD, UTC), both included. */
  from?: string | undefined;
  to?: string | undefined;
}

const likePattern = (search: string) => `%${search.trim().toLowerCase().replace(/[\\%_]/g, (match) => `\\${match}`)}%`;

/** The day after a YYYY-MM-DD day, as the start of that day in UTC. */
const dayAfter = (day: string) => new Date(Date.parse(`${day}T00:00:00.000Z`) + 24 * 3600 * 1000).toISOString();

/** The history of console changes, for the owner. */
export function auditConsole(database: DataBase) {
  return {
    async list(merchantId: number, request: PageRequest<AuditSort> & AuditFilters): Promise<Page<AuditEntry>> {
      let select = database.query
        .selectFrom('audit_event')
        .leftJoin('staff', 'staff.id', 'audit_event.staff_id')
        .select(['audit_event.id', 'audit_event.at', 'audit_event.action', 'audit_event.subject', 'audit_event.before', 'audit_event.after', 'staff.email as staff_email', 'staff.name as staff_name'])
        .where('audit_event.merchant_id', '=', merchantId);
      const member = request.member?.trim() ?? '';
      if (member !== '') {
        const pattern = likePattern(member);
        select = select.where((eb) => eb.or([sql<boolean>`lower(staff.email) LIKE ${pattern} ESCAPE '\\'`, sql<boolean>`lower(staff.name) LIKE ${pattern} ESCAPE '\\'`]));
      }
      const action = request.action?.trim() ?? '';
      if (action !== '') select = select.where((eb) => eb.or([eb('audit_event.action', '=', action), eb('audit_event.action', 'like', `${action.replace(/[\\%_]/g, '')}.%`)]));
      const subject = request.subject?.trim() ?? '';
      if (subject !== '') select = select.where('audit_event.subject', '=', subject);
      if (request.from !== undefined) select = select.where('audit_event.at', '>=', `${request.from}T00:00:00.000Z`);
      if (request.to !== undefined) select = select.where('audit_event.at', '<', dayAfter(request.to));
      const page = await pageOf(select, request, AUDIT_SORTS, { sort: 'at', order: 'desc', tieBreak: 'audit_event.id' });
      return {
        ...page,
        rows: page.rows.map((row) => ({
          id: row.id,
          at: row.at,
          action: row.action,
          subject: row.subject,
          staffEmail: row.staff_email,
          staffName: row.staff_name,
          before: row.before,
          after: row.after,
        })),
      };
    },
  };
}
