import type { ComponentType } from 'preact';
import { ForgetPassword } from '../screens/account/ForgetPassword';
import { Login } from '../screens/account/Login';
import { ANNOUNCEMENT_DETAILS_SCREENS } from '../screens/home/AnnouncementDetails';
import { ANNOUNCEMENT_LIST_SCREENS } from '../screens/home/AnnouncementList';
import { CompanyInfo } from '../screens/home/CompanyInfo';
import { Location } from '../screens/home/Location';
import { Main } from '../screens/home/Main';
import { Reserve } from '../screens/home/Reserve';
import { TermAndCondition } from '../screens/home/TermAndCondition';
import type { SceneKey, SceneProps } from './sceneParams';

export type ScreenTable = { readonly [K in SceneKey]: ComponentType<SceneProps<K>> | null };

/**
 * The screen of every scene, in the router's order; null where none is built
 * yet. Only the root reads this table: screens ask the stack's `canOpen`.
 */
export const SCREENS: ScreenTable = {
  Login,
  Profile: null,
  ForgetPassword,
  ChangePassword: null,
  Main,
  Promotion: ANNOUNCEMENT_LIST_SCREENS.Promotion,
  News: ANNOUNCEMENT_LIST_SCREENS.News,
  CompanyInfo,
  Location,
  Reserve,
  PromotionDetails: ANNOUNCEMENT_DETAILS_SCREENS.PromotionDetails,
  Category_list: null,
  Category_list_2: null,
  Category_list_3: null,
  Category_list_4: null,
  Category_list_5: null,
  ProductDetails: null,
  ViewerImage: null,
  NewsDetails: ANNOUNCEMENT_DETAILS_SCREENS.NewsDetails,
  Notification: ANNOUNCEMENT_LIST_SCREENS.Notification,
  NotificationDetails: ANNOUNCEMENT_DETAILS_SCREENS.NotificationDetails,
  TermAndCondition,
  Cart: null,
  Ipay88: null,
  Guest: null,
  Guest_Category_list: null,
  Guest_Category_list_2: null,
  Guest_Category_list_3: null,
  Guest_Category_list_4: null,
  Guest_Category_list_5: null,
  Guest_ProductDetails: null,
  OrderHistory: null,
  DeliveryAddress: null,
};

/** The stack's `canOpen` for a screen table. */
export function registeredIn(screens: Partial<ScreenTable>): (key: SceneKey) => boolean {
  return (key) => screens[key] != null;
}
