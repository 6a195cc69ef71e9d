import { platform } from '../platform';
import { absoluteImageUrl, shortenerRequestUrl } from './Endpoints';
import { Settings } from './settings';

/** The text handed to the share sheet: the link, the title line and the two store listings. */
export function shareText(link: string, titleLine: string): string {
  return `${link}\r\n${titleLine}\r\n\r\nPlay Store : ${Settings.playStoreUrl}\r\nApple Store : ${Settings.appleStoreUrl}`;
}

/** The short link for a long one: the shortener's answer on 200, the long link on any other status, null without an answer. */
export async function shortenLink(longLink: string): Promise<string | null> {
  const result = await platform.http
    .send({ method: 'GET', url: shortenerRequestUrl(longLink), headers: {}, timeLimitMs: Settings.httpTimeLimitMs })
    .catch(() => ({ kind: 'transport' }) as const);
  if (result.kind === 'transport') return null;
  return result.status === 200 ? result.bodyText.trim() : longLink;
}

/**
 * The share text for the picture with this file name and a title line; null
 * when the shortener cannot be reached, and then nothing is shared.
 */
export async function shareTextFor(fileName: string, titleLine: string): Promise<string | null> {
  const link = await shortenLink(absoluteImageUrl(fileName, new URL(platform.pageMessages.appUrl()).origin));
  return link === null ? null : shareText(link, titleLine);
}
