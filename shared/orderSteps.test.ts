import { describe, expect, it } from 'vitest';
import type { ShipmentName } from './order';
import { nextSteps, shipmentLabel, stepRefusal, type PaymentStatus } from './orderSteps';

describe('the steps of an order', () => {
  it.each<[number, PaymentStatus, ShipmentName[]]>([
    [0, 'paid', ['acknowledged', 'shipped', 'cancelled', 'outOfStock']],
    [0, 'pending', ['cancelled', 'outOfStock']],
    [1, 'paid', ['shipped', 'cancelled', 'outOfStock']],
    [2, 'paid', ['delivered']],
    [3, 'paid', []],
    [4, 'paid', []],
    [4, 'cancelled', []],
    [5, 'pending', []],
    [9, 'paid', []],
  ])('status %i, payment %s: may go to %j', (shipmentStatus, paymentStatus, steps) => {
    expect(nextSteps({ shipmentStatus, paymentStatus })).toEqual(steps);
  });

  it.each<[number, PaymentStatus, ShipmentName, string]>([
    [0, 'pending', 'shipped', 'This order has not been paid: it cannot be marked shipped'],
    [0, 'pending', 'acknowledged', 'This order has not been paid: it cannot be marked acknowledged'],
    [4, 'cancelled', 'shipped', 'This order is cancelled: it cannot be marked shipped'],
    [2, 'paid', 'cancelled', 'This order is shipped: it cannot be marked cancelled'],
    [3, 'paid', 'shipped', 'This order is delivered: it cannot be marked shipped'],
    [2, 'paid', 'shipped', 'This order is already shipped'],
    [7, 'paid', 'shipped', 'This order has the unknown status 7; it cannot be changed here'],
  ])('status %i, payment %s, to %s: refused', (shipmentStatus, paymentStatus, to, why) => {
    expect(stepRefusal({ shipmentStatus, paymentStatus }, to)).toBe(why);
  });

  it.each([
    [2, 'Shipped'],
    [5, 'Out of stock'],
    [8, '8'],
  ])('labels the code %i "%s"', (code, label) => expect(shipmentLabel(code)).toBe(label));
});
