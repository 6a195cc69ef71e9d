import { sql } from 'kysely';
import { BEST_SELLERS, ENDED_SHIPMENTS, FIGURE_DAYS, LOW_STOCK_ROWS, SALES_PERIOD_NAMES, SALES_PERIODS, type PeriodSales, type SalesFigures, type SalesPeriod } from '../../../shared/consoleFigures';
import { recordOf } from '../../../shared/fields';
import { averageCents, formatCents, lineCents } from '../../../shared/money';
import { addDays, dayOf, dayStart } from '../../../shared/shopDays';
import type { DataBase, Query } from '../engine';

/** A sum or count as either driver reads it (a number, or a bigint's text); none is 0. */
const cents = (value: unknown): bigint => (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint' ? BigInt(value) : 0n);
const count = (value: unknown): number => Number(cents(value));

const periodOf = (from: string, to: string, total: bigint, orders: number): PeriodSales => {
  const average = averageCents(total, orders);
  return { from, to, sales: formatCents(total), orders, average: average === null ? null : formatCents(average) };
};

/**
 * The overview's money and stock, one query a block. Days are the shop's
 * (`zone`): the bounds are worked out here as instants and compared with the
 * orders' ISO times, so that both engines count the same days.
 */
export function figuresConsole(database: DataBase) {
  /** The shop's paid orders that count as sales, paid from `from` until before `before`. */
  const sales = (q: Query, merchantId: number, from: Date, before: Date) =>
    q
      .selectFrom('customer_order')
      .innerJoin('customer', 'customer.id', 'customer_order.customer_id')
      .where('customer.merchant_id', '=', merchantId)
      .where('customer_order.payment_status', '=', 'paid')
      .where('customer_order.shipment_status', 'not in', [...ENDED_SHIPMENTS])
      .where('customer_order.paid_at', '>=', from.toISOString())
      .where('customer_order.paid_at', '<', before.toISOString());

  /** Each period's money and orders, and the period before it's, in one pass over the oldest day's orders onwards. */
  async function periods(q: Query, merchantId: number, today: string, zone: string): Promise<SalesFigures['periods']> {
    const ranges = SALES_PERIOD_NAMES.flatMap((name) => {
      const days = SALES_PERIODS[name];
      const from = addDays(today, 1 - days);
      return [
        { key: `${name}_current`, from, to: today },
        { key: `${name}_previous`, from: addDays(from, -days), to: addDays(from, -1) },
      ];
    });
    const within = (from: string, to: string) => sql`customer_order.paid_at >= ${dayStart(from, zone).toISOString()} and customer_order.paid_at < ${dayStart(addDays(to, 1), zone).toISOString()}`;
    const oldest = ranges.reduce((first, range) => (range.from < first ? range.from : first), today);
    const row = await sales(q, merchantId, dayStart(oldest, zone), dayStart(addDays(today, 1), zone))
      .select(
        ranges.flatMap(({ key, from, to }) => [
          sql<unknown>`sum(case when ${within(from, to)} then customer_order.total_cents else 0 end)`.as(`${key}_sales`),
          sql<unknown>`sum(case when ${within(from, to)} then 1 else 0 end)`.as(`${key}_orders`),
        ]),
      )
      .executeTakeFirst();
    const read = (key: string, from: string, to: string) => {
      const values: Record<string, unknown> = row ?? {};
      return periodOf(from, to, cents(values[`${key}_sales`]), count(values[`${key}_orders`]));
    };
    const byKey = new Map(ranges.map((range) => [range.key, read(range.key, range.from, range.to)]));
    const period = (name: SalesPeriod, which: string): PeriodSales => byKey.get(`${name}_${which}`) ?? periodOf(today, today, 0n, 0);
    return recordOf(SALES_PERIOD_NAMES, (name) => ({ current: period(name, 'current'), previous: period(name, 'previous') }));
  }

  /** The money and orders of each of the chart's days: each order is put in its day by the days' first instants. */
  async function days(q: Query, merchantId: number, today: string, zone: string): Promise<SalesFigures['days']> {
    const dayList = Array.from({ length: FIGURE_DAYS }, (_, index) => addDays(today, index + 1 - FIGURE_DAYS));
    const starts = [...dayList, addDays(today, 1)].map((day) => dayStart(day, zone));
    const bucket = sql<number>`case ${sql.join(
      starts.slice(1, -1).map((start, index) => sql`when customer_order.paid_at < ${start.toISOString()} then ${sql.lit(index)}`),
      sql` `,
    )} else ${sql.lit(FIGURE_DAYS - 1)} end`;
    const rows = await sales(q, merchantId, starts[0] ?? new Date(0), starts.at(-1) ?? new Date(0))
      .select([bucket.as('bucket'), (eb) => eb.fn.sum<string | number | bigint | null>('customer_order.total_cents').as('sales'), (eb) => eb.fn.countAll<string | number | bigint>().as('orders')])
      // By the first column: the engines would see the bucket's expression twice with parameters of their own.
      .groupBy(sql`1`)
      .execute();
    const found = new Map(rows.map((row) => [Number(row.bucket), row]));
    return dayList.map((day, index) => {
      const row = found.get(index);
      return { day, sales: formatCents(cents(row?.sales)), orders: count(row?.orders) };
    });
  }

  /**
   * The products sold most (in units) in the chart's days. The lines are
   * grouped by price and quantity, so that each line's money is worked out by
   * the money rule once per kind of line, as its order shows it.
   */
  async function bestSellers(q: Query, merchantId: number, today: string, zone: string): Promise<SalesFigures['bestSellers']> {
    const rows = await sales(q, merchantId, dayStart(addDays(today, 1 - FIGURE_DAYS), zone), dayStart(addDays(today, 1), zone))
      .innerJoin('order_line', 'order_line.order_id', 'customer_order.id')
      .innerJoin('product', 'product.id', 'order_line.product_id')
      .select(['product.id', 'product.name', 'order_line.unit_price', 'order_line.quantity', (eb) => eb.fn.countAll<string | number | bigint>().as('lines')])
      .groupBy(['product.id', 'product.name', 'order_line.unit_price', 'order_line.quantity'])
      .execute();
    const products = new Map<number, { productId: number; name: string; units: number; cents: bigint }>();
    for (const row of rows) {
      const lines = count(row.lines);
      const product = products.get(row.id) ?? { productId: row.id, name: row.name, units: 0, cents: 0n };
      product.units += row.quantity * lines;
      product.cents += lineCents(row.unit_price, row.quantity) * BigInt(lines);
      products.set(row.id, product);
    }
    return [...products.values()]
      .sort((a, b) => b.units - a.units || (a.cents === b.cents ? 0 : a.cents < b.cents ? 1 : -1) || a.name.localeCompare(b.name) || a.productId - b.productId)
      .slice(0, BEST_SELLERS)
      .map(({ cents: total, ...product }) => ({ ...product, sales: formatCents(total) }));
  }

  /** The shown products at or below the shop's "Limited" threshold; the shop's row comes back alone when none is. */
  async function lowStock(q: Query, merchantId: number): Promise<SalesFigures['lowStock']> {
    const rows = await q
      .selectFrom('merchant')
      .leftJoin('product', (join) =>
        join.onRef('product.merchant_id', '=', 'merchant.id').on('product.deleted', '=', 0).on('product.active', '=', 1).onRef('product.stock', '<=', 'merchant.stock_limited'),
      )
      .select(['merchant.stock_limited', 'product.id', 'product.name', 'product.stock', sql<unknown>`count(product.id) over ()`.as('total')])
      .where('merchant.id', '=', merchantId)
      .orderBy('product.stock')
      .orderBy('product.name')
      .orderBy('product.id')
      .limit(LOW_STOCK_ROWS)
      .execute();
    return {
      threshold: Number(rows[0]?.stock_limited ?? 0),
      total: count(rows[0]?.total),
      rows: rows.flatMap((row) => (row.id === null || row.name === null || row.stock === null ? [] : [{ productId: row.id, name: row.name, stock: Number(row.stock) }])),
    };
  }

  return {
    /** The overview's figures at `now`, in the shop's days of `zone`. */
    async figures(merchantId: number, zone: string, now = new Date()): Promise<SalesFigures> {
      const q = database.query;
      const today = dayOf(now, zone);
      return {
        timeZone: zone,
        today,
        periods: await periods(q, merchantId, today, zone),
        days: await days(q, merchantId, today, zone),
        bestSellers: await bestSellers(q, merchantId, today, zone),
        lowStock: await lowStock(q, merchantId),
      };
    },
  };
}
