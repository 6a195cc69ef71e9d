import { OVERVIEW_ORDER_COUNTS, OVERVIEW_ORDERS, OVERVIEW_RESERVATIONS, type OverviewOrderCount } from '../../../shared/consoleOverview';
import type { Overview } from '../../../shared/consoleRecords';
import { recordOf } from '../../../shared/fields';
import type { DataBase } from '../engine';
import { ordersConsole } from './orders';
import { reservationsConsole } from './reservations';

/**
 * The console's first page: how many orders and reservations wait for the
 * shop. Each count is the total the list itself shows with the same filters
 * (asked for one row), so that a count and the list it links to agree.
 */
export function overviewConsole(database: DataBase) {
  const orders = ordersConsole(database);
  const reservations = reservationsConsole(database);
  return {
    async counts(merchantId: number): Promise<Overview> {
      const totals = new Map<OverviewOrderCount, number>();
      for (const name of OVERVIEW_ORDER_COUNTS) totals.set(name, (await orders.list(merchantId, { ...OVERVIEW_ORDERS[name], pageSize: '1' })).total);
      const newReservations = (await reservations.inbox(merchantId, { ...OVERVIEW_RESERVATIONS, pageSize: '1' })).total;
      return { ...recordOf(OVERVIEW_ORDER_COUNTS, (name) => totals.get(name) ?? 0), newReservations };
    },
  };
}
