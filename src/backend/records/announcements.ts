import { answerDecoder } from '../../../shared/answerDecoders';
import { ANNOUNCEMENT_KINDS } from '../../../shared/content';
import { asDecimalText, asList, asRecord, asText, asWholeNumber, decodePage, type Page } from './decode';

/** One announcement as the screens use it; the kinds carry different members, absent ones are empty. */
export interface Announcement {
  title: string;
  /** News and promotions. */
  description: string;
  /** Notices. */
  message: string;
  /** Picture file names joined by ",". */
  images: string;
  /** `images` split at every ","; empty when `images` is empty. */
  imageArray: string[];
  /** A notice's one picture. */
  image: string;
  /** A promotion's price as a decimal text; empty when there is none or it is not an amount. */
  price: string;
  /** A promotion's stock state as sent: a number, or a text that may start with one; empty when absent. */
  quantity: number | string;
  startsAt: string;
  endsAt: string;
  updatedAt: string;
}

export function splitImages(images: string): string[] {
  return images === '' ? [] : images.split(',');
}

export function decodeAnnouncement(value: unknown): Announcement {
  const row = asRecord(value);
  const images = asText(row.images);
  return {
    title: asText(row.title),
    description: asText(row.description),
    message: asText(row.message),
    images,
    imageArray: splitImages(images),
    image: asText(row.image),
    price: asDecimalText(row.price),
    quantity: typeof row.quantity === 'number' && Number.isFinite(row.quantity) ? row.quantity : asText(row.quantity),
    startsAt: asText(row.startsAt),
    endsAt: asText(row.endsAt),
    updatedAt: asText(row.updatedAt),
  };
}

export type AnnouncementPage = Page<Announcement>;

export function decodeAnnouncementPage(answer: unknown): AnnouncementPage {
  return decodePage(answer, decodeAnnouncement);
}

/** The file name of the first highlight row's picture; empty when there is none. */
export function decodeHighlightImage(answer: unknown): string {
  const [first] = asList(asRecord(answer).rows);
  return asText(asRecord(first).image);
}

/** The `count` of an unread-count answer. */
export function decodeUnreadCount(answer: unknown): number {
  return Math.max(0, asWholeNumber(asRecord(answer).count));
}

// The decoder check reads each of these against the answers it names.
answerDecoder([ANNOUNCEMENT_KINDS.map((kind) => `GET /api/v1/user/announcement/${kind}#rows[]`)], decodeAnnouncement);
answerDecoder([ANNOUNCEMENT_KINDS.map((kind) => `GET /api/v1/user/announcement/${kind}`)], decodeAnnouncementPage);
answerDecoder(['GET /api/v1/user/highlight'], decodeHighlightImage);
answerDecoder(
  ANNOUNCEMENT_KINDS.flatMap((kind) => [`GET /api/v1/user/announcement/unread-${kind}`, `PUT /api/v1/user/announcement/read-${kind}`]),
  decodeUnreadCount,
);
