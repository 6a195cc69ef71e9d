import { describe, expect, it } from 'vitest';
import { decodeAddressList } from './account';
import { decodeCartLines, decodeOrderId, decodeShippingCountry, decodeShippingMethods } from './cart';
import { decodeOrderPage } from './orders';

describe('cart answers', () => {
  it('reads lines with their defaults and leaves out rows without a product id', () => {
    const lines = decodeCartLines([
      { productId: 3, name: 'Cake', price: '12.50', quantity: '2', availableStock: 4, active: 1, deleted: 0, images: 'a.jpg,b.jpg' },
      { name: 'no id', price: 1 },
      { productId: 'x9', price: '1,299.00', quantity: 'two', availableStock: null },
      'not a line',
    ]);
    expect(lines).toEqual([
      { productId: 3, name: 'Cake', description: '', price: '12.50', quantity: 2, availableStock: 4, active: 1, deleted: 0, imageArray: ['a.jpg', 'b.jpg'] },
      { productId: 'x9', name: '', description: '', price: '', quantity: 0, availableStock: 0, active: 0, deleted: 0, imageArray: [] },
    ]);
    expect(decodeCartLines({ rows: [] })).toEqual([]);
  });

  it.each([
    [6, '6', true],
    ['6', '6', true],
    [0, '0', false],
    ['0', '0', true],
    ['', '', false],
    [undefined, '', false],
    [8.25, '8.25', true],
  ])('a tax rate of %j reads "%s", shown as a rate: %s', (tax, text, given) => {
    const country = decodeShippingCountry({ country: 'Malaysia', taxLabel: 'SST', tax });
    expect([country.taxText, country.taxGiven]).toEqual([text, given]);
  });

  it('reads methods, with an empty charges type where the option is missing', () => {
    expect(
      decodeShippingMethods({
        rows: [
          { id: 1, country: 'Malaysia', shippingLabel: 'Standard', ShippingOption: { option: 'Flat Rate' }, shippingCharge: '10.00', handlingFee: '2.00' },
          { id: 2, shippingLabel: 'Pick-up', ShippingOption: null, shippingCharge: '', handlingFee: 'free' },
          { shippingLabel: 'no id' },
        ],
      }),
    ).toEqual([
      { id: 1, country: 'Malaysia', shippingLabel: 'Standard', option: 'Flat Rate', shippingCharge: '10.00', handlingFee: '2.00' },
      { id: 2, country: '', shippingLabel: 'Pick-up', option: '', shippingCharge: '', handlingFee: '' },
    ]);
  });

  it.each([
    [{ orderId: 'abc_-1' }, 'abc_-1'],
    [{ orderId: 12 }, '12'],
    [{}, ''],
    ['<html>', ''],
  ])('the order answer %j gives the reference "%s"', (answer, orderId) => {
    expect(decodeOrderId(answer)).toBe(orderId);
  });

  it('reads addresses with the default mark as a number, leaving out rows without an id', () => {
    expect(decodeAddressList([{ id: 4, deliveryAddress1: 'A', defaultChoice: '1' }, null]).map((a) => [a.id, a.deliveryAddress1, a.defaultChoice])).toEqual([
      [4, 'A', 1],
    ]);
  });
});

describe('order history answers', () => {
  it('reads orders, their lines and the count; the status stays as received', () => {
    const page = decodeOrderPage({
      count: '25',
      rows: [
        { id: 9, number: 'QV-9', shipmentStatus: 2, remark: 'Tracking 1', OrderProducts: [{ quantity: 2, unitPrice: '4.625', Product: { name: 'Beans', description: 'Roast' } }], createdAt: '2026-03-05T07:07:00Z', updatedAt: 'x' },
        { OrderProducts: 'none', shipmentStatus: ' 3 ' },
      ],
    });
    expect(page.count).toBe(25);
    expect(page.rows).toEqual([
      { id: 9, number: 'QV-9', shipmentStatus: '2', remark: 'Tracking 1', lines: [{ quantity: 2, unitPrice: '4.625', name: 'Beans', description: 'Roast' }], createdAt: '2026-03-05T07:07:00Z', updatedAt: 'x' },
      { id: null, number: '', shipmentStatus: '3', remark: '', lines: [], createdAt: '', updatedAt: '' },
    ]);
    expect(decodeOrderPage('not json')).toEqual({ rows: [], count: null });
  });
});
