import { describe, expect, it } from 'vitest';
import { orderSummaryOf, orderViewOf } from './orderRecords';
import { eventText, placedRange } from './orderText';

describe('the orders pages rules', () => {
  it.each([
    // The shop's days (the demo's zone, Kuala Lumpur, eight hours ahead of UTC), whatever zone the desk is in.
    ['2026-03-05', '2026-03-05', { placedFrom: '2026-03-04T16:00:00.000Z', placedBefore: '2026-03-05T16:00:00.000Z' }],
    ['2026-12-31', '', { placedFrom: '2026-12-30T16:00:00.000Z' }],
    ['', '2026-02-28', { placedBefore: '2026-02-28T16:00:00.000Z' }],
    ['05/03/2026', 'soon', {}],
  ])('asks for the days %j to %j as %j', (from, to, range) => expect(placedRange(from, to)).toEqual(range));

  it.each([
    [{ kind: 'status', actor: 'staff', staffName: 'Lee', shipmentStatus: 2 }, 'Marked shipped by Lee'],
    [{ kind: 'cancelled', actor: 'staff', staffName: null, shipmentStatus: 4 }, 'Cancelled by a staff member'],
    [{ kind: 'received', actor: 'customer', staffName: null, shipmentStatus: 3 }, 'Marked as received by the customer'],
    [{ kind: null, actor: null, staffName: null, shipmentStatus: 9 }, 'Changed'],
    [{ kind: 'refunded', actor: 'staff', staffName: 'Lee', shipmentStatus: 3, refund: { amount: '5.00', reason: 'Crushed box', restock: false } }, 'Refunded RM 5.00 by Lee: Crushed box'],
    [{ kind: 'refunded', actor: 'staff', staffName: 'Lee', shipmentStatus: 3, refund: { amount: '41.82', reason: 'Sent back', restock: true } }, 'Refunded RM 41.82 by Lee: Sent back; its units are back in stock'],
    [{ kind: 'refunded', actor: 'staff', staffName: 'Lee', shipmentStatus: 3, refund: null }, 'Refunded by Lee'],
  ] as const)('tells the event %j as "%s"', (event, line) => expect(eventText({ at: '', remark: '', refund: null, ...event })).toBe(line));

  it.each([null, 'x', [], { id: 'a' }, { id: 0 }])('reads no order from %j', (value) => {
    expect(orderSummaryOf(value)).toBeNull();
    expect(orderViewOf(value)).toBeNull();
  });

  it('reads an order with members missing or of the wrong type, as defaults', () => {
    const view = orderViewOf({ id: 4, version: 2, shipmentStatus: '2', paymentStatus: 'refunded', lines: [null, { name: 'Brioche', quantity: 1.5 }], history: 'none', contact: 3 });
    expect(view).toMatchObject({ id: 4, version: 2, shipmentStatus: -1, paymentStatus: 'pending', lines: [{ name: 'Brioche', quantity: 0 }], history: [], contact: { name: '' } });
    expect(orderViewOf({ id: 4 })).toBeNull();
  });
});
