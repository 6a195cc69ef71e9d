import type { GlyphName } from '../../app/Icon';
import { sceneLink, type SceneLink } from '../../app/sceneStack';
import { rekeyBy } from '../../app/table';
import type { MessageKey } from '../../backend/Messages';
import type { Announcement } from '../../backend/records/announcements';

export type ListScene = 'Promotion' | 'News' | 'Notification';
/** Each kind's details scene is its list scene's name followed by "Details". */
export type DetailsScene = `${ListScene}Details`;

/** A picture of the app's, or a glyph of the icon set. */
export type EntryIcon = { picture: string } | { glyph: GlyphName };

/** The unread count and the read mark of one kind go together: `get_unread_news` with `read_news`. */
type UnreadCreators = { [U in 'event' | 'news' | 'notice']: { unread: `get_unread_${U}`; read: `read_${U}` } }['event' | 'news' | 'notice'];

/** How one announcement kind differs; its list and details screens, and its drawer entry, are written once. */
export type AnnouncementKindRow<K extends ListScene> = UnreadCreators & {
  details: `${K}Details`;
  /** What a tap on a record of the list opens: the kind's details scene with its parameters. */
  opens: (record: Announcement) => SceneLink<`${K}Details`>;
  /** The page request; the slice it feeds comes from the creator's row. */
  load: 'get_promotion' | 'get_news' | 'get_notice';
  /** The list's header title and the drawer entry's label. */
  title: MessageKey;
  drawerIcon: EntryIcon;
  /** Promotions show as picture tiles, the others as cards with a second line. */
  layout: 'tiles' | 'cards';
  secondLine: (record: Announcement) => string;
  /** The file name of the list picture; empty for the placeholder. */
  listPicture: (record: Announcement) => string;
  /** The carousel's file names; an empty name shows the placeholder. */
  pictures: (record: Announcement) => string[];
  body: 'description' | 'message' | 'promotion';
  /** A full-width "Share" button under the body, besides the header's. */
  shareButton: boolean;
};

export type AnnouncementKindTable = { readonly [K in ListScene]: AnnouncementKindRow<K> };
export type AnnouncementKind = AnnouncementKindTable[ListScene];

export const ANNOUNCEMENT_KINDS = {
  Promotion: {
    details: 'PromotionDetails',
    opens: (record) => sceneLink('PromotionDetails', { title: record.title, productDetails: record }),
    load: 'get_promotion',
    unread: 'get_unread_event',
    read: 'read_event',
    title: 'PROMOTION',
    drawerIcon: { picture: 'Resources/side_menu/Offers.png' },
    layout: 'tiles',
    secondLine: () => '',
    listPicture: (record) => record.imageArray[0] ?? '',
    pictures: (record) => record.imageArray,
    body: 'promotion',
    shareButton: true,
  },
  News: {
    details: 'NewsDetails',
    opens: (record) => sceneLink('NewsDetails', { title: record.title, news_detail: record }),
    load: 'get_news',
    unread: 'get_unread_news',
    read: 'read_news',
    title: 'NEWS',
    drawerIcon: { picture: 'Resources/side_menu/News.png' },
    layout: 'cards',
    secondLine: (record) => record.description,
    listPicture: (record) => record.imageArray[0] ?? '',
    pictures: (record) => record.imageArray,
    body: 'description',
    shareButton: false,
  },
  Notification: {
    details: 'NotificationDetails',
    opens: (record) => sceneLink('NotificationDetails', { title: record.title, news_detail: record }),
    load: 'get_notice',
    unread: 'get_unread_notice',
    read: 'read_notice',
    title: 'NOTIFICATION',
    drawerIcon: { glyph: 'notifications-outline' },
    layout: 'cards',
    secondLine: (record) => record.message,
    listPicture: (record) => record.image,
    pictures: (record) => [record.image],
    body: 'message',
    shareButton: false,
  },
} satisfies AnnouncementKindTable;

/** The kinds by their details scenes. */
export const ANNOUNCEMENT_DETAILS = rekeyBy(ANNOUNCEMENT_KINDS, 'details');
