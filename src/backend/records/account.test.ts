import { describe, expect, it } from 'vitest';
import { decodeAddressList, decodeProfileAnswer } from './account';

describe('profile answer', () => {
  it.each([
    [null, { name: '', email: '', mobileNumber: '' }, []],
    ['<html>', { name: '', email: '', mobileNumber: '' }, []],
    [{ result: { name: 'Dee', mobileNumber: 123456789, email: null }, countries: ['Malaysia', 7, null, '', 'Singapore'] }, { name: 'Dee', email: '', mobileNumber: '123456789' }, ['Malaysia', '7', 'Singapore']],
  ])('decodes %j', (answer, fields, countries) => {
    const decoded = decodeProfileAnswer(answer);
    expect(decoded.result).toMatchObject(fields);
    expect(decoded.countries).toEqual(countries);
  });
});

describe('address list', () => {
  it('keeps the rows that have an id, with defaults for missing or wrong members', () => {
    const list = decodeAddressList([{ id: '4', deliveryAddress1: 12, defaultChoice: '1' }, { deliveryAddress1: 'no id' }, 'row', { id: 5, defaultChoice: true }]);
    expect(list).toEqual([
      { id: '4', deliveryAddress1: '12', deliveryAddress2: '', deliveryAddressPostcode: '', deliveryAddressCity: '', deliveryAddressState: '', deliveryAddressCountry: '', defaultChoice: 1 },
      { id: 5, deliveryAddress1: '', deliveryAddress2: '', deliveryAddressPostcode: '', deliveryAddressCity: '', deliveryAddressState: '', deliveryAddressCountry: '', defaultChoice: 0 },
    ]);
  });

  it.each([[null], [{ rows: [] }], ['text']])('is empty for %j', (answer) => {
    expect(decodeAddressList(answer)).toEqual([]);
  });
});
