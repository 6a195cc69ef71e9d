import { PRINT_KINDS, type PrintKind } from '../../../../shared/consoleExports';
import { isRecord, listOf, member, text, whole } from '../../decode';
import { ORDER_FILTERS, orderFiltersOf, type OrderFilters } from './orderFilters';
import { orderViewOf, type OrderView } from './orderRecords';
import { placedRange } from './orderText';
import type { PrintShop } from '../../../../shared/consoleRecords';

/** The orders list's filters as the server's query: texts trimmed, the days as the times they cover. */
export function orderQueryOf(filters: OrderFilters): Record<string, string> {
  const query: Record<string, string | undefined> = {
    search: filters.search.trim(),
    number: filters.number.trim(),
    customer: filters.customer.trim(),
    shipment: filters.shipment,
    payment: filters.payment,
    ...placedRange(filters.from, filters.to),
  };
  return Object.fromEntries(Object.entries(query).flatMap(([name, value]) => (value === undefined || value === '' ? [] : [[name, value]])));
}

/** What a print shows: some orders by id, or those the list's filters keep. */
export type PrintTarget = { ids: readonly number[] } | { filters: OrderFilters };

/** The console path of a print of these orders. */
export function printPath(kind: PrintKind, target: PrintTarget): string {
  const params = new URLSearchParams({ kind });
  if ('ids' in target) params.set('ids', target.ids.join(','));
  else for (const name of ORDER_FILTERS) if (target.filters[name] !== '') params.set(name, target.filters[name]);
  return `/orders/print?${params.toString()}`;
}

const IDS = /^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9})*$/;

/** The print a page's address asks for: its kind (a packing slip unless an invoice), and the API path of its orders. */
export function printRequestOf(search: URLSearchParams): { kind: PrintKind; api: string } {
  const kind = PRINT_KINDS.find((known) => known === search.get('kind')) ?? 'slip';
  const ids = search.get('ids');
  const query = ids !== null && IDS.test(ids) ? { ids } : orderQueryOf(orderFiltersOf(search));
  const text = new URLSearchParams(query).toString();
  return { kind, api: text === '' ? '/orders/print' : `/orders/print?${text}` };
}

export type { PrintShop };

export interface OrderPrint {
  shop: PrintShop;
  orders: OrderView[];
  /** The orders asked for in all, more than `orders` holds when the print was cut short. */
  total: number;
}

/** A print's answer; null when it is none (no list of orders). */
export function printOf(value: unknown): OrderPrint | null {
  const orders = member(value, 'orders');
  if (!isRecord(value) || !Array.isArray(orders)) return null;
  const shop = value.shop;
  const read = listOf(orders, orderViewOf);
  return {
    shop: { name: text(member(shop, 'name')), address: text(member(shop, 'address')), phone: text(member(shop, 'phone')), email: text(member(shop, 'email')), website: text(member(shop, 'website')) },
    orders: read,
    total: Math.max(read.length, whole(value.total)),
  };
}
