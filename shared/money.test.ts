import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asDecimalText } from '../src/backend/records/decode';
import { averageCents, cartTotals, centsOf, formatCents, isAmountText, isDecimalText, lineCents, moneyText } from './money';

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
    // Any number of decimals and any length: what the server stores is read as it is.
    ['0.30000000000000004', 30n],
    ['1.2345678', 123n],
    ['1234567890123.45', 123456789012345n],
    ['123456789012345678901234567890.005', 12345678901234567890123456789001n],
    // A negative amount rounds halves up too, towards the larger amount.
    ['-5.00', -500n],
    ['-1', -100n],
    ['-1.005', -100n],
    ['-1.0051', -101n],
    ['-0.004', 0n],
  ])('%s is %s cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents);
  });

  it.each(['1e3', '1,50', '1,299.00', ' 1', 'abc', '.5', '5.', '+5', '-', '--5', '1.2.3'])('refuses "%s"', (text) => {
    expect(isDecimalText(text)).toBe(false);
    expect(() => centsOf(text)).toThrow();
  });

  it.each([
    ['12.50', true],
    ['0', true],
    ['1234567890123.4567890', true],
    ['-5.00', false],
    ['', false],
    ['1,50', false],
  ])('"%s" is an amount a merchant may enter: %s', (text, amount) => {
    expect(isAmountText(text)).toBe(amount);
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
    ['-1', '-1'],
    ['0.30000000000000004', '0.30000000000000004'],
    [0.30000000000000004, '0.30000000000000004'],
    ['1,299.00', ''],
    [1e21, ''],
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
    ['0.30000000000000004', 3, 90n],
    ['-5.00', 2, -1000n],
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
    // Each charge is rounded once; the total adds what the rows show (28.13 + 12.35 + 1.01).
    ['a charge and a fee with half cents', [{ price: '28.13', quantity: 1 }], '', '12.345', '1.005', ['28.13', '0.00', '12.35', '1.01', '41.49']],
    ['half cents in the lines, the charge and the fee', [{ price: '4.625', quantity: 3 }, { price: '0.005', quantity: 1 }], '6', '0.125', '0.995', ['13.88', '0.83', '0.13', '1.00', '15.84']],
    ['a price of many decimals', [{ price: '0.30000000000000004', quantity: 3 }], '', '', '', ['0.90', '0.00', '0.00', '0.00', '0.90']],
  ])('%s', (_name, lines, rate, charge, fee, expected) => {
    expect(totals(lines, rate, charge, fee)).toEqual(expected);
  });

  it('the shown rows always add up to the total', () => {
    const amount = fc
      .tuple(fc.nat({ max: 99_999 }), fc.stringMatching(/^[0-9]{0,4}$/))
      .map(([whole, fraction]) => (fraction === '' ? String(whole) : `${whole}.${fraction}`));
    const line = fc.record({ price: amount, quantity: fc.integer({ min: 1, max: 20 }) });
    fc.assert(
      fc.property(fc.array(line, { maxLength: 5 }), amount, amount, amount, (lines, rate, charge, fee) => {
        const t = cartTotals(lines, rate, charge, fee);
        expect(t.subtotal + t.tax + t.shipping + t.handling).toBe(t.total);
      }),
    );
  });
});

describe('the average of amounts', () => {
  it.each([
    [1000n, 3, 333n],
    [1001n, 2, 501n],
    [999n, 2, 500n],
    [-1001n, 2, -500n],
    [0n, 4, 0n],
    [12345n, 0, null],
  ])('%s cents over %s orders is %s cents', (total, count, average) => {
    expect(averageCents(total, count)).toBe(average);
  });
});
