import { describe, expect, it } from 'vitest';
import { orderFiltersOf } from './orders/orderFilters';
import { filtersOf } from './reservations/records';
import { cardsFor, OVERVIEW_CARDS, overviewOf } from './overviewCounts';

const NOT_KNOWN = { toAcknowledge: null, toShip: null, unpaid: null, newReservations: null };

describe("the overview's counts", () => {
  it.each([
    ['a full answer', { toAcknowledge: 3, toShip: 0, unpaid: 12, newReservations: 1 }, { toAcknowledge: 3, toShip: 0, unpaid: 12, newReservations: 1 }],
    ['no answer', null, NOT_KNOWN],
    ['a list', [3, 0, 12, 1], NOT_KNOWN],
    ['a text', 'toShip: 4', NOT_KNOWN],
    ['counts of the wrong kind', { toAcknowledge: '3', toShip: -1, unpaid: 1.5, newReservations: Number.POSITIVE_INFINITY }, NOT_KNOWN],
    ['counts missing', { toShip: 2, extra: 9 }, { ...NOT_KNOWN, toShip: 2 }],
  ])('reads %s as not known where it holds no count, never as 0', (_case, answer, counts) => expect(overviewOf(answer)).toEqual(counts));

  it('links each count to its list with the filters that list reads back', () => {
    const [orders, toAcknowledge] = OVERVIEW_CARDS.toAcknowledge.path.split('?');
    expect(orders).toBe('/orders');
    expect(orderFiltersOf(new URLSearchParams(toAcknowledge))).toMatchObject({ shipment: 'pending', payment: 'paid', search: '', from: '' });
    expect(orderFiltersOf(new URLSearchParams(OVERVIEW_CARDS.unpaid.path.split('?')[1]))).toMatchObject({ shipment: 'pending', payment: 'pending' });
    const [inbox, reservations] = OVERVIEW_CARDS.newReservations.path.split('?');
    expect(inbox).toBe('/reservations');
    expect(filtersOf(new URLSearchParams(reservations))).toEqual({ status: 'new', pickupFrom: '', pickupTo: '' });
  });

  it('shows only the counts of lists the member may open', () => {
    expect(cardsFor([{ path: '/' }, { path: '/orders' }, { path: '/reservations' }])).toEqual(['toAcknowledge', 'toShip', 'unpaid', 'newReservations']);
    expect(cardsFor([{ path: '/orders' }])).toEqual(['toAcknowledge', 'toShip', 'unpaid']);
    expect(cardsFor([{ path: '/orders/1' }])).toEqual([]);
  });
});
