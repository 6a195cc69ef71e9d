import { describe, expect, it } from 'vitest';
import { customerDetailOf, customerOf, memberState, paymentStatusLabel, shipmentLabel } from './records';

describe('memberState', () => {
  it.each([
    [{ hasPassword: true, disabledAt: null }, 'active'],
    [{ hasPassword: false, disabledAt: null }, 'invited'],
    [{ hasPassword: true, disabledAt: '2026-01-01T00:00:00.000Z' }, 'disabled'],
    [{ hasPassword: false, disabledAt: '2026-01-01T00:00:00.000Z' }, 'disabled'],
  ] as const)('%o is %s', (customer, state) => {
    expect(memberState(customer)).toBe(state);
  });
});

describe('decoding members', () => {
  it('reads a member, and any member of the wrong type as its fallback', () => {
    expect(customerOf({ id: 3, name: 7, email: 'a@b.cc', hasPassword: 'yes', disabledAt: 5 })).toEqual({
      id: 3,
      name: '',
      email: 'a@b.cc',
      mobileNumber: '',
      companyName: '',
      createdAt: '',
      hasPassword: false,
      disabledAt: null,
    });
  });

  it.each([null, 'text', [], { id: 0 }, { id: '3' }, { name: 'no id' }])('drops %o, which is no member', (value) => {
    expect(customerOf(value)).toBeNull();
  });

  it("reads a member's page, leaving out orders and addresses it cannot read", () => {
    const detail = customerDetailOf({
      customer: { id: 1, email: 'a@b.cc', companyPhoneNo: 12 },
      orders: [{ id: 4, number: 'Q-4', totalCents: 1250, shipmentStatus: 2 }, { id: 'x' }, null],
      addresses: [{ id: 9, line1: '1 Jalan A', line2: '', postcode: '50000', city: 'KL', state: 'WP', country: 'Malaysia', isDefault: true }, 'x'],
    });
    expect(detail?.customer.companyPhoneNo).toBe('');
    expect(detail?.orders.map((order) => [order.number, order.totalCents])).toEqual([['Q-4', 1250]]);
    expect(detail?.addresses).toEqual([{ id: 9, lines: ['1 Jalan A', '50000 KL', 'WP', 'Malaysia'], isDefault: true }]);
    expect(customerDetailOf({ orders: [] })).toBeNull();
  });
});

describe('shown texts', () => {
  it.each([
    [0, 'Pending'],
    [2, 'Shipped'],
    [5, 'Out of stock'],
    [9, 'Status 9'],
    [-1, 'Status -1'],
  ])('shipment %i is "%s"', (code, label) => {
    expect(shipmentLabel(code)).toBe(label);
  });
});

describe('paymentStatusLabel', () => {
  it.each([
    ['paid', 'Paid'],
    ['pending', 'Unpaid'],
    ['cancelled', 'Never paid'],
    ['refunded?', 'refunded?'],
    ['', ''],
  ])('%j reads %j', (status, label) => {
    expect(paymentStatusLabel(status)).toBe(label);
  });
});
