import { ORDER_SORT_KEYS } from '../../../../shared/consoleOrders';
import { listStateOf, type ListAddress } from '../../listAddress';

/** The orders list's filters, as the page's address keeps them (so that going back to the list finds them again, and a link opens it filtered). */
export const ORDER_FILTERS = ['search', 'number', 'customer', 'shipment', 'payment', 'from', 'to'] as const;
export type OrderFilters = Record<(typeof ORDER_FILTERS)[number], string>;

/** The filters of the list's address; a filter it does not hold is empty. */
export function orderFiltersOf(search: URLSearchParams): OrderFilters {
  return listStateOf(ORDERS_ADDRESS, search).filters;
}

/** The console path of the orders list with these filters (the empty ones left out). */
export function ordersPath(filters: Partial<OrderFilters>): string {
  const query = new URLSearchParams(ORDER_FILTERS.flatMap((name) => (filters[name] ?? '') === '' ? [] : [[name, filters[name] ?? '']]));
  const text = query.toString();
  return text === '' ? '/orders' : `/orders?${text}`;
}

/** The orders list's address: its filters as above, with its sort and page. */
export const ORDERS_ADDRESS: ListAddress<(typeof ORDER_FILTERS)[number]> = {
  filters: { search: '', number: '', customer: '', shipment: '', payment: '', from: '', to: '' },
  sorts: ORDER_SORT_KEYS,
  initialSort: { sort: 'placed', order: 'desc' },
};
