import { PRINT_MAX_ORDERS } from '../../../shared/consoleExports';
import type { OrderDetail, OrderFilters } from '../../schemas/consoleOrders';
import type { DataBase } from '../engine';
import { ordersConsole } from './orders';
import type { PrintShop } from '../../../shared/consoleRecords';

export type { PrintShop };

export interface OrderPrint {
  shop: PrintShop;
  orders: OrderDetail[];
  /** The orders asked for in all; more than the print holds when above `PRINT_MAX_ORDERS`. */
  total: number;
}

/** The orders of a print, whole, with the shop's name and address that head each page. */
export function orderPrintConsole(database: DataBase) {
  const orders = ordersConsole(database);

  const shopOf = async (merchantId: number): Promise<PrintShop> => {
    const row = await database.query.selectFrom('merchant').select(['company_name', 'address', 'mobile_number', 'company_email', 'website']).where('id', '=', merchantId).executeTakeFirst();
    return { name: row?.company_name ?? '', address: row?.address ?? '', phone: row?.mobile_number ?? '', email: row?.company_email ?? '', website: row?.website ?? '' };
  };

  const details = async (merchantId: number, ids: number[]) => {
    const found: OrderDetail[] = [];
    for (const id of ids.slice(0, PRINT_MAX_ORDERS)) {
      const order = await orders.order(merchantId, id);
      if (order !== undefined) found.push(order);
    }
    return found;
  };

  return {
    /** These orders of the shop, in the order named, once each; ids of no order of the shop are left out. */
    async named(merchantId: number, ids: number[]): Promise<OrderPrint> {
      const printed = await details(merchantId, [...new Set(ids)]);
      return { shop: await shopOf(merchantId), orders: printed, total: printed.length };
    },

    /** The orders the list's filters keep, as the list shows them: the newest first. */
    async filtered(merchantId: number, filters: OrderFilters): Promise<OrderPrint> {
      const rows = await orders.filtered(merchantId, filters).select('customer_order.id').orderBy('customer_order.created_at', 'desc').orderBy('customer_order.id', 'desc').limit(PRINT_MAX_ORDERS).execute();
      const counted = await orders.filtered(merchantId, filters).select((eb) => eb.fn.countAll<string | number | bigint>().as('total')).executeTakeFirst();
      return { shop: await shopOf(merchantId), orders: await details(merchantId, rows.map((row) => row.id)), total: Number(counted?.total ?? 0) };
    },
  };
}
