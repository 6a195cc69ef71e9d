import type { Announcement } from '../backend/records/announcements';
import type { RecordKey } from '../backend/records/decode';

/** Scenes opened without parameters. */
export type NoParams = Readonly<Record<never, never>>;

/** The opener's refresh callback, which carries a changed cart count back down the stack. */
export type RefreshData = () => void;

export interface CategoryLevelParams {
  id: RecordKey;
  title: string;
  refreshData?: RefreshData;
}

export interface GuestCategoryLevelParams {
  id: RecordKey;
  title: string;
}

export interface AnnouncementDetailsParams {
  title: string;
  news_detail: Announcement;
}

/**
 * Every scene of the app with the parameters it is opened with, in the order
 * of the router's table. `push` and each screen's `params` are typed from here.
 */
export interface SceneParamList {
  Login: NoParams;
  Profile: { getAddress?: () => void };
  ForgetPassword: NoParams;
  ChangePassword: NoParams;
  Main: NoParams;
  Promotion: NoParams;
  News: NoParams;
  CompanyInfo: NoParams;
  Location: NoParams;
  Reserve: NoParams;
  PromotionDetails: { title: string; productDetails: Announcement };
  Category_list: CategoryLevelParams;
  Category_list_2: CategoryLevelParams;
  Category_list_3: CategoryLevelParams;
  Category_list_4: CategoryLevelParams;
  Category_list_5: CategoryLevelParams;
  ProductDetails: { productId: RecordKey; refreshData?: RefreshData; fromCart?: boolean };
  ViewerImage: { image: readonly string[]; image_index: number };
  NewsDetails: AnnouncementDetailsParams;
  Notification: NoParams;
  NotificationDetails: AnnouncementDetailsParams;
  TermAndCondition: NoParams;
  Cart: { refreshData?: RefreshData };
  Ipay88: { paymentLink: string };
  Guest: NoParams;
  Guest_Category_list: GuestCategoryLevelParams;
  Guest_Category_list_2: GuestCategoryLevelParams;
  Guest_Category_list_3: GuestCategoryLevelParams;
  Guest_Category_list_4: GuestCategoryLevelParams;
  Guest_Category_list_5: GuestCategoryLevelParams;
  Guest_ProductDetails: { title: string; productId: RecordKey };
  OrderHistory: NoParams;
  DeliveryAddress: { countryList: readonly string[] };
}

export type SceneKey = keyof SceneParamList;

/** The arguments after the key: none or optional when every parameter is optional. */
export type ParamsArgs<K extends SceneKey> = NoParams extends SceneParamList[K]
  ? [params?: SceneParamList[K]]
  : [params: SceneParamList[K]];

/** What a screen is drawn with. */
export interface SceneProps<K extends SceneKey> {
  params: SceneParamList[K];
  /** Changes when the scene is drawn again by a refresh. */
  revision: number;
}
