import { platform } from '../platform';
import type { ShareOutcome } from '../platform/share';
import { absoluteImageUrl, shortenerRequestUrl } from './Endpoints';
import { Settings } from './settings';

/** The text handed to the share sheet: the link, the title line and the two store listings. */
export function shareText(link: string, titleLine: string): string {
  return `${link}\r\n${titleLine}\r\n\r\nPlay Store : ${Settings.playStoreUrl}\r\nApple Store : ${Settings.appleStoreUrl}`;
}

/** The short link for a long one: the shortener's answer on 200, the long link on any other status, null without an answer. */
export async function shortenLink(longLink: string): Promise<string | null> {
  const result = await platform.http
    .send({ method: 'GET', url: shortenerRequestUrl(longLink), headers: {} })
    .catch(() => ({ kind: 'transport' }) as const);
  if (result.kind === 'transport') return null;
  return result.status === 200 ? result.bodyText.trim() : longLink;
}

/**
 * `shareContent`: shares the picture with this file name and a title line.
 * Without an answer from the shortener nothing is shared ('unavailable').
 */
export async function shareContent(fileName: string, titleLine: string): Promise<ShareOutcome> {
  const longLink = absoluteImageUrl(fileName, window.location.origin);
  const link = await shortenLink(longLink);
  if (link === null) return 'unavailable';
  return platform.shareSheet.share(shareText(link, titleLine));
}
