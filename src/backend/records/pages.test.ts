import { describe, expect, it } from 'vitest';
import { decodeAnnouncementPage } from './announcements';
import { decodeOrderPage } from './orders';

// The announcement lists and the order history page alike: one reading of `count` for both.
describe.each([
  ['announcements', decodeAnnouncementPage],
  ['orders', decodeOrderPage],
])('a page of %s', (_name, decode) => {
  it.each([
    [{ rows: [], count: 25 }, 25],
    [{ rows: [], count: '25' }, 25],
    [{ rows: [], count: 0 }, 0],
    // Nothing said, or nothing a count can be: no "More" until an answer says.
    [{ rows: [] }, null],
    [{ rows: [], count: -3 }, null],
    [{ rows: [], count: 'many' }, null],
    [{ rows: [], count: 2.5 }, null],
    ['not json', null],
  ])('reads the count of %j as %s', (answer, count) => {
    expect(decode(answer).count).toBe(count);
  });
});
