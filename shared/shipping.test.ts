import { describe, expect, it } from 'vitest';
import { cartTotals } from './money';
import { chargeText, checkCountry, checkMethod, rateText, type MethodInput } from './shipping';

const METHOD: MethodInput = { country: 'Malaysia', label: ' Standard Delivery ', chargesType: 'Flat Rate', shippingCharge: '10', handlingFee: '' };

describe('the shipping rules', () => {
  it.each([
    ['6', '6'],
    [' 8.25 ', '8.25'],
    ['06.50', '6.5'],
    ['0', '0'],
    ['0.00', '0'],
    ['100', '100'],
    ['100.01', null],
    ['101', null],
    ['6.125', null],
    ['-6', null],
    ['6%', null],
    ['1e2', null],
    ['', null],
  ])('reads the rate %j as %j', (text, rate) => expect(rateText(text)).toBe(rate));

  it.each([
    ['', ''],
    ['  ', ''],
    ['10', '10.00'],
    ['2.5', '2.50'],
    ['0', '0.00'],
    ['2.555', null],
    ['-1', null],
    ['RM 5', null],
    ['5,00', null],
  ])('reads the charge %j as %j', (text, charge) => expect(chargeText(text)).toBe(charge));

  it('checks a country: trimmed, the rate in its shortest form; a rate above 0 needs a label the cart can show', () => {
    expect(checkCountry({ country: ' Malaysia ', taxLabel: ' SST ', taxRate: '6.0' })).toEqual({ ok: true, value: { country: 'Malaysia', taxLabel: 'SST', taxRate: '6' } });
    expect(checkCountry({ country: 'Singapore', taxLabel: '', taxRate: '0' })).toEqual({ ok: true, value: { country: 'Singapore', taxLabel: '', taxRate: '0' } });
    const refused = checkCountry({ country: ' ', taxLabel: '', taxRate: '7' });
    expect(refused.ok ? [] : refused.errors.map((error) => error.field)).toEqual(['country', 'taxLabel']);
  });

  it('checks a method: an empty charges type is none, charges with two decimals', () => {
    expect(checkMethod(METHOD)).toEqual({ ok: true, value: { country: 'Malaysia', label: 'Standard Delivery', chargesType: 'Flat Rate', shippingCharge: '10.00', handlingFee: '' } });
    expect(checkMethod({ ...METHOD, chargesType: ' ' })).toMatchObject({ ok: true, value: { chargesType: null } });
    const refused = checkMethod({ ...METHOD, label: '', shippingCharge: '1.999', handlingFee: 'free' });
    expect(refused.ok ? [] : refused.errors.map((error) => error.field)).toEqual(['label', 'shippingCharge', 'handlingFee']);
  });

  it('keeps what the cart computes from: the checked texts give the same money as typed', () => {
    const method = checkMethod({ ...METHOD, shippingCharge: '10', handlingFee: '2' });
    const country = checkCountry({ country: 'Malaysia', taxLabel: 'SST', taxRate: '06' });
    if (!method.ok || !country.ok) throw new Error('refused');
    const lines = [
      { price: '10.00', quantity: 2 },
      { price: '5.55', quantity: 1 },
    ];
    expect(cartTotals(lines, country.value.taxRate, method.value.shippingCharge, method.value.handlingFee)).toEqual(cartTotals(lines, '6', '10', '2'));
    expect(cartTotals(lines, country.value.taxRate, method.value.shippingCharge, method.value.handlingFee).total).toBe(3908n);
  });
});
