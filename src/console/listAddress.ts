/*
 * A list's filters, sort and page as its address keeps them, so that going
 * back, a reload or a shared link finds the list as it was left. The address
 * is typed by people: what it holds that the list does not know is dropped,
 * and the list shows as if it were not there.
 */

export interface ListSort {
  sort: string;
  order: 'asc' | 'desc';
}

export interface ListView {
  page: number;
  sort: ListSort;
}

export interface ListState<Name extends string> extends ListView {
  /** Each filter's value; an empty one filters nothing. */
  filters: Record<Name, string>;
}

/** What one list keeps in its address. */
export interface ListAddress<Name extends string> {
  /** Every filter the list has, as the list opens: empty. */
  filters: Readonly<Record<Name, ''>>;
  /** The keys the list sorts by. */
  sorts: readonly string[];
  /** The sort when the address names none: left out of the address. */
  initialSort: ListSort;
  /** The values a filter may take, where not any text. */
  choices?: Partial<Record<Name, readonly string[]>>;
}

/** The pages a list has at most: a larger number is a mistyped address. */
const MAX_PAGE = 100_000;
const PAGE = /^[1-9][0-9]{0,5}$/;

/** The list's state from the address's query; anything it does not know reads as left out. */
export function listStateOf<Name extends string>(address: ListAddress<Name>, search: URLSearchParams): ListState<Name> {
  const filters: Record<Name, string> = { ...address.filters };
  for (const name in address.filters) {
    const value = search.get(name) ?? '';
    const choices = address.choices?.[name];
    filters[name] = choices === undefined || choices.includes(value) ? value : '';
  }
  const pageText = search.get('page') ?? '';
  const page = PAGE.test(pageText) ? Math.min(Number(pageText), MAX_PAGE) : 1;
  const sortKey = search.get('sort') ?? '';
  const order = search.get('order');
  const sort: ListSort = address.sorts.includes(sortKey) && (order === 'asc' || order === 'desc') ? { sort: sortKey, order } : address.initialSort;
  return { filters, page, sort };
}

/** The address's query of the list's state ("?stock=low&page=2"; "" for the list as it opens): empty filters, page 1 and the first sort left out. */
export function listQueryOf<Name extends string>(address: ListAddress<Name>, state: ListState<Name>): string {
  const query = new URLSearchParams();
  for (const name in address.filters) if (state.filters[name] !== '') query.set(name, state.filters[name]);
  if (state.sort.sort !== address.initialSort.sort || state.sort.order !== address.initialSort.order) {
    query.set('sort', state.sort.sort);
    query.set('order', state.sort.order);
  }
  if (state.page > 1) query.set('page', String(state.page));
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/** The filters as one key: the table asks again, from its first page, when it changes. */
export function filterKeyOf<Name extends string>(address: ListAddress<Name>, filters: Record<Name, string>): string {
  const values: string[] = [];
  for (const name in address.filters) values.push(filters[name]);
  return values.join('\u0000');
}
