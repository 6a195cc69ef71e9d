/*
 * Pins down how the overview reads the server's figures, compares two periods and picks the
 * chart's scale. One readable answer serves as the base, and the refusal cases each spoil a single
 * part of it. The comparison and scale tests are tables of inputs with their exact results.
 */
import { describe, expect, it } from 'vitest';
import { changeOf, figuresOf, scaleOf } from './figures';

const period = (sales: string, orders: number, average: string | null = null) => ({ from: '2031-03-10', to: '2031-03-10', sales, orders, average });
/**
 * Two rows are unreadable on purpose: the best seller with product id 0 and the low-stock row
 * without a stock. Everything else can be read.
 */
const ANSWER = {
  timeZone: 'Asia/Kuala_Lumpur',
  today: '2031-03-10',
  periods: {
    today: { current: period('56.13', 1, '56.13'), previous: period('0.00', 0) },
    week: { current: period('100.00', 2, '50.00'), previous: period('80.00', 1, '80.00') },
    month: { current: period('100.00', 2, '50.00'), previous: period('100.00', 3, '33.33') },
  },
  days: [
    { day: '2031-03-09', sales: '0.00', orders: 0 },
    { day: '2031-03-10', sales: '56.13', orders: 1 },
  ],
  bestSellers: [{ productId: 21, name: 'House Blend', units: 4, sales: '18.51' }, { productId: 0, name: 'no id', units: 1, sales: '1.00' }],
  lowStock: { threshold: 10, total: 1, rows: [{ productId: 14, name: 'Butter Brioche', stock: 10 }, { productId: 15, name: 'no stock' }] },
};

describe("the overview's figures as the page reads them", () => {
  it('reads the answer, leaving out the rows it cannot read', () => {
    const figures = figuresOf(ANSWER);
    expect(figures?.periods.today.current).toEqual(period('56.13', 1, '56.13'));
    expect(figures?.bestSellers.map((row) => row.productId)).toEqual([21]);
    expect(figures?.lowStock.rows.map((row) => row.productId)).toEqual([14]);
  });

  // Unlike a bad best seller, one bad period or day makes the whole answer null, since a sum or
  // chart with a gap would mislead. "1e3" is refused although JavaScript would read it as a
  // number.
  it.each([
    ['no periods', { ...ANSWER, periods: undefined }],
    ['a period without its previous one', { ...ANSWER, periods: { ...ANSWER.periods, week: { current: ANSWER.periods.week.current } } }],
    ['an amount that is no decimal', { ...ANSWER, periods: { ...ANSWER.periods, today: { ...ANSWER.periods.today, current: period('1e3', 1) } } }],
    ['a day it cannot read', { ...ANSWER, days: [...ANSWER.days, { day: 'today', sales: '1.00', orders: 1 }] }],
    ['no today', { ...ANSWER, today: 5 }],
    ['nothing', null],
  ])('reads nothing of an answer with %s, rather than show made-up sums', (_, answer) => {
    expect(figuresOf(answer)).toBeNull();
  });
});

describe('a period beside the one before', () => {
  // Percentages are whole, halves up, worked out in cents. For 100.00 after 300.00 that is (20000
  // * 200 + 30000) / 60000, cut to 67. One cent more than 100.00 is still "up", with 0 percent.
  it.each([
    ['125.00', '100.00', { direction: 'up', percent: 25 }],
    ['90.00', '100.00', { direction: 'down', percent: 10 }],
    ['100.00', '300.00', { direction: 'down', percent: 67 }],
    ['100.01', '100.00', { direction: 'up', percent: 0 }],
    ['5.00', '0.00', { direction: 'new', percent: 0 }],
    ['0.00', '0.00', { direction: 'same', percent: 0 }],
    ['0.00', '12.00', { direction: 'down', percent: 100 }],
  ])('%s after %s is %o', (current, previous, change) => {
    expect(changeOf(current, previous)).toEqual(change);
  });
});

describe("the chart's scale", () => {
  // The top is four steps of 1, 2 or 5 times a power of ten. For 5613 cents, 1000 is too small
  // (4000), so the step is 2000 and the top 8000. All zeros give 100, which keeps the chart from
  // dividing by zero.
  it.each([
    [['0.00'], 100n, [0n, 25n, 50n, 75n, 100n]],
    [['56.13', '12.00'], 8000n, [0n, 2000n, 4000n, 6000n, 8000n]],
    [['0.03'], 4n, [0n, 1n, 2n, 3n, 4n]],
    [['1999.99'], 200000n, [0n, 50000n, 100000n, 150000n, 200000n]],
  ])('over %o tops at %s cents', (amounts, top, steps) => {
    expect(scaleOf(amounts)).toEqual({ top, steps });
  });
});
