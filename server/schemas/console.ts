import { Type, type TSchema } from 'typebox';
import { MAX_PAGE_SIZE } from '../../shared/console';
import { answer, fields, oneOf, password, pageNumber } from './schema';

export { CONSOLE_SESSION as consoleSession, STAFF_RECORD as staffRecord } from '../../shared/consoleRecords';

export const staffSignInBody = fields({ email: Type.String({ minLength: 1, maxLength: 254 }), password });

export const newStaffPassword = Type.String({ minLength: 10, maxLength: 1024, description: 'a password of 10 to 1024 characters' });
export const linkToken = Type.String({ pattern: '^[A-Za-z0-9_-]{20,200}$', description: 'the token of a one-time link' });
export const linkCheckBody = fields({ token: linkToken });
export const linkHolder = answer({ email: Type.String(), name: Type.String() });
export const followLinkBody = fields({ token: linkToken, password: newStaffPassword });

const pageSize = Type.String({ pattern: `^([1-9]|[1-9][0-9]|1[0-9][0-9]|${MAX_PAGE_SIZE})$`, description: `a whole number from 1 to ${MAX_PAGE_SIZE}` });

/**
 * The query of a table the console pages and sorts on the server: `page`
 * (from 1), `pageSize`, `sort` (one of the table's sort keys) and `order`,
 * with the table's own filters beside them.
 */
export function pageQuery<const Keys extends readonly string[], Filters extends Record<string, TSchema>>(sortKeys: Keys, filters: Filters) {
  return fields({
    page: Type.Optional(pageNumber),
    pageSize: Type.Optional(pageSize),
    sort: Type.Optional(oneOf(sortKeys)),
    order: Type.Optional(oneOf(['asc', 'desc'] as const)),
    ...filters,
  });
}

export { pageAnswer } from '../../shared/schema';
