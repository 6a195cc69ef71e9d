import { SALES_PERIOD_NAMES, type PeriodSales, type SalesFigures } from '../../../../shared/consoleFigures';
import { recordOf } from '../../../../shared/fields';
import { centsOf, isDecimalText } from '../../../../shared/money';
import { isRecord, listOf, member, text, whole } from '../../decode';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const dayOf = (value: unknown): string | null => (typeof value === 'string' && DAY.test(value) ? value : null);
const amountOf = (value: unknown): string | null => (typeof value === 'string' && isDecimalText(value) ? value : null);
const countOf = (value: unknown): number | null => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null);

function periodOf(value: unknown): PeriodSales | null {
  const from = dayOf(member(value, 'from'));
  const to = dayOf(member(value, 'to'));
  const sales = amountOf(member(value, 'sales'));
  const orders = countOf(member(value, 'orders'));
  if (from === null || to === null || sales === null || orders === null) return null;
  return { from, to, sales, orders, average: amountOf(member(value, 'average')) };
}

/**
 * The overview's figures from the server's answer; null when a period or
 * the days are not all there, so that the page never shows a made-up sum.
 * A best seller or a low-stock row that cannot be read is left out.
 */
export function figuresOf(value: unknown): SalesFigures | null {
  const today = dayOf(member(value, 'today'));
  const periods = recordOf(SALES_PERIOD_NAMES, (name) => {
    const both = member(member(value, 'periods'), name);
    const current = periodOf(member(both, 'current'));
    const previous = periodOf(member(both, 'previous'));
    return current === null || previous === null ? null : { current, previous };
  });
  const days = member(value, 'days');
  const dayRows = listOf(days, (row) => {
    const day = dayOf(member(row, 'day'));
    const sales = amountOf(member(row, 'sales'));
    const orders = countOf(member(row, 'orders'));
    return day === null || sales === null || orders === null ? null : { day, sales, orders };
  });
  const { today: todays, week, month } = periods;
  if (today === null || todays === null || week === null || month === null || !Array.isArray(days) || dayRows.length !== days.length) return null;
  const low = member(value, 'lowStock');
  return {
    timeZone: text(member(value, 'timeZone')),
    today,
    periods: { today: todays, week, month },
    days: dayRows,
    bestSellers: listOf(member(value, 'bestSellers'), (row) => {
      const productId = whole(member(row, 'productId'));
      const sales = amountOf(member(row, 'sales'));
      const units = countOf(member(row, 'units'));
      return !isRecord(row) || productId < 1 || sales === null || units === null ? null : { productId, name: text(row.name), units, sales };
    }),
    lowStock: {
      threshold: whole(member(low, 'threshold')),
      total: whole(member(low, 'total')),
      rows: listOf(member(low, 'rows'), (row) => {
        const productId = whole(member(row, 'productId'));
        return !isRecord(row) || productId < 1 || typeof row.stock !== 'number' || !Number.isInteger(row.stock) ? null : { productId, name: text(row.name), stock: row.stock };
      }),
    },
  };
}

/** How a period compares with the one before, in words that need no colour: "up 25%", "down 10%", "as before", "none before". */
export function changeOf(current: string, previous: string): { direction: 'up' | 'down' | 'same' | 'new'; percent: number } {
  const now = centsOf(current);
  const before = centsOf(previous);
  if (now === before) return { direction: 'same', percent: 0 };
  if (before === 0n) return { direction: 'new', percent: 0 };
  const difference = now > before ? now - before : before - now;
  // Whole percent, halves up, worked out in cents so that no float rounds a cent away.
  const percent = Number((difference * 200n + before) / (before * 2n));
  return { direction: now > before ? 'up' : 'down', percent };
}

/** The chart's scale: a round top at or above the highest day (1, 2 or 5 times a power of ten, in cents), and its ticks. */
export function scaleOf(amounts: readonly string[], ticks = 4): { top: bigint; steps: bigint[] } {
  const highest = amounts.reduce((most, amount) => {
    const cents = centsOf(amount);
    return cents > most ? cents : most;
  }, 0n);
  if (highest === 0n) return { top: 100n, steps: Array.from({ length: ticks + 1 }, (_, index) => (100n * BigInt(index)) / BigInt(ticks)) };
  let step = 1n;
  for (;;) {
    const found = [1n, 2n, 5n].map((factor) => factor * step).find((size) => size * BigInt(ticks) >= highest);
    if (found !== undefined) return { top: found * BigInt(ticks), steps: Array.from({ length: ticks + 1 }, (_, index) => found * BigInt(index)) };
    step *= 10n;
  }
}

