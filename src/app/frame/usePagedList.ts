import { useState } from 'preact/hooks';
import { pageQuery } from '../../backend/Endpoints';
import type { Page } from '../../backend/records/decode';
import { hasMorePages } from './MoreButton';
import { useLiveState, type ScreenFrame } from './useScreenFrame';

/** Paged lists ask for pages of ten. */
export const PAGE_SIZE = 10;

/**
 * The state of a list loaded page by page: the records so far, the page last
 * asked for and the count of the last answer. `load` sends the page's query.
 */
export function usePagedList<T>(frame: ScreenFrame, load: (query: string) => void) {
  const [records, setRecords] = useState<T[]>([]);
  const [page, setPage, livePage] = useLiveState(1);
  const [count, setCount] = useState<number | null>(null);
  const ask = (pageNumber: number) => load(pageQuery(PAGE_SIZE, pageNumber));

  return {
    records,
    setRecords,
    /** "More" shows while the pages asked for hold fewer records than there are. */
    hasMore: hasMorePages(page, PAGE_SIZE, count),
    loadFirst: () => ask(1),
    /** A page's answer: its rows go after those shown. */
    arrived: (answer: Page<T>) => {
      setRecords((shown) => (shown.length > 0 ? [...shown, ...answer.rows] : answer.rows));
      setCount(answer.count);
    },
    /** "More": the next page, without the overlay; the page stays raised if it fails. */
    more: () => {
      const next = livePage.current + 1;
      setPage(next);
      ask(next);
    },
    /** The pull-down: the list emptied and loaded again from page 1. */
    refresh: () =>
      frame.reload(() => {
        setRecords([]);
        setPage(1);
        ask(1);
      }),
  };
}
