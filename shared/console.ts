/** The merchant's console: what its page and the server's console routes must agree on. */

/** Where the server serves the console page, and where its API lives. */
export const CONSOLE_PATH = '/console';
export const CONSOLE_API = '/console/api';

/** The two roles of the staff: an owner may do everything, staff everything but staff and settings. */
export const STAFF_ROLES = ['owner', 'staff'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** The header every change carries: the CSRF token the sign-in answered with. */
export const CSRF_HEADER = 'x-csrf-token';

/** The page size of the console's tables unless a table asks for another, and the most one may ask for. */
export const PAGE_SIZE = 25;
export const MAX_PAGE_SIZE = 200;

/** One page of a table, as every list route of the console answers it. */
export interface Page<Row> {
  rows: Row[];
  /** Rows in all, over every page. */
  total: number;
  page: number;
  pageSize: number;
}
