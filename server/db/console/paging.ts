import { sql, type SelectQueryBuilder } from 'kysely';
import { PAGE_SIZE, type Page } from '../../../shared/console';

/** What a table's query asks for: the page, its size, and the sort. */
export interface PageRequest<Key extends string> {
  page?: string | undefined;
  pageSize?: string | undefined;
  sort?: Key | undefined;
  order?: 'asc' | 'desc' | undefined;
}

/**
 * One page of a filtered select, sorted by one of the table's sort keys
 * (each named to a column here, so that no request text reaches the SQL) and
 * then by `tieBreak`, so that pages never share or skip a row.
 */
export async function pageOf<DB, TB extends keyof DB, O, Key extends string>(
  select: SelectQueryBuilder<DB, TB, O>,
  request: PageRequest<Key>,
  sorts: { [K in Key]: string },
  defaults: { sort: Key; order: 'asc' | 'desc'; tieBreak: string },
): Promise<Page<O>> {
  const page = Math.max(1, Number(request.page ?? '1'));
  const pageSize = Number(request.pageSize ?? PAGE_SIZE);
  const order = request.order ?? defaults.order;
  const column = sorts[request.sort ?? defaults.sort];
  const counted = await select
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('total'))
    .executeTakeFirst();
  // PostgreSQL's count is a bigint, which the driver reads as a text.
  const total = counted !== undefined && 'total' in counted ? Number(counted.total) : 0;
  const rows = await select
    .orderBy(sql.ref(column), order)
    .orderBy(sql.ref(defaults.tieBreak), order)
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { rows, total, page, pageSize };
}
