import { describe, expect, it } from 'vitest';
import { announcementOf, companyOf, degreesText, moved, noticePush, pushReportText } from './model';

describe('the content pages\' model', () => {
  it.each([
    [3.1234567891, '3.123457'],
    [101.5, '101.5'],
    [null, ''],
    [Number.NaN, ''],
  ])('shows the position %s as "%s"', (value, text) => expect(degreesText(value)).toBe(text));

  it('moves a branch within the list only', () => {
    expect(moved(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
    expect(moved(['a', 'b', 'c'], 0, -1)).toEqual(['a', 'b', 'c']);
  });

  it('reads any answer without failing: wrong members become empty, unreadable rows are left out', () => {
    expect(announcementOf({ id: 'x', kind: 'news' })).toBeNull();
    expect(announcementOf({ id: 3, kind: 'event', title: 7, images: ['a.jpg', 5] })).toMatchObject({ id: 3, title: '', images: ['a.jpg'], scheduled: false });
    expect(companyOf(null)).toBeNull();
    const company = companyOf({
      headquarters: { companyName: 'HQ', latitude: '3', longitude: 101.5, businessHours: ['9-5'] },
      branches: [{ id: 4, name: 'B', latitude: 1.25, longitude: 2, businessHours: 'x' }, { id: 0 }, 'junk'],
      version: 'v1',
    });
    expect(company?.headquarters).toMatchObject({ latitude: '', longitude: '101.5', businessHours: ['9-5', '', '', '', '', '', ''] });
    expect(company?.branches).toEqual([expect.objectContaining({ id: 4, key: 'branch-4', latitude: '1.25', longitude: '2', businessHours: ['', '', '', '', '', '', ''] })]);
  });

  it('sends a new notice as a notification to everyone, opening it, its texts cut to what a notification holds', () => {
    const push = noticePush({ id: 9, title: ` ${'T'.repeat(200)}`, body: 'Closed on Monday.' });
    expect(push).toEqual({ title: `${'T'.repeat(79)}…`, text: 'Closed on Monday.', announcementId: 9, to: 'all' });
    expect(noticePush({ id: 9, title: 'Hi', body: 'x'.repeat(501) }).text).toHaveLength(500);
    expect(pushReportText({ sent: 2, failed: 'x' })).toBe('Sent to 2 phones; 0 failed, 0 subscriptions were gone.');
  });
});
