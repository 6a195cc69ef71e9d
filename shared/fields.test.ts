import { describe, expect, it } from 'vitest';
import { ADDRESS_PARTS, ADDRESS_SENT, addressPartsOf, ORDER_ADDRESS } from './address';
import { orderOf, recordOf } from './fields';
import { orderFormOf } from './order';

describe('record fields', () => {
  it('build a record in the order asked for, which is the order a form sends', () => {
    const address = recordOf(ADDRESS_PARTS, (part) => part.toUpperCase());
    expect(Object.keys(addressPartsOf(address, ADDRESS_SENT))).toEqual([...ADDRESS_SENT]);
    expect(Object.keys(orderFormOf({ customerName: 'A', customerEmail: 'a@b.cc', customerContact: '' }, address, 7))).toEqual([
      'customerName',
      'customerEmail',
      'customerContact',
      ...ORDER_ADDRESS,
      'shippingMethodId',
    ]);
  });

  it('refuse, as the module loads, an order that names a field twice', () => {
    const order = orderOf(['a', 'b', 'c']);
    expect(order(['c', 'a', 'b'])).toEqual(['c', 'a', 'b']);
    expect(() => order(['a', 'b', 'c', 'a'])).toThrow('not an order of a, b, c');
  });

});
