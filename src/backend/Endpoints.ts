import { encode, withValue, type QueryValue } from './queryValue';
import { Settings } from './settings';

export { withValue };

const api = (path: string) => Settings.apiBaseUrl + path;
const web = (path: string) => Settings.webBaseUrl + path;

/** Every address the app uses. Paths ending in "=" take a value: see `withValue`. */
export const Endpoints = {
  LOGIN: api('/api/v1/user/auth/login?merchantId=1'),
  LOGOUT: api('/api/v1/user/auth/logout'),
  UPDATE_FCM: api('/api/v1/user/auth/update-fcm-token'),
  FORGET_PASSWORD: api('/api/v1/user/auth/forgot-password?merchantId=1'),
  GET_PRODUCT: api('/api/v1/user/product'),
  GET_PRODUCT_BY_ID: api('/api/v1/user/product/detail/?id='),
  GET_GUEST_PRODUCT: api('/api/v1/guest/product?merchantId=1'),
  GET_GUEST_PRODUCT_BY_ID: api('/api/v1/guest/product/detail/?merchantId=1&id='),
  GET_MERCHANT_INFO: api('/api/v1/user/merchant'),
  GET_HIGHLIGHT: api('/api/v1/user/highlight'),
  GET_NEWS: api('/api/v1/user/announcement/news'),
  GET_OFFERS: api('/api/v1/user/announcement/event'),
  GET_NOTICE: api('/api/v1/user/announcement/notice'),
  GET_UNREAD_NEWS: api('/api/v1/user/announcement/unread-news'),
  GET_UNREAD_OFFERS: api('/api/v1/user/announcement/unread-event'),
  GET_UNREAD_NOTICE: api('/api/v1/user/announcement/unread-notice'),
  READ_NEWS: api('/api/v1/user/announcement/read-news'),
  READ_OFFERS: api('/api/v1/user/announcement/read-event'),
  READ_NOTICE: api('/api/v1/user/announcement/read-notice'),
  GET_CART: api('/api/v1/user/cart'),
  UPDATE_CART: api('/api/v1/user/cart'),
  ADD_TO_CART: api('/api/v1/user/cart/add'),
  MAKE_ORDER: api('/api/v1/user/order'),
  GET_SHIPPING_COUNTRY: api('/api/v1/user/shipping/country'),
  GET_SHIPPING_METHOD: api('/api/v1/user/shipping/method'),
  GET_ORDER_HISTORY: api('/api/v1/user/order/'),
  UPDATE_ORDER_HISTORY: api('/api/v1/user/order/'),
  GET_PROFILE: api('/api/v1/user/me'),
  UPDATE_PROFILE: api('/api/v1/user/me'),
  UPDATE_PASSWORD: api('/api/v1/user/me/password'),
  ADDRESS: api('/api/v1/user/me/address'),
  RESERVE: api('/api/v1/user/reserve/'),
  GET_IMAGE: api('/api/v1/user/file?file='),
  paymentDomain: web('/ipay88?orderId='),
  TERM_AND_CONDITION: web('/mobile-terms-and-conditions'),
} as const;

/** The cart as the app reads it, lines of every product state included. */
export function cartUrl(): string {
  return `${Endpoints.GET_CART}?new=true`;
}


/** "?limit=…&page=…", the query text of the paged lists. */
export function pageQuery(limit: number, page: number): string {
  return `?limit=${encode(limit)}&page=${encode(page)}`;
}

/** "?categoryId=…" for the member catalogue. */
export function categoryQuery(categoryId: QueryValue): string {
  return `?categoryId=${encode(categoryId)}`;
}

/** "&categoryId=…" for the guest catalogue, whose endpoint already has a query. */
export function guestCategoryQuery(categoryId: QueryValue): string {
  return `&categoryId=${encode(categoryId)}`;
}

/** The address of a picture the server keeps, by file name. */
export function imageUrl(fileName: string): string {
  return withValue(Endpoints.GET_IMAGE, fileName);
}

/** A picture's full address, as shared outside the app: relative settings resolve against the app's origin. */
export function absoluteImageUrl(fileName: string, origin: string): string {
  return new URL(imageUrl(fileName), origin).href;
}

/** The shortener's request for a long link; the link is encoded so its own query stays its own. */
export function shortenerRequestUrl(longUrl: string): string {
  return `${Settings.shortenerUrl}?url=${encodeURIComponent(longUrl)}`;
}

/** The payment page of a placed order, by its payment reference. */
export function paymentLink(orderId: string): string {
  return withValue(Endpoints.paymentDomain, orderId);
}

/** The merchant web site's origin; a relative setting is the app's own origin. */
export function merchantSiteOrigin(appUrl: string): string {
  return new URL(Endpoints.paymentDomain, appUrl).origin;
}
