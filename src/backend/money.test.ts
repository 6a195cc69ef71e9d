import { describe, expect, it } from 'vitest';
import { asDecimalText } from './records/decode';
import { cartTotals, centsOf, formatCents, lineCents, moneyText } from './money';

describe('cent rounding, halves up', () => {
  it.each([
    ['0', 0n],
    ['', 0n],
    ['7', 700n],
    ['12.5', 1250n],
    ['1.005', 101n],
    ['1.0049', 100n],
    ['2.675', 268n],
    ['4.625', 463n],
    ['0.125', 13n],
    ['999999999999.995', 100000000000000n],
  ])('%s is %s cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents);
  });

  it.each(['-1', '1e3', '1,50', ' 1', 'abc', '1.2345678'])('refuses "%s"', (text) => {
    expect(() => centsOf(text)).toThrow();
  });

  it.each([
    [0n, '0.00'],
    [5n, '0.05'],
    [2555n, '25.55'],
    [123456789n, '1234567.89'],
  ])('%s cents read %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
    expect(moneyText(cents)).toBe(`RM ${text}`);
  });

  it.each([
    ['12.30', '12.30'],
    [' 7 ', '7'],
    [7.5, '7.5'],
    ['-1', ''],
    [null, ''],
    ['1e3', ''],
    [{}, ''],
  ])('reads %j from an answer as "%s"', (value, text) => {
    expect(asDecimalText(value)).toBe(text);
  });

  it.each([
    ['1.005', 1, 101n],
    ['4.625', 3, 1388n],
    ['0.1', 3, 30n],
    ['10.00', 2, 2000n],
  ])('%s × %s is %s cents', (price, quantity, cents) => {
    expect(lineCents(price, quantity)).toBe(cents);
  });
});

describe('cart totals', () => {
  const totals = (...args: Parameters<typeof cartTotals>) => {
    const t = cartTotals(...args);
    return [t.subtotal, t.tax, t.shipping, t.handling, t.total].map(formatCents);
  };

  it.each([
    ['2 × 10.00 and 1 × 5.55, 6 %, charge 10, fee 2', [{ price: '10.00', quantity: 2 }, { price: '5.55', quantity: 1 }], '6', '10.00', '2.00', ['25.55', '1.53', '10.00', '2.00', '39.08']],
    ['a rate of 0 adds no tax', [{ price: '10.00', quantity: 1 }], '0', '25.00', '3.50', ['10.00', '0.00', '25.00', '3.50', '38.50']],
    ['empty rate, charge and fee count as 0', [{ price: '9.90', quantity: 3 }], '', '', '', ['29.70', '0.00', '0.00', '0.00', '29.70']],
    ['a half cent of tax goes up', [{ price: '14.25', quantity: 1 }], '6', '', '', ['14.25', '0.86', '0.00', '0.00', '15.11']],
    // The total rounds the exact sum, not the rounded subtotal: 28.125 + 1.69 + 12 = 41.815.
    ['halves in the lines', [{ price: '4.625', quantity: 3 }, { price: '14.25', quantity: 1 }], '6', '10.00', '2.00', ['28.13', '1.69', '10.00', '2.00', '41.82']],
    ['a half cent where binary floating point falls short', [{ price: '299.90', quantity: 1 }, { price: '4.625', quantity: 1 }], '6', '10.00', '2.00', ['304.53', '18.27', '10.00', '2.00', '334.80']],
    ['a fractional rate', [{ price: '100.00', quantity: 1 }], '8.25', '', '', ['100.00', '8.25', '0.00', '0.00', '108.25']],
    ['no lines', [], '6', '10.00', '2.00', ['0.00', '0.00', '10.00', '2.00', '12.00']],
  ])('%s', (_name, lines, rate, charge, fee, expected) => {
    expect(totals(lines, rate, charge, fee)).toEqual(expected);
  });
});
