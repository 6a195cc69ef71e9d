/**
 * What the home screen asks for when it opens, in the order it asks: the
 * creator it starts and the address (path and query, under the API's base
 * URL) of the GET that creator sends. The cart count the screen takes at the
 * same moment shares the `get_cart` request. The app starts these creators,
 * the build lets the page send these requests itself when a sign-in is stored
 * (and checks them against what the creators send), and the journeys and the
 * bench expect them.
 */
export const MAIN_LOADS = [
  { creator: 'get_profile', path: '/api/v1/user/me' },
  { creator: 'get_unread_event', path: '/api/v1/user/announcement/unread-event' },
  { creator: 'get_unread_news', path: '/api/v1/user/announcement/unread-news' },
  { creator: 'get_unread_notice', path: '/api/v1/user/announcement/unread-notice' },
  { creator: 'get_company_info', path: '/api/v1/user/merchant' },
  { creator: 'get_all_category', path: '/api/v1/user/product' },
  { creator: 'get_highlight', path: '/api/v1/user/highlight' },
  { creator: 'get_cart', path: '/api/v1/user/cart?new=true' },
] as const;

/** A creator the home screen starts when it opens. */
export type MainLoad = (typeof MAIN_LOADS)[number]['creator'];


const firstByPage: MainLoad = 'get_all_category';

/**
 * The order in which the page itself sends them with a stored sign-in (the
 * build orders the head's sends by it, the bench's floor sends in it): the
 * categories first, since the page draws the home screen's tiles from their
 * answer; then the others in the home screen's order.
 */
export const EARLY_LOADS = [
  ...MAIN_LOADS.filter(({ creator }) => creator === firstByPage),
  ...MAIN_LOADS.filter(({ creator }) => creator !== firstByPage),
];
