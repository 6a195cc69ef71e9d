import { describe, expect, it } from 'vitest';
import { CATEGORY_LEVEL_SCREENS } from '../screens/catalogue/CategoryLevel';
import { CATEGORY_LEVELS, type LevelScene } from '../screens/catalogue/categoryLevels';
import { ANNOUNCEMENT_DETAILS_SCREENS } from '../screens/home/AnnouncementDetails';
import { ANNOUNCEMENT_LIST_SCREENS } from '../screens/home/AnnouncementList';
import { ANNOUNCEMENT_KINDS } from '../screens/home/announcementKinds';
import { SCREENS } from './scenes';
import { keysOf } from './table';

const LEVELS = keysOf(CATEGORY_LEVELS);
const KINDS = keysOf(ANNOUNCEMENT_KINDS);
/** The level a category tile of this level opens; null on a last level. */
const nextOf = (scene: LevelScene) => CATEGORY_LEVELS[scene].opensCategory?.({ id: 1, name: 'Cakes', image: '' }, () => undefined).key ?? null;

// What the family tables must guarantee, whatever rows they hold.
describe('family tables', () => {
  it.each([
    ['category level', LEVELS, CATEGORY_LEVEL_SCREENS],
    ['announcement list', KINDS, ANNOUNCEMENT_LIST_SCREENS],
    ['announcement details', KINDS.map((list) => ANNOUNCEMENT_KINDS[list].details), ANNOUNCEMENT_DETAILS_SCREENS],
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
      const levels = LEVELS.filter((scene) => CATEGORY_LEVELS[scene].audience === audience);
      const scenes = new Set<string>(levels);
      for (const level of levels) {
        const next = nextOf(level);
        if (next !== null) expect(scenes.has(next), level).toBe(true);
      }
      expect(levels.filter((level) => nextOf(level) === null)).toHaveLength(1);
      // Every level but the first is reached from exactly one other.
      const reached = levels.flatMap((level) => nextOf(level) ?? []);
      expect(new Set(reached).size).toBe(levels.length - 1);
    }
  });
});
