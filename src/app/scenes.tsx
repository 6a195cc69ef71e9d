import type { ComponentType } from 'preact';
import { ChangePassword } from '../screens/account/ChangePassword';
import { DeliveryAddress } from '../screens/account/DeliveryAddress';
import { ForgetPassword } from '../screens/account/ForgetPassword';
import { Login } from '../screens/account/Login';
import { Profile } from '../screens/account/Profile';
import { Cart } from '../screens/catalogue/Cart';
import { Ipay88 } from '../screens/catalogue/Ipay88';
import { OrderHistory } from '../screens/catalogue/OrderHistory';
import { Main } from '../screens/home/Main';
import type { SceneKey, SceneProps } from './sceneParams';

export type ScreenTable = { readonly [K in SceneKey]: ComponentType<SceneProps<K>> | null };

/**
 * The screen of every scene, in the router's order; null where none is built
 * yet. Only the root reads this table: screens ask the stack's `canOpen`.
 */
export const SCREENS: ScreenTable = {
  Login,
  Profile,
  ForgetPassword,
  ChangePassword,
  Main,
  Promotion: null,
  News: null,
  CompanyInfo: null,
  Location: null,
  Reserve: null,
  PromotionDetails: null,
  Category_list: null,
  Category_list_2: null,
  Category_list_3: null,
  Category_list_4: null,
  Category_list_5: null,
  ProductDetails: null,
  ViewerImage: null,
  NewsDetails: null,
  Notification: null,
  NotificationDetails: null,
  TermAndCondition: null,
  Cart,
  Ipay88,
  Guest: null,
  Guest_Category_list: null,
  Guest_Category_list_2: null,
  Guest_Category_list_3: null,
  Guest_Category_list_4: null,
  Guest_Category_list_5: null,
  Guest_ProductDetails: null,
  OrderHistory,
  DeliveryAddress,
};

/** The stack's `canOpen` for a screen table. */
export function registeredIn(screens: Partial<ScreenTable>): (key: SceneKey) => boolean {
  return (key) => screens[key] != null;
}
