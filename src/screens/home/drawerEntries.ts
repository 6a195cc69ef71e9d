import type { MessageKey } from '../../backend/Messages';
import { ANNOUNCEMENT_KINDS, type EntryIcon, type ListScene } from './announcementKinds';

/** What an entry does once the drawer has closed. */
export type DrawerAction =
  /** This screen is the catalogue. */
  | { kind: 'none' }
  /** Tells the server the kind was read, then opens its list; the entry shows the kind's unread count. */
  | { kind: 'read'; list: ListScene }
  | { kind: 'open'; opens: 'Reserve' | 'OrderHistory' | 'Profile' | 'ChangePassword' | 'TermAndCondition' }
  | { kind: 'cart' }
  | { kind: 'info' }
  | { kind: 'location' }
  | { kind: 'highlight' }
  | { kind: 'logout' };

export interface DrawerEntry {
  label: MessageKey;
  icon: EntryIcon;
  action: DrawerAction;
}

/** An announcement kind's entry, from its row. */
const announcements = (list: ListScene): DrawerEntry => {
  const kind = ANNOUNCEMENT_KINDS[list];
  return { label: kind.title, icon: kind.drawerIcon, action: { kind: 'read', list } };
};

/** The drawer of `Main`, top to bottom. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { label: 'CATALOGUE', icon: { picture: 'Resources/side_menu/Products.png' }, action: { kind: 'none' } },
  announcements('Notification'),
  announcements('Promotion'),
  announcements('News'),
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
