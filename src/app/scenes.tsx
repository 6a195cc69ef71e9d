import type { ComponentType } from 'preact';
import { ForgetPassword } from '../screens/account/ForgetPassword';
import { Login } from '../screens/account/Login';
import type { GuestLevelScene, MemberLevelScene } from '../screens/catalogue/categoryLevels';
import { laterScreen } from './laterScreen';
import type { SceneKey, SceneProps } from './sceneParams';

export type ScreenTable = { readonly [K in SceneKey]: ComponentType<SceneProps<K>> | null };

const preloads: Array<() => void> = [];

/** A screen whose code is fetched the first time it opens (or when the app is idle after starting), so the start carries only the screens it shows. */
function later<K extends SceneKey>(load: () => Promise<ComponentType<SceneProps<K>>>): ComponentType<SceneProps<K>> {
  const { screen, preload } = laterScreen(load);
  preloads.push(preload);
  return screen;
}

/** A category level, member or guest: one screen type for all ten, fetched on the first opening of any. */
function level<K extends MemberLevelScene | GuestLevelScene>(key: K): ComponentType<SceneProps<K>> {
  return later(() => import('../screens/catalogue/CategoryLevel').then((module) => module.CATEGORY_LEVEL_SCREENS[key]));
}

/** An announcement list: one screen type for the three kinds. */
function announcementList<K extends 'Promotion' | 'News' | 'Notification'>(key: K): ComponentType<SceneProps<K>> {
  return later(() => import('../screens/home/AnnouncementList').then((module) => module.ANNOUNCEMENT_LIST_SCREENS[key]));
}

/** An announcement's details: one screen type for the three kinds. */
function announcementDetails<K extends 'PromotionDetails' | 'NewsDetails' | 'NotificationDetails'>(key: K): ComponentType<SceneProps<K>> {
  return later(() => import('../screens/home/AnnouncementDetails').then((module) => module.ANNOUNCEMENT_DETAILS_SCREENS[key]));
}

/** Fetches every later screen's code ahead of its first opening. */
export function preloadScreens(): void {
  for (const preload of preloads) preload();
}

/**
 * The screen of every scene, in the router's order (null marks a scene without
 * one). Only the root reads this table: screens ask the stack's `canOpen`.
 */
export const SCREENS: ScreenTable = {
  Login,
  Profile: later(() => import('../screens/account/Profile').then((module) => module.Profile)),
  ForgetPassword,
  ChangePassword: later(() => import('../screens/account/ChangePassword').then((module) => module.ChangePassword)),
  // Its code is asked for by the page itself when a sign-in is stored (see the build's app-shell step).
  Main: later(() => import('../screens/home/Main').then((module) => module.Main)),
  Promotion: announcementList('Promotion'),
  News: announcementList('News'),
  CompanyInfo: later(() => import('../screens/home/CompanyInfo').then((module) => module.CompanyInfo)),
  Location: later(() => import('../screens/home/Location').then((module) => module.Location)),
  Reserve: later(() => import('../screens/home/Reserve').then((module) => module.Reserve)),
  PromotionDetails: announcementDetails('PromotionDetails'),
  Category_list: level('Category_list'),
  Category_list_2: level('Category_list_2'),
  Category_list_3: level('Category_list_3'),
  Category_list_4: level('Category_list_4'),
  Category_list_5: level('Category_list_5'),
  ProductDetails: later(() => import('../screens/catalogue/ProductDetails').then((module) => module.ProductDetails)),
  ViewerImage: later(() => import('../screens/home/ViewerImage').then((module) => module.ViewerImage)),
  NewsDetails: announcementDetails('NewsDetails'),
  Notification: announcementList('Notification'),
  NotificationDetails: announcementDetails('NotificationDetails'),
  TermAndCondition: later(() => import('../screens/home/TermAndCondition').then((module) => module.TermAndCondition)),
  Cart: later(() => import('../screens/catalogue/Cart').then((module) => module.Cart)),
  Ipay88: later(() => import('../screens/catalogue/Ipay88').then((module) => module.Ipay88)),
  Guest: later(() => import('../screens/account/Guest').then((module) => module.Guest)),
  Guest_Category_list: level('Guest_Category_list'),
  Guest_Category_list_2: level('Guest_Category_list_2'),
  Guest_Category_list_3: level('Guest_Category_list_3'),
  Guest_Category_list_4: level('Guest_Category_list_4'),
  Guest_Category_list_5: level('Guest_Category_list_5'),
  Guest_ProductDetails: later(() => import('../screens/account/GuestProductDetails').then((module) => module.Guest_ProductDetails)),
  OrderHistory: later(() => import('../screens/catalogue/OrderHistory').then((module) => module.OrderHistory)),
  DeliveryAddress: later(() => import('../screens/account/DeliveryAddress').then((module) => module.DeliveryAddress)),
};

/** The stack's `canOpen` for a screen table. */
export function registeredIn(screens: Partial<ScreenTable>): (key: SceneKey) => boolean {
  return (key) => screens[key] != null;
}
