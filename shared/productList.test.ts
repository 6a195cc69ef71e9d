/*
 * Checks two things typed into the products list: a price change, applied to one price at a time,
 * and a stock count. Each yields either a usable value or a refusal, as a sentence for the price
 * and as null for the stock.
 */
import { describe, expect, it } from 'vitest';
import { changedPrice, stockUnits } from './productList';

describe('a bulk price change', () => {
  // 0.25 less 10 percent is 0.225, which rounds up to 0.23. Landing on exactly 0.00 is accepted;
  // one cent lower is refused.
  it.each([
    ['10.00', 'amount', '2.5', '12.50'],
    ['10.00', 'amount', '-10', '0.00'],
    ['10.00', 'amount', '-10.01', 'would be below 0.00'],
    ['10.00', 'percent', '10', '11.00'],
    ['10.00', 'percent', '-15', '8.50'],
    ['0.05', 'percent', '10', '0.06'],
    ['0.25', 'percent', '-10', '0.23'],
    ['3.33', 'percent', '33.33', '4.44'],
    ['10.00', 'percent', '-100', '0.00'],
    ['10.00', 'percent', '-101', 'would be below 0.00'],
    ['9999999.99', 'amount', '0.01', 'would be above the largest price'],
    ['10.00', 'amount', '0', 'must not be 0'],
    ['10.00', 'amount', '1.234', 'must be a number with at most two decimals, such as 2.50 or -10'],
    ['10.00', 'percent', 'ten', 'must be a number with at most two decimals, such as 2.50 or -10'],
    ['10.00', 'amount', ' 1 ', '11.00'],
  ] as const)('%s by %s %s is %s', (price, by, value, expected) => {
    const result = changedPrice(price, { by, value });
    expect(result.ok ? result.price : result.why).toBe(expected);
  });
});

describe('a stock typed in a row', () => {
  // 1000001 has seven digits and so passes the pattern; the MAX_STOCK bound is what refuses it.
  it.each([
    ['0', 0],
    [' 12 ', 12],
    ['1000000', 1_000_000],
    ['1000001', null],
    ['-1', null],
    ['1.5', null],
    ['', null],
    ['1e3', null],
    ['12abc', null],
  ])('%j is %s', (text, units) => {
    expect(stockUnits(text)).toBe(units);
  });
});
