import type { ComponentType } from 'preact';
import { ChangePassword } from '../screens/account/ChangePassword';
import { DeliveryAddress } from '../screens/account/DeliveryAddress';
import { ForgetPassword } from '../screens/account/ForgetPassword';
import { Guest } from '../screens/account/Guest';
import { Guest_ProductDetails } from '../screens/account/GuestProductDetails';
import { Login } from '../screens/account/Login';
import { Profile } from '../screens/account/Profile';
import { Cart } from '../screens/catalogue/Cart';
import { Ipay88 } from '../screens/catalogue/Ipay88';
import { OrderHistory } from '../screens/catalogue/OrderHistory';
import { CATEGORY_LEVEL_SCREENS } from '../screens/catalogue/CategoryLevel';
import { ProductDetails } from '../screens/catalogue/ProductDetails';
import { Main } from '../screens/home/Main';
import { ViewerImage } from '../screens/home/ViewerImage';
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
  // Every member and guest category level, from the level table.
  ...CATEGORY_LEVEL_SCREENS,
  ProductDetails,
  ViewerImage,
  NewsDetails: null,
  Notification: null,
  NotificationDetails: null,
  TermAndCondition: null,
  Cart,
  Ipay88,
  Guest,
  Guest_ProductDetails,
  OrderHistory,
  DeliveryAddress,
};

/** The stack's `canOpen` for a screen table. */
export function registeredIn(screens: Partial<ScreenTable>): (key: SceneKey) => boolean {
  return (key) => screens[key] != null;
}
