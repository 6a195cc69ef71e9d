import type { GlyphName } from '../../app/Icon';
import type { SceneKey } from '../../app/sceneParams';
import type { MessageKey } from '../../backend/Messages';

/** The three announcement kinds whose unread counts the drawer shows. */
export type UnreadKind = 'event' | 'news' | 'notice';

/** What an entry does once the drawer has closed. */
export type DrawerAction =
  /** This screen is the catalogue. */
  | { kind: 'none' }
  /** Tells the server the kind was read, then opens its list. */
  | { kind: 'read'; unread: UnreadKind; opens: SceneKey }
  | { kind: 'open'; opens: 'Reserve' | 'OrderHistory' | 'Profile' | 'ChangePassword' | 'TermAndCondition' }
  | { kind: 'cart' }
  | { kind: 'info' }
  | { kind: 'location' }
  | { kind: 'highlight' }
  | { kind: 'logout' };

export interface DrawerEntry {
  label: MessageKey;
  /** A picture of the app's, or a glyph of the icon set. */
  icon: { picture: string } | { glyph: GlyphName };
  action: DrawerAction;
}

/** The drawer of `Main`, top to bottom. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { label: 'CATALOGUE', icon: { picture: 'Resources/side_menu/Products.png' }, action: { kind: 'none' } },
  { label: 'NOTIFICATION', icon: { glyph: 'notifications-outline' }, action: { kind: 'read', unread: 'notice', opens: 'Notification' } },
  { label: 'PROMOTION', icon: { picture: 'Resources/side_menu/Offers.png' }, action: { kind: 'read', unread: 'event', opens: 'Promotion' } },
  { label: 'NEWS', icon: { picture: 'Resources/side_menu/News.png' }, action: { kind: 'read', unread: 'news', opens: 'News' } },
  { label: 'INFO', icon: { picture: 'Resources/side_menu/Info.png' }, action: { kind: 'info' } },
  { label: 'LOCATION', icon: { picture: 'Resources/side_menu/Location.png' }, action: { kind: 'location' } },
  { label: 'RESERVE', icon: { picture: 'Resources/reserve.png' }, action: { kind: 'open', opens: 'Reserve' } },
  { label: 'CART', icon: { picture: 'Resources/cart.png' }, action: { kind: 'cart' } },
  { label: 'ORDER_HISTORY', icon: { picture: 'Resources/order_history.png' }, action: { kind: 'open', opens: 'OrderHistory' } },
  { label: 'HIGHLIGHT', icon: { picture: 'Resources/side_menu/highlight.png' }, action: { kind: 'highlight' } },
  { label: 'PROFILE', icon: { picture: 'Resources/side_menu/profile.png' }, action: { kind: 'open', opens: 'Profile' } },
  { label: 'CHNAGE_PASSWORD', icon: { glyph: 'lock' }, action: { kind: 'open', opens: 'ChangePassword' } },
  { label: 'TERMS_AND_CONDITION', icon: { picture: 'Resources/side_menu/terms.png' }, action: { kind: 'open', opens: 'TermAndCondition' } },
  { label: 'LOGOUT', icon: { picture: 'Resources/logout.png' }, action: { kind: 'logout' } },
];
