import { describe, expect, it } from 'vitest';
import { hasMorePages } from './MoreButton';

describe('"More"', () => {
  it.each([
    [1, 25, true],
    [2, 25, true],
    [3, 25, false],
    [1, 10, false],
    [1, 11, true],
    [1, 0, false],
    // Until the first answer says how many there are, there is nothing more to offer.
    [1, null, false],
  ])('after page %s of %s records: %s', (page, count, more) => {
    expect(hasMorePages(page, 10, count)).toBe(more);
  });
});
