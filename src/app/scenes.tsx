import type { ComponentType } from 'preact';
import { ForgetPassword } from '../screens/account/ForgetPassword';
import { Login } from '../screens/account/Login';
import { CATEGORY_LEVELS } from '../screens/catalogue/categoryLevels';
import { ANNOUNCEMENT_DETAILS, ANNOUNCEMENT_KINDS } from '../screens/home/announcementKinds';
import { Main } from '../screens/home/Main';
import { lazyScreen } from './lazyScreen';
import type { SceneKey, SceneProps } from './sceneParams';
import { familyScreens, type FamilyScreens } from './table';

export type ScreenTable = { readonly [K in SceneKey]: ComponentType<SceneProps<K>> };

const preloads: Array<() => void> = [];

/** A screen whose code is fetched the first time it opens (or when the app is idle after starting), so the start carries only the screens it shows. */
function lazy<K extends SceneKey>(load: () => Promise<ComponentType<SceneProps<K>>>): ComponentType<SceneProps<K>> {
  const { screen, preload } = lazyScreen(load);
  preloads.push(preload);
  return screen;
}

/** A family's scenes, one for each row of its table: one screen type each, its code fetched on the first opening of any. */
function family<K extends SceneKey>(table: { readonly [P in K]: unknown }, load: () => Promise<FamilyScreens<K>>): FamilyScreens<K> {
  const screenOf = <P extends K>(key: P) => lazy<P>(async () => (await load())[key]);
  return familyScreens(table, screenOf);
}

const CATEGORY_LEVEL_SCENES = family(CATEGORY_LEVELS, () =>
  import('../screens/catalogue/CategoryLevel').then((module) => module.CATEGORY_LEVEL_SCREENS),
);
const ANNOUNCEMENT_LIST_SCENES = family(ANNOUNCEMENT_KINDS, () =>
  import('../screens/home/AnnouncementList').then((module) => module.ANNOUNCEMENT_LIST_SCREENS),
);
const ANNOUNCEMENT_DETAILS_SCENES = family(ANNOUNCEMENT_DETAILS, () =>
  import('../screens/home/AnnouncementDetails').then((module) => module.ANNOUNCEMENT_DETAILS_SCREENS),
);

/** Fetches every lazy screen's code ahead of its first opening. */
export function preloadScreens(): void {
  for (const preload of preloads) preload();
}

/**
 * The screen of every scene. Only the root reads this table: screens ask the
 * stack's `canOpen`, which tests answer from the part of it they draw.
 */
export const SCREENS: ScreenTable = {
  Login,
  Profile: lazy(() => import('../screens/account/Profile').then((module) => module.Profile)),
  ForgetPassword,
  ChangePassword: lazy(() => import('../screens/account/ChangePassword').then((module) => module.ChangePassword)),
  // In the start's own script: a stored sign-in opens it at once, with no code to fetch first.
  Main,
  // The announcement kinds' lists and details, and the member and guest category levels, from their tables.
  ...ANNOUNCEMENT_LIST_SCENES,
  ...ANNOUNCEMENT_DETAILS_SCENES,
  CompanyInfo: lazy(() => import('../screens/home/CompanyInfo').then((module) => module.CompanyInfo)),
  Location: lazy(() => import('../screens/home/Location').then((module) => module.Location)),
  Reserve: lazy(() => import('../screens/home/Reserve').then((module) => module.Reserve)),
  ...CATEGORY_LEVEL_SCENES,
  ProductDetails: lazy(() => import('../screens/catalogue/ProductDetails').then((module) => module.ProductDetails)),
  ViewerImage: lazy(() => import('../screens/home/ViewerImage').then((module) => module.ViewerImage)),
  TermAndCondition: lazy(() => import('../screens/home/TermAndCondition').then((module) => module.TermAndCondition)),
  Cart: lazy(() => import('../screens/catalogue/Cart').then((module) => module.Cart)),
  Ipay88: lazy(() => import('../screens/catalogue/Ipay88').then((module) => module.Ipay88)),
  Guest: lazy(() => import('../screens/account/Guest').then((module) => module.Guest)),
  Guest_ProductDetails: lazy(() => import('../screens/account/GuestProductDetails').then((module) => module.Guest_ProductDetails)),
  OrderHistory: lazy(() => import('../screens/catalogue/OrderHistory').then((module) => module.OrderHistory)),
  DeliveryAddress: lazy(() => import('../screens/account/DeliveryAddress').then((module) => module.DeliveryAddress)),
};

/** The stack's `canOpen` for a screen table, or the part of it a test draws. */
export function registeredIn(screens: Partial<ScreenTable>): (key: SceneKey) => boolean {
  return (key) => screens[key] !== undefined;
}
