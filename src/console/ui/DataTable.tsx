import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { PAGE_SIZE, type Page } from '../../../shared/console';
import type { Answer, Query } from '../http';
import type { ListView } from '../listAddress';
import { useAnswer } from '../resource';
import { hrefOf, navigate } from '../router';
import { Button } from './Button';
import { Notice } from './Notice';
import { texts } from '../texts';
import styles from './ui.module.css';

export interface Column<Row> {
  /** The column's header. */
  label: string;
  cell: (row: Row) => ComponentChildren;
  /** The server's sort key for this column; a column without one does not sort. */
  sort?: string;
  numeric?: boolean;
}

export interface TableQuery extends Query {
  page: number;
  pageSize: number;
  sort?: string;
  order?: 'asc' | 'desc';
}

interface Props<Row> {
  /** What the table is, for screen readers ("Orders"). */
  caption: string;
  columns: Column<Row>[];
  /** Asks the server for one page; its filters come from the screen. */
  load: (query: TableQuery) => Promise<Answer<Page<Row>>>;
  /** Changes when the screen's filters change: the table goes back to its first page. */
  filterKey: string;
  rowKey: (row: Row) => string | number;
  initialSort?: { sort: string; order: 'asc' | 'desc' };
  empty?: string;
  /** The page and sort, where the screen keeps them (in its address); without it the table keeps its own. */
  view?: ListView;
  onView?: (view: ListView) => void;
  /** Rows the staff may pick for a change of many: a box in each row, and one for the page's rows. */
  selection?: Selection<Row>;
  /** Changes when the screen has changed rows: the table asks again for the page it shows. */
  refresh?: number;
  /** The console path a row opens: a click anywhere on it (but on its own links and buttons) or Enter on it goes there. */
  rowPath?: (row: Row) => string;
}

export interface Selection<Row> {
  isSelected: (row: Row) => boolean;
  /** The rows picked (true) or let go (false). */
  onChange: (rows: Row[], selected: boolean) => void;
  /** The box's name for a row ("Select Rose Cake"). */
  label: (row: Row) => string;
}

/** The row's own controls keep their clicks: a contact link mails, a button does its work. */
const OWN_CONTROLS = 'a, button, input, select, textarea, label';

/** Opens a row's path in place, or in a new tab with the keys a link takes for it. */
function openRow(event: MouseEvent | KeyboardEvent, path: string) {
  if (event.target instanceof Element && event.target.closest(OWN_CONTROLS) !== null) return;
  if (event instanceof MouseEvent && event.button !== 0) return;
  if (event.metaKey || event.ctrlKey || event.shiftKey) {
    window.open(hrefOf(path), '_blank', 'noopener');
    return;
  }
  event.preventDefault();
  navigate(path);
}

/**
 * A table that pages and sorts on the server. Only the answer to the latest
 * request is shown: a late answer to an earlier page or sort is dropped.
 */
export function DataTable<Row>({ caption, columns, load, filterKey, rowKey, initialSort, empty = texts.table.empty, view, onView, selection, refresh = 0, rowPath }: Props<Row>) {
  const [ownSort, setSort] = useState(initialSort);
  // The page number belongs to the filters it was chosen under: new filters start at the first page.
  const [paging, setPaging] = useState({ filterKey, number: 1 });
  const sort = view === undefined ? ownSort : view.sort;
  const pageNumber = view === undefined ? (paging.filterKey === filterKey ? paging.number : 1) : view.page;
  const setPageNumber = (number: number) => (view === undefined ? setPaging({ filterKey, number }) : onView?.({ ...view, page: number }));
  const query: TableQuery = { page: pageNumber, pageSize: PAGE_SIZE, ...(sort === undefined ? {} : sort) };
  const { value: page, error, loading } = useAnswer(`${filterKey}\u0000${JSON.stringify(query)}\u0000${refresh}`, () => load(query), { keep: true });

  const pages = page === null ? 1 : Math.max(1, Math.ceil(page.total / page.pageSize));
  const toggle = (key: string) => {
    const next = { sort: key, order: sort?.sort === key && sort.order === 'asc' ? ('desc' as const) : ('asc' as const) };
    if (view !== undefined) return onView?.({ sort: next, page: 1 });
    setSort(next);
    setPageNumber(1);
  };
  const rows = page?.rows ?? [];
  const allPicked = selection !== undefined && rows.length > 0 && rows.every((row) => selection.isSelected(row));

  return (
    <div aria-busy={loading}>
      <Notice kind="error" text={error} />
      <div class={styles.tableWrap}>
        <table class={styles.table}>
          <caption class="visually-hidden">{caption}</caption>
          <thead>
            <tr>
              {selection === undefined ? null : (
                <th scope="col" class={styles.pick}>
                  <input type="checkbox" aria-label={texts.table.selectPage} checked={allPicked} disabled={rows.length === 0} onChange={() => selection.onChange(rows, !allPicked)} />
                </th>
              )}
              {columns.map((column) => {
                const sorted = column.sort !== undefined && sort?.sort === column.sort ? sort.order : null;
                return (
                  <th
                    key={column.label}
                    scope="col"
                    class={column.numeric ? styles.number : undefined}
                    aria-sort={sorted === null ? undefined : sorted === 'asc' ? 'ascending' : 'descending'}
                  >
                    {column.sort === undefined ? (
                      column.label
                    ) : (
                      <button type="button" class={styles.sortButton} onClick={() => toggle(column.sort ?? '')}>
                        {column.label}
                        {sorted === null ? '' : sorted === 'asc' ? texts.table.sortedUp : texts.table.sortedDown}
                      </button>
                    )}
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr
                key={rowKey(row)}
                {...(rowPath === undefined
                  ? {}
                  : {
                      class: styles.openRow,
                      tabIndex: 0,
                      onClick: (event: MouseEvent) => openRow(event, rowPath(row)),
                      onKeyDown: (event: KeyboardEvent) => event.key === 'Enter' && openRow(event, rowPath(row)),
                    })}
              >
                {selection === undefined ? null : (
                  <td class={styles.pick}>
                    <input type="checkbox" aria-label={selection.label(row)} checked={selection.isSelected(row)} onChange={(event) => selection.onChange([row], event.currentTarget.checked)} />
                  </td>
                )}
                {columns.map((column) => (
                  <td key={column.label} class={column.numeric ? styles.number : undefined}>
                    {column.cell(row)}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
        {page !== null && page.rows.length === 0 && !loading ? <p class={styles.empty}>{empty}</p> : null}
      </div>
      <nav class={styles.pager} aria-label={texts.table.pagesOf(caption)}>
        <span>
          {page === null ? texts.common.loading : texts.table.pageOf(Math.min(pageNumber, pages), pages, page.total)}
        </span>
        <Button kind="secondary" disabled={pageNumber <= 1} onClick={() => setPageNumber(Math.max(1, pageNumber - 1))}>
          {texts.table.previous}
        </Button>
        <Button kind="secondary" disabled={pageNumber >= pages} onClick={() => setPageNumber(pageNumber + 1)}>
          {texts.table.next}
        </Button>
      </nav>
    </div>
  );
}
