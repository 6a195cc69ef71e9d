import type { RefreshData } from '../../app/sceneParams';
import { sceneLink, type SceneLink } from '../../app/sceneStack';
import type { CategoryNode, ProductSummary } from '../../backend/records/catalogue';
import type { CreatorName } from '../../backend/store/ActionCreators';

export type MemberLevelScene = 'Category_list' | 'Category_list_2' | 'Category_list_3' | 'Category_list_4' | 'Category_list_5';
export type GuestLevelScene =
  | 'Guest_Category_list'
  | 'Guest_Category_list_2'
  | 'Guest_Category_list_3'
  | 'Guest_Category_list_4'
  | 'Guest_Category_list_5';
export type LevelScene = MemberLevelScene | GuestLevelScene;

/** Each level has a creator of its own, named as its scene: `Category_list_3` is fed by `get_category_by_cat_id_3`. */
type CreatorOfLevel<K extends LevelScene> = K extends `Guest_Category_list${infer N}`
  ? `get_guest_category_by_cat_id${N}`
  : K extends `Category_list${infer N}`
    ? `get_category_by_cat_id${N}`
    : never;

type IsMember<K extends LevelScene> = K extends MemberLevelScene ? true : false;

/** One level: its request (the slice comes from the creator's row) and what its tiles open. */
export interface LevelRow<K extends LevelScene> {
  /** Members see prices, keep a cart and pass the cart count back down; guests do neither. */
  audience: IsMember<K> extends true ? 'member' : 'guest';
  creator: Extract<CreatorOfLevel<K>, CreatorName>;
  /** The next level, with the node's id and name; null on the last level, whose category tiles ignore taps. */
  opensCategory: ((node: CategoryNode, refreshData: RefreshData) => SceneLink<IsMember<K> extends true ? MemberLevelScene : GuestLevelScene>) | null;
  opensProduct: (product: ProductSummary, refreshData: RefreshData) => SceneLink<IsMember<K> extends true ? 'ProductDetails' : 'Guest_ProductDetails'>;
}

export type CategoryLevelTable = { readonly [K in LevelScene]: LevelRow<K> };
export type CategoryLevel = CategoryLevelTable[LevelScene];

/** A member level: the next one gets the cart count's refresh, and so does the product screen. */
export const member = <Creator extends string>(creator: Creator, next: MemberLevelScene | null) => ({
  audience: 'member' as const,
  creator,
  opensCategory:
    next === null
      ? null
      : (node: CategoryNode, refreshData: RefreshData) => sceneLink(next, { id: node.id, title: node.name, refreshData }),
  opensProduct: (product: ProductSummary, refreshData: RefreshData) =>
    sceneLink('ProductDetails', { productId: product.id, refreshData }),
});

/** A guest level: no cart, so nothing is handed on; the product screen shows the name it was handed. */
export const guest = <Creator extends string>(creator: Creator, next: GuestLevelScene | null) => ({
  audience: 'guest' as const,
  creator,
  opensCategory: next === null ? null : (node: CategoryNode) => sceneLink(next, { id: node.id, title: node.name }),
  opensProduct: (product: ProductSummary) => sceneLink('Guest_ProductDetails', { title: product.name, productId: product.id }),
});

/** Every category level: one screen type, one row each. */
export const CATEGORY_LEVELS = {
  Category_list: member('get_category_by_cat_id', 'Category_list_2'),
  Category_list_2: member('get_category_by_cat_id_2', 'Category_list_3'),
  Category_list_3: member('get_category_by_cat_id_3', 'Category_list_4'),
  Category_list_4: member('get_category_by_cat_id_4', 'Category_list_5'),
  Category_list_5: member('get_category_by_cat_id_5', null),
  Guest_Category_list: guest('get_guest_category_by_cat_id', 'Guest_Category_list_2'),
  Guest_Category_list_2: guest('get_guest_category_by_cat_id_2', 'Guest_Category_list_3'),
  Guest_Category_list_3: guest('get_guest_category_by_cat_id_3', 'Guest_Category_list_4'),
  Guest_Category_list_4: guest('get_guest_category_by_cat_id_4', 'Guest_Category_list_5'),
  Guest_Category_list_5: guest('get_guest_category_by_cat_id_5', null),
} satisfies CategoryLevelTable;
