/*
 * Checks the print page's two ends: the address that `printPath` writes and `printRequestOf` reads
 * back, and the server's answer as `printOf` decodes it.
 */
import { describe, expect, it } from 'vitest';
import { orderFiltersOf } from './orderFilters';
import { printOf, printPath, printRequestOf } from './printing';

const NONE = orderFiltersOf(new URLSearchParams());

describe("a print's address", () => {
  it.each([
    ['some orders', printPath('invoice', { ids: [12, 7] }), { kind: 'invoice', api: '/orders/print?ids=12%2C7' }],
    ['the filtered orders', printPath('slip', { filters: { ...NONE, payment: 'paid', search: ' cake ' } }), { kind: 'slip', api: '/orders/print?search=cake&payment=paid' }],
    ['every order', printPath('slip', { filters: NONE }), { kind: 'slip', api: '/orders/print' }],
  ])('of %s asks the server for just those', (_, path, request) => {
    // The part after "?" is there even without filters, because `printPath` writes the kind every
    // time.
    expect(printRequestOf(new URLSearchParams(path.split('?')[1]))).toEqual(request);
  });

  // One bad id discards the whole list: "3,x" fails the pattern, so the payment filter decides
  // instead. When ids do pass, the filters are ignored.
  it.each([
    ['an unknown kind', 'kind=receipt&ids=3', { kind: 'slip', api: '/orders/print?ids=3' }],
    ['ids that are no ids', 'kind=invoice&ids=3,x&payment=paid', { kind: 'invoice', api: '/orders/print?payment=paid' }],
    ['a zero id', 'ids=0', { kind: 'slip', api: '/orders/print' }],
  ])('reads %s as the standard print', (_, search, request) => {
    expect(printRequestOf(new URLSearchParams(search))).toEqual(request);
  });
});

describe("a print's answer", () => {
  it('reads the orders it can, and counts those it was not given', () => {
    const order = { id: 3, version: 1, number: 'Q-3', lines: [], money: {}, address: {}, contact: {}, account: {}, history: [] };
    // The entry with id "x" is dropped, leaving one order, while the total stays 140; the total is
    // never below the number of orders read.
    expect(printOf({ shop: { name: 'Bakehouse' }, orders: [order, { id: 'x' }], total: 140 })).toMatchObject({ shop: { name: 'Bakehouse', address: '' }, orders: [{ id: 3, number: 'Q-3' }], total: 140 });
    expect(printOf({ orders: {} })).toBeNull();
    expect(printOf([])).toBeNull();
  });
});
