import { describe, expect, expectTypeOf, it } from 'vitest';
import { MAX_CATEGORY_DEPTH } from '../../shared/catalogue';
import { keysOf } from '../app/table';
import { sliceOf, type SliceOf } from '../backend/store/ActionCreators';
import { CATEGORY_LEVELS, guest, member, type CategoryLevelTable } from './catalogue/categoryLevels';
import { ANNOUNCEMENT_DETAILS, ANNOUNCEMENT_KINDS, type AnnouncementKindTable } from './home/announcementKinds';

/*
 * The family tables are checked by the compiler: every sample below must be
 * refused by `tsc` (`npm run typecheck` fails on an unused `@ts-expect-error`),
 * so the checks cannot lapse unnoticed.
 */

const levels = CATEGORY_LEVELS;
const kinds = ANNOUNCEMENT_KINDS;
const { Category_list_5: _lastLevel, ...withoutLastLevel } = levels;
const { News: _news, ...withoutNews } = kinds;

describe('the family tables', () => {
  it('refuse a missing or mismatched row at compile time', () => {
    const refused: unknown[] = [
      // @ts-expect-error `Category_list_5` has no row.
      withoutLastLevel satisfies CategoryLevelTable,
      // @ts-expect-error `Category_list_3` with the second level's creator.
      { ...levels, Category_list_3: member('get_category_by_cat_id_2', 'Category_list_4') } satisfies CategoryLevelTable,
      // @ts-expect-error a guest level among the members'.
      { ...levels, Category_list_2: guest('get_category_by_cat_id_2', 'Guest_Category_list_3') } satisfies CategoryLevelTable,
      // @ts-expect-error `News` has no row.
      withoutNews satisfies AnnouncementKindTable,
      // @ts-expect-error the notices' read mark with the news' unread count.
      { ...kinds, Notification: { ...kinds.Notification, unread: 'get_unread_news' } } satisfies AnnouncementKindTable,
      // @ts-expect-error a notice that opens the news' details scene.
      { ...kinds, Notification: { ...kinds.Notification, opens: kinds.News.opens } } satisfies AnnouncementKindTable,
    ];
    expect(refused).toHaveLength(6);
  });

  it('take each slice from its creator\'s row', () => {
    expectTypeOf<SliceOf<'get_category_by_cat_id_3'>>().toEqualTypeOf<'getCategoryById_3'>();
    expectTypeOf(sliceOf(kinds.Notification.unread)).toEqualTypeOf<'getUnreadNotice'>();
    expect(sliceOf(kinds.Notification.unread)).toBe('getUnreadNotice');
  });

  it('give every category level a slice of its own', () => {
    const slices = keysOf(levels).map((scene) => sliceOf(levels[scene].creator));
    expect(new Set(slices).size).toBe(slices.length);
  });

  it.each(['member', 'guest'] as const)('give the %s one level per level the catalogue allows, the last one opening no further', (audience) => {
    const own = keysOf(levels).filter((scene) => levels[scene].audience === audience);
    expect(own).toHaveLength(MAX_CATEGORY_DEPTH);
    expect(own.filter((scene) => levels[scene].opensCategory === null)).toEqual([own[MAX_CATEGORY_DEPTH - 1]]);
  });

  it('give every announcement kind its own requests and a details scene that opens its record', () => {
    const requests = keysOf(kinds).flatMap((list) => [kinds[list].load, kinds[list].unread, kinds[list].read].map(sliceOf));
    expect(new Set(requests).size).toBe(requests.length);
    const record = { title: 'Fresh', description: '', message: '', images: '', imageArray: [], image: '', price: '', quantity: '', startsAt: '', endsAt: '', updatedAt: '' };
    for (const list of keysOf(kinds)) {
      const { details, opens } = kinds[list];
      expect(opens(record).key).toBe(details);
      expect(ANNOUNCEMENT_DETAILS[details]).toBe(kinds[list]);
    }
  });
});
