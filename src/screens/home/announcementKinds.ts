import type { MessageKey } from '../../backend/Messages';
import type { Announcement } from '../../backend/records/announcements';
import type { SliceName } from '../../backend/store/slices';

export type ListScene = 'Promotion' | 'News' | 'Notification';
export type DetailsScene = 'PromotionDetails' | 'NewsDetails' | 'NotificationDetails';

/** How the three announcement kinds differ; their list and details screens are written once. */
export interface AnnouncementKind {
  list: ListScene;
  details: DetailsScene;
  slice: SliceName;
  load: 'get_promotion' | 'get_news' | 'get_notice';
  title: MessageKey;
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
}

export const ANNOUNCEMENT_KINDS: readonly AnnouncementKind[] = [
  {
    list: 'Promotion',
    details: 'PromotionDetails',
    slice: 'getPromotion',
    load: 'get_promotion',
    title: 'PROMOTION',
    layout: 'tiles',
    secondLine: () => '',
    listPicture: (record) => record.imageArray[0] ?? '',
    pictures: (record) => record.imageArray,
    body: 'promotion',
    shareButton: true,
  },
  {
    list: 'News',
    details: 'NewsDetails',
    slice: 'getNews',
    load: 'get_news',
    title: 'NEWS',
    layout: 'cards',
    secondLine: (record) => record.description,
    listPicture: (record) => record.imageArray[0] ?? '',
    pictures: (record) => record.imageArray,
    body: 'description',
    shareButton: false,
  },
  {
    list: 'Notification',
    details: 'NotificationDetails',
    slice: 'getNotice',
    load: 'get_notice',
    title: 'NOTIFICATION',
    layout: 'cards',
    secondLine: (record) => record.message,
    listPicture: (record) => record.image,
    pictures: (record) => [record.image],
    body: 'message',
    shareButton: false,
  },
];
