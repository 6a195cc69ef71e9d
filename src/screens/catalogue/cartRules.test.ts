import { EMPTY_ADDRESS } from '../../../shared/address';
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '../../backend/records/account';
import type { CartLine, ShippingCountry, ShippingMethod } from '../../backend/records/cart';
import { formatCents } from '../../../shared/money';
import {
  addressLine,
  cartMoney,
  chooseAddress,
  chooseCountry,
  defaultAddressIn,
  isInvalidLine,
  isNoAmount,
  lineStatus,
  missingChoice,
  NOTHING_CHOSEN,
  type DeliveryChoice,
} from './cartRules';

const line = (fields: Partial<CartLine>): CartLine => ({
  productId: 1,
  name: 'Cake',
  description: '',
  price: '10.00',
  quantity: 1,
  availableStock: 10,
  active: 1,
  deleted: 0,
  imageArray: [],
  ...fields,
});

const address = (fields: Partial<AddressRecord>): AddressRecord => ({
  id: 1,
  ...EMPTY_ADDRESS,
  deliveryAddress1: '1 Jalan Ampang',
  deliveryAddressCity: 'Kuala Lumpur',
  deliveryAddressCountry: 'Malaysia',
  defaultChoice: 0,
  ...fields,
});

const malaysia: ShippingCountry = { country: 'Malaysia', taxLabel: 'SST', taxText: '6', tax: '6', taxGiven: true };
const singapore: ShippingCountry = { country: 'Singapore', taxLabel: 'GST', taxText: '0', tax: '0', taxGiven: false };
const standard: ShippingMethod = { id: 7, country: 'Malaysia', shippingLabel: 'Standard', option: 'Flat Rate', shippingCharge: '10.00', handlingFee: '2.00' };

describe('line status', () => {
  it.each([
    ['enough stock', {}, 'Total price 10.00', false],
    ['2 × 4.625 with its half cent', { price: '4.625', quantity: 2 }, 'Total price 9.25', false],
    ['3 × 4.625, a half cent up', { price: '4.625', quantity: 3 }, 'Total price 13.88', false],
    ['stock equal to the quantity', { quantity: 3, availableStock: 3 }, 'Total price 30.00', false],
    ['stock 3 for quantity 5', { quantity: 5, availableStock: 3 }, 'Stock Left 3', true],
    ['stock 0', { availableStock: 0 }, 'Out of Stock', true],
    ['stock below 0', { availableStock: -2 }, 'Out of Stock', true],
    ['withdrawn', { active: 0 }, 'Out of Stock', true],
    ['deleted, above the stock too', { deleted: 1, quantity: 20 }, 'Out of Stock', true],
    ['a price of many decimals', { price: '0.30000000000000004', quantity: 3 }, 'Total price 0.90', false],
    ['a price that cannot be read', { price: '' }, 'no price', true],
    ['a price that cannot be read, out of stock too', { price: '', availableStock: 0 }, 'Out of Stock', true],
  ])('%s', (_name, fields, text, invalid) => {
    const status = lineStatus(line(fields));
    const shown =
      status.kind === 'outOfStock'
        ? 'Out of Stock'
        : status.kind === 'stockLeft'
          ? `Stock Left ${status.stock}`
          : status.kind === 'noPrice'
            ? 'no price'
            : `Total price ${formatCents(status.cents)}`;
    expect(shown).toBe(text);
    expect(isInvalidLine(line(fields))).toBe(invalid);
  });
});

describe('address line', () => {
  it.each([
    ['every part', { deliveryAddress2: 'Menara Seri', deliveryAddressPostcode: '50450', deliveryAddressState: 'WP' }, '1 Jalan Ampang, Menara Seri, 50450 Kuala Lumpur, WP, Malaysia'],
    ['empty parts are left out with their separators', {}, '1 Jalan Ampang, Kuala Lumpur, Malaysia'],
    ['only the country', { deliveryAddress1: '', deliveryAddressCity: '' }, 'Malaysia'],
    ['no country ends on the last separator', { deliveryAddressCountry: '' }, '1 Jalan Ampang, Kuala Lumpur, '],
  ])('%s', (_name, fields, text) => {
    expect(addressLine(address(fields))).toBe(text);
  });
});

describe('choosing the delivery', () => {
  it.each([
    ['the first default address in the country', [address({ id: 1 }), address({ id: 2, defaultChoice: 1 }), address({ id: 3, defaultChoice: 1 })], 2],
    ['none when the default address is in another country', [address({ id: 1 }), address({ id: 2, defaultChoice: 1, deliveryAddressCountry: 'Singapore' })], undefined],
    ['none without a default', [address({ id: 1 })], undefined],
  ])('takes %s', (_name, addresses, id) => {
    expect(defaultAddressIn(addresses, 'Malaysia')?.id).toBe(id);
  });

  it('keeps the address and method of the same country, and drops those of another', () => {
    const chosen: DeliveryChoice = { ...chooseAddress(chooseCountry(NOTHING_CHOSEN, malaysia), address({})), method: standard };
    const again = chooseCountry(chosen, malaysia);
    expect([again.address.deliveryAddress1, again.showAddress, again.method?.id]).toEqual(['1 Jalan Ampang', true, 7]);

    const elsewhere = chooseCountry(chosen, singapore);
    expect(elsewhere).toEqual({ address: { ...EMPTY_ADDRESS, deliveryAddressCountry: 'Singapore' }, showAddress: false, taxCountry: 'Singapore', country: singapore, method: null });
  });

  it.each([
    ['nothing chosen', NOTHING_CHOSEN, 'SELECT_DELIVERY_COUNTRY'],
    ['a country only', chooseCountry(NOTHING_CHOSEN, malaysia), 'SELECT_DELIVERY_ADDRESS'],
    ['a country and an address', chooseAddress(chooseCountry(NOTHING_CHOSEN, malaysia), address({})), 'SELECT_SHIPPING_METHOD'],
    ['everything', { ...chooseAddress(chooseCountry(NOTHING_CHOSEN, malaysia), address({})), method: standard }, null],
  ])('checkout with %s asks for %s', (_name, choice, message) => {
    expect(missingChoice(choice)).toBe(message);
  });
});

describe('cart money', () => {
  const lines = [line({ price: '10.00', quantity: 2 }), line({ productId: 2, price: '5.55', quantity: 1 })];
  it.each([
    ['nothing chosen: the subtotal alone', NOTHING_CHOSEN, ['25.55', '0.00', '25.55']],
    ['a country and a method', { ...chooseCountry(NOTHING_CHOSEN, malaysia), method: standard }, ['25.55', '1.53', '39.08']],
    ['a country without tax', { ...chooseCountry(NOTHING_CHOSEN, singapore), method: { ...standard, handlingFee: '' } }, ['25.55', '0.00', '35.55']],
  ])('%s', (_name, choice, expected) => {
    const money = cartMoney(lines, choice);
    expect([money.subtotal, money.tax, money.total].map(formatCents)).toEqual(expected);
  });

  it.each([
    ['', true],
    ['0', true],
    ['0.00', true],
    ['0.50', false],
    ['10', false],
  ])('the fee "%s" is none: %s', (amount, none) => {
    expect(isNoAmount(amount)).toBe(none);
  });
});
