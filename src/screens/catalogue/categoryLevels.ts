import type { SceneKey } from '../../app/sceneParams';
import type { CreatorName } from '../../backend/store/ActionCreators';
import type { SliceName } from '../../backend/store/slices';

export type MemberLevelScene = 'Category_list' | 'Category_list_2' | 'Category_list_3' | 'Category_list_4' | 'Category_list_5';
export type GuestLevelScene =
  | 'Guest_Category_list'
  | 'Guest_Category_list_2'
  | 'Guest_Category_list_3'
  | 'Guest_Category_list_4'
  | 'Guest_Category_list_5';

type LevelCreator = Extract<CreatorName, `get_category_by_cat_id${string}` | `get_guest_category_by_cat_id${string}`>;

interface LevelRow<Scene extends SceneKey> {
  scene: Scene;
  slice: SliceName;
  creator: LevelCreator;
  /** The level a category tile opens; null on the last level, whose category tiles ignore taps. */
  next: Scene | null;
}

/** Members see prices, keep a cart and pass the cart count back down; guests do neither. */
export type CategoryLevel = ({ audience: 'member' } & LevelRow<MemberLevelScene>) | ({ audience: 'guest' } & LevelRow<GuestLevelScene>);

const member = (scene: MemberLevelScene, slice: SliceName, creator: LevelCreator, next: MemberLevelScene | null): CategoryLevel => ({
  audience: 'member',
  scene,
  slice,
  creator,
  next,
});

const guest = (scene: GuestLevelScene, slice: SliceName, creator: LevelCreator, next: GuestLevelScene | null): CategoryLevel => ({
  audience: 'guest',
  scene,
  slice,
  creator,
  next,
});

/** Every category level: one screen type, one row each. */
export const CATEGORY_LEVELS: readonly CategoryLevel[] = [
  member('Category_list', 'getCategoryById', 'get_category_by_cat_id', 'Category_list_2'),
  member('Category_list_2', 'getCategoryById_2', 'get_category_by_cat_id_2', 'Category_list_3'),
  member('Category_list_3', 'getCategoryById_3', 'get_category_by_cat_id_3', 'Category_list_4'),
  member('Category_list_4', 'getCategoryById_4', 'get_category_by_cat_id_4', 'Category_list_5'),
  member('Category_list_5', 'getCategoryById_5', 'get_category_by_cat_id_5', null),
  guest('Guest_Category_list', 'Guest_getCategoryById', 'get_guest_category_by_cat_id', 'Guest_Category_list_2'),
  guest('Guest_Category_list_2', 'Guest_getCategoryById_2', 'get_guest_category_by_cat_id_2', 'Guest_Category_list_3'),
  guest('Guest_Category_list_3', 'Guest_getCategoryById_3', 'get_guest_category_by_cat_id_3', 'Guest_Category_list_4'),
  guest('Guest_Category_list_4', 'Guest_getCategoryById_4', 'get_guest_category_by_cat_id_4', 'Guest_Category_list_5'),
  guest('Guest_Category_list_5', 'Guest_getCategoryById_5', 'get_guest_category_by_cat_id_5', null),
];
