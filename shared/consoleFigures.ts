import { SHIPMENT } from './order';

/**
 * The console overview's money and stock figures, as the server counts them
 * and the console reads them. A sale is a paid order, counted on the shop's
 * day it was paid (in `SHOP_TIME_ZONE`), unless the shop ended it.
 */

/** Each period of the sales figures and its days, today included; each is set beside the period of as many days before it. */
export const SALES_PERIODS = { today: 1, week: 7, month: 30 } as const satisfies Record<string, number>;
export type SalesPeriod = keyof typeof SALES_PERIODS;
export const SALES_PERIOD_NAMES = ['today', 'week', 'month'] as const satisfies readonly SalesPeriod[];

/** The days of the daily chart and of the best sellers, today included. */
export const FIGURE_DAYS = SALES_PERIODS.month;

/** Products the best sellers list at most. */
export const BEST_SELLERS = 5;

/** Products the low-stock list shows at most; the answer counts the others. */
export const LOW_STOCK_ROWS = 10;

/** Paid orders the shop ended are no sales: their money is not the shop's to count. */
export const ENDED_SHIPMENTS = [SHIPMENT.cancelled, SHIPMENT.outOfStock] as const;

/** One period's sales: the days it covers (both included), the money paid, the orders, the average order. */
export interface PeriodSales {
  from: string;
  to: string;
  /** Amounts as decimal texts with two decimals; the average is null without orders. */
  sales: string;
  orders: number;
  average: string | null;
}

export interface SalesFigures {
  /** The shop's time zone and its day now. */
  timeZone: string;
  today: string;
  periods: Record<SalesPeriod, { current: PeriodSales; previous: PeriodSales }>;
  /** Every day of the chart, the oldest first, today last. */
  days: { day: string; sales: string; orders: number }[];
  bestSellers: { productId: number; name: string; units: number; sales: string }[];
  /** The shown products at or below the "Limited" threshold, the lowest stock first. */
  lowStock: { threshold: number; total: number; rows: { productId: number; name: string; stock: number }[] };
}
