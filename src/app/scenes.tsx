import type { ComponentType } from 'preact';
import { ForgetPassword } from '../screens/account/ForgetPassword';
import { Login } from '../screens/account/Login';
import { CATEGORY_LEVELS, type GuestLevelScene, type MemberLevelScene } from '../screens/catalogue/categoryLevels';
import { ANNOUNCEMENT_KINDS, type DetailsScene, type ListScene } from '../screens/home/announcementKinds';
import { laterScreen } from './laterScreen';
import type { SceneKey, SceneProps } from './sceneParams';

export type ScreenTable = { readonly [K in SceneKey]: ComponentType<SceneProps<K>> };

const preloads: Array<() => void> = [];

/** A screen whose code is fetched the first time it opens (or when the app is idle after starting), so the start carries only the screens it shows. */
function later<K extends SceneKey>(load: () => Promise<ComponentType<SceneProps<K>>>): ComponentType<SceneProps<K>> {
  const { screen, preload } = laterScreen(load);
  preloads.push(preload);
  return screen;
}

/** A family's scenes, one for each row of its table: one screen type each, its code fetched on the first opening of any. */
function family<K extends SceneKey>(keys: readonly K[], load: <Key extends K>(key: Key) => Promise<ComponentType<SceneProps<Key>>>) {
  return Object.fromEntries(keys.map((key) => [key, later(() => load(key))])) as { [Key in K]: ComponentType<SceneProps<Key>> };
}

const CATEGORY_LEVEL_SCENES = family<MemberLevelScene | GuestLevelScene>(
  CATEGORY_LEVELS.map((level) => level.scene),
  (key) => import('../screens/catalogue/CategoryLevel').then((module) => module.CATEGORY_LEVEL_SCREENS[key]),
);
const ANNOUNCEMENT_LIST_SCENES = family<ListScene>(
  ANNOUNCEMENT_KINDS.map((kind) => kind.list),
  (key) => import('../screens/home/AnnouncementList').then((module) => module.ANNOUNCEMENT_LIST_SCREENS[key]),
);
const ANNOUNCEMENT_DETAILS_SCENES = family<DetailsScene>(
  ANNOUNCEMENT_KINDS.map((kind) => kind.details),
  (key) => import('../screens/home/AnnouncementDetails').then((module) => module.ANNOUNCEMENT_DETAILS_SCREENS[key]),
);

/** Fetches every later screen's code ahead of its first opening. */
export function preloadScreens(): void {
  for (const preload of preloads) preload();
}

/**
 * The screen of every scene. Only the root reads this table: screens ask the
 * stack's `canOpen`, which tests answer from the part of it they draw.
 */
export const SCREENS: ScreenTable = {
  Login,
  Profile: later(() => import('../screens/account/Profile').then((module) => module.Profile)),
  ForgetPassword,
  ChangePassword: later(() => import('../screens/account/ChangePassword').then((module) => module.ChangePassword)),
  // Its code is asked for by the page itself when a sign-in is stored (see the build's app-shell step).
  Main: later(() => import('../screens/home/Main').then((module) => module.Main)),
  // The announcement kinds' lists and details, and the member and guest category levels, from their tables.
  ...ANNOUNCEMENT_LIST_SCENES,
  ...ANNOUNCEMENT_DETAILS_SCENES,
  CompanyInfo: later(() => import('../screens/home/CompanyInfo').then((module) => module.CompanyInfo)),
  Location: later(() => import('../screens/home/Location').then((module) => module.Location)),
  Reserve: later(() => import('../screens/home/Reserve').then((module) => module.Reserve)),
  ...CATEGORY_LEVEL_SCENES,
  ProductDetails: later(() => import('../screens/catalogue/ProductDetails').then((module) => module.ProductDetails)),
  ViewerImage: later(() => import('../screens/home/ViewerImage').then((module) => module.ViewerImage)),
  TermAndCondition: later(() => import('../screens/home/TermAndCondition').then((module) => module.TermAndCondition)),
  Cart: later(() => import('../screens/catalogue/Cart').then((module) => module.Cart)),
  Ipay88: later(() => import('../screens/catalogue/Ipay88').then((module) => module.Ipay88)),
  Guest: later(() => import('../screens/account/Guest').then((module) => module.Guest)),
  Guest_ProductDetails: later(() => import('../screens/account/GuestProductDetails').then((module) => module.Guest_ProductDetails)),
  OrderHistory: later(() => import('../screens/catalogue/OrderHistory').then((module) => module.OrderHistory)),
  DeliveryAddress: later(() => import('../screens/account/DeliveryAddress').then((module) => module.DeliveryAddress)),
};

/** The stack's `canOpen` for a screen table, or the part of it a test draws. */
export function registeredIn(screens: Partial<ScreenTable>): (key: SceneKey) => boolean {
  return (key) => screens[key] !== undefined;
}
