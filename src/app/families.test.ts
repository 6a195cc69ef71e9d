import { describe, expect, it } from 'vitest';
import { CATEGORY_LEVEL_SCREENS } from '../screens/catalogue/CategoryLevel';
import { CATEGORY_LEVELS } from '../screens/catalogue/categoryLevels';
import { ANNOUNCEMENT_DETAILS_SCREENS } from '../screens/home/AnnouncementDetails';
import { ANNOUNCEMENT_LIST_SCREENS } from '../screens/home/AnnouncementList';
import { ANNOUNCEMENT_KINDS } from '../screens/home/announcementKinds';
import { SCREENS } from './scenes';

// What the family tables must guarantee, whatever rows they hold.
describe('family tables', () => {
  it.each([
    ['category level', CATEGORY_LEVELS.map((level) => level.scene), CATEGORY_LEVEL_SCREENS],
    ['announcement list', ANNOUNCEMENT_KINDS.map((kind) => kind.list), ANNOUNCEMENT_LIST_SCREENS],
    ['announcement details', ANNOUNCEMENT_KINDS.map((kind) => kind.details), ANNOUNCEMENT_DETAILS_SCREENS],
  ])('give every %s row its own scene, with a screen in its family and among the app scenes', (_family, scenes, familyScreens) => {
    expect(new Set(scenes).size).toBe(scenes.length);
    expect(Object.keys(familyScreens).sort()).toEqual([...scenes].sort());
    for (const scene of scenes) {
      expect(typeof (familyScreens as Record<string, unknown>)[scene], scene).toBe('function');
      expect(typeof SCREENS[scene], scene).toBe('function');
    }
  });

  it('leads every category level to a level of its own audience, ending on one last level each', () => {
    for (const audience of ['member', 'guest'] as const) {
      const levels = CATEGORY_LEVELS.filter((level) => level.audience === audience);
      const scenes = new Set(levels.map((level) => level.scene));
      for (const level of levels) if (level.next !== null) expect(scenes.has(level.next), level.scene).toBe(true);
      expect(levels.filter((level) => level.next === null)).toHaveLength(1);
      // Every level but the first is reached from exactly one other.
      const reached = levels.flatMap((level) => (level.next === null ? [] : [level.next]));
      expect(new Set(reached).size).toBe(levels.length - 1);
    }
  });
});
