import { useLayoutEffect, useState } from 'preact/hooks';
import { CONSOLE_PATH } from '../../shared/console';

/** The console's own address under `/console`: "/" for the overview, "/orders/12" for an order. */
export function currentPath(): string {
  const path = window.location.pathname;
  const inner = path.startsWith(CONSOLE_PATH) ? path.slice(CONSOLE_PATH.length) : path;
  return inner === '' ? '/' : inner;
}

/** The page's full address of a console path. */
export const hrefOf = (path: string) => `${CONSOLE_PATH}${path === '/' ? '' : path}`;

/** The part of the page's address after "#", without it. */
export const addressHash = () => window.location.hash.replace(/^#/, '');

/** Writes a console path into the address bar without opening a page: the address it held leaves the history. */
export function rewriteAddress(path: string): void {
  window.history.replaceState(null, '', hrefOf(path));
}

/** Opens the browser's print dialog for the page as it is shown (its print style sheet applies). */
export function printPage(): void {
  window.print();
}

const listeners = new Set<() => void>();

/** Opens another console page without reloading. */
export function navigate(path: string, { replace = false } = {}): void {
  if (replace) window.history.replaceState(null, '', hrefOf(path));
  else window.history.pushState(null, '', hrefOf(path));
  listeners.forEach((listener) => listener());
  window.scrollTo(0, 0);
}

/** The console path and search of the page, drawn again when they change. */
export function useLocation(): { path: string; search: URLSearchParams } {
  const read = () => ({ path: currentPath(), search: new URLSearchParams(window.location.search) });
  const [location, setLocation] = useState(read);
  useLayoutEffect(() => {
    const update = () => setLocation(read());
    listeners.add(update);
    window.addEventListener('popstate', update);
    // The address may have changed between the drawing and now (a filter typed at once): the page follows it.
    setLocation((shown) => {
      const now = read();
      return now.path === shown.path && now.search.toString() === shown.search.toString() ? shown : now;
    });
    return () => {
      listeners.delete(update);
      window.removeEventListener('popstate', update);
    };
  }, []);
  return location;
}

/** Matches "/orders/:id" against "/orders/12": the parameters, or null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/').filter(Boolean);
  const have = path.split('/').filter(Boolean);
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (const [index, part] of want.entries()) {
    const actual = have[index] ?? '';
    if (part.startsWith(':')) params[part.slice(1)] = decodeURIComponent(actual);
    else if (part !== actual) return null;
  }
  return params;
}

/**
 * Changes the query of the page's address (a list's filters, sort and page)
 * without opening another page. A step goes into the history, so that back
 * returns to the list as it was; with `replace` none does (each key typed).
 */
export function setSearch(query: string, { replace = false } = {}): void {
  const href = `${window.location.pathname}${query}`;
  if (replace) window.history.replaceState(null, '', href);
  else window.history.pushState(null, '', href);
  listeners.forEach((listener) => listener());
}
