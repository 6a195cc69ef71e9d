/*
 * Checks the pure helpers of the shipping page: moving a row, reading a server answer that may be
 * malformed, and showing an amount.
 */
import { describe, expect, it } from 'vitest';
import { amountShown, movedIds, settingsOf } from './records';

describe('the shipping page rules', () => {
  // The last three cases step off an end of the list, where the order must come back unchanged.
  it.each([
    [[1, 2, 3], 1, -1, [2, 1, 3]],
    [[1, 2, 3], 1, 1, [1, 3, 2]],
    [[1, 2, 3], 0, -1, [1, 2, 3]],
    [[1, 2, 3], 2, 1, [1, 2, 3]],
    [[1], 0, 1, [1]],
  ] as const)('moves the row in %j at %i by %i', (ids, index, step, order) => expect(movedIds(ids, index, step)).toEqual(order));

  // Country 'x' has no usable id and country 3 no name, so both are dropped. The method stays: its
  // numeric charge reads as '' and its missing version as 1.
  it('reads an answer with missing and wrong members without failing', () => {
    expect(
      settingsOf({
        countries: [{ id: 1, country: 'Malaysia', taxLabel: 'SST', taxRate: '6', version: 2 }, { id: 'x', country: 'Nowhere' }, { id: 3 }],
        methods: [{ id: 4, country: 'Malaysia', label: 'Van', chargesType: null, shippingCharge: 5, handlingFee: '' }, null],
        addressCountries: ['Malaysia', 7, ''],
      }),
    ).toEqual({
      countries: [{ id: 1, country: 'Malaysia', taxLabel: 'SST', taxRate: '6', version: 2 }],
      methods: [{ id: 4, country: 'Malaysia', label: 'Van', chargesType: null, shippingCharge: '', handlingFee: '', version: 1 }],
      addressCountries: ['Malaysia'],
    });
    expect(settingsOf('nonsense')).toEqual({ countries: [], methods: [], addressCountries: [] });
  });

  it.each([
    ['10.00', 'RM 10.00'],
    ['', 'none'],
  ])('shows the amount %j as %j', (amount, shown) => expect(amountShown(amount)).toBe(shown));
});
