/*
 * Checks that a list's filters, sort and page survive the trip from address to state and back.
 * Each query is read with listStateOf, compared with the expected state, written with listQueryOf
 * and read once more. Values the list does not know must fall back to the opening state and vanish
 * from the written query.
 */
import { describe, expect, it } from 'vitest';
import { filterKeyOf, listQueryOf, listStateOf, type ListAddress } from './listAddress';

/**
 * Search and category have no choices, so they keep any text; shown and stock fall back to empty
 * for a value not listed here.
 */
const PRODUCTS: ListAddress<'search' | 'category' | 'shown' | 'stock'> = {
  filters: { search: '', category: '', shown: '', stock: '' },
  sorts: ['name', 'price', 'stock'],
  initialSort: { sort: 'name', order: 'asc' },
  choices: { shown: ['shown', 'hidden'], stock: ['out', 'low'] },
};
const OPEN = { filters: { search: '', category: '', shown: '', stock: '' }, page: 1, sort: { sort: 'name', order: 'asc' } } as const;

describe("a list's address", () => {
  // Each row gives a name, the query read, the state expected and the query written. The two large
  // pages differ: 999999 has six digits, passes the page pattern and is capped at 100000, while
  // 99999999 has eight, fails it and reads as page 1.
  it.each([
    ['the list as it opens', '', OPEN, ''],
    ['filters', '?search=rose+cake&category=12&shown=hidden&stock=low', { ...OPEN, filters: { search: 'rose cake', category: '12', shown: 'hidden', stock: 'low' } }, '?search=rose+cake&category=12&shown=hidden&stock=low'],
    ['a sort and a page', '?sort=price&order=desc&page=3', { ...OPEN, sort: { sort: 'price', order: 'desc' }, page: 3 }, '?sort=price&order=desc&page=3'],
    ['the first sort and page left out', '?sort=name&order=asc&page=1', OPEN, ''],
    ['in any order, written in the list\'s', '?page=2&stock=out&search=a', { ...OPEN, filters: { ...OPEN.filters, search: 'a', stock: 'out' }, page: 2 }, '?search=a&stock=out&page=2'],
    ['a choice the list does not know', '?stock=some&shown=maybe', OPEN, ''],
    ['a sort it does not know', '?sort=secret&order=desc', OPEN, ''],
    ['a sort without its order', '?sort=price', OPEN, ''],
    ['a page that is not one', '?page=0', OPEN, ''],
    ['a negative page', '?page=-2', OPEN, ''],
    ['a page with a fraction', '?page=1.5', OPEN, ''],
    ['a page past any list', '?page=99999999', OPEN, ''],
    ['a very large page, held to the most', '?page=999999', { ...OPEN, page: 100_000 }, '?page=100000'],
    ['what the list does not have', '?colour=red&search=x', { ...OPEN, filters: { ...OPEN.filters, search: 'x' } }, '?search=x'],
    ['a filter twice: the first', '?search=a&search=b', { ...OPEN, filters: { ...OPEN.filters, search: 'a' } }, '?search=a'],
    ['signs and spaces kept as typed', '?search=%26%3D%3F+%25', { ...OPEN, filters: { ...OPEN.filters, search: '&=? %' } }, '?search=%26%3D%3F+%25'],
  ])('%s', (_case, query, state, written) => {
    // URLSearchParams drops a leading question mark, so a written query can be read back as it is.
    const read = listStateOf(PRODUCTS, new URLSearchParams(query));
    expect(read).toEqual(state);
    expect(listQueryOf(PRODUCTS, read)).toBe(written);
    // What is written reads back as the same state.
    expect(listStateOf(PRODUCTS, new URLSearchParams(written))).toEqual(state);
  });

  it('keys the filters alone, so that a sort or a page keeps the table on them', () => {
    const one = listStateOf(PRODUCTS, new URLSearchParams('?stock=low&page=2'));
    const two = listStateOf(PRODUCTS, new URLSearchParams('?stock=low&sort=price&order=asc'));
    expect(filterKeyOf(PRODUCTS, one.filters)).toBe(filterKeyOf(PRODUCTS, two.filters));
    // The second key differs in stock alone, "out" against "low".
    expect(filterKeyOf(PRODUCTS, one.filters)).not.toBe(filterKeyOf(PRODUCTS, { ...one.filters, stock: 'out' }));
  });
});
