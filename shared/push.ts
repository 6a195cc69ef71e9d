/** A push notification, as the server sends it and the app's service worker (`public/sw.js`) shows it. */

/** The longest title and text a notification takes: together, even as JSON escapes, they fit one Web Push message. */
export const PUSH_TITLE_MAX_LENGTH = 80;
export const PUSH_TEXT_MAX_LENGTH = 500;

/** The decrypted body of a notification. `announcementId` names the announcement it is about, or is null. */
export interface PushPayload {
  title: string;
  body: string;
  announcementId: number | null;
}

export type { PushReport } from './consoleRecords';
