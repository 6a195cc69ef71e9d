import type { LinkOpener } from './linkOpener';

const WEB_SCHEMES = new Set(['http:', 'https:']);
const HANDED_OVER_SCHEMES = new Set(['tel:', 'mailto:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Web pages open in a new browsing context; tel: and mailto: go to the phone's dialler and mail app. */
export const webLinkOpener = {
  async canOpen(url) {
    const scheme = schemeOf(url);
    return scheme !== null && (WEB_SCHEMES.has(scheme) || HANDED_OVER_SCHEMES.has(scheme));
  },
  async open(url) {
    const scheme = schemeOf(url);
    if (scheme !== null && WEB_SCHEMES.has(scheme)) window.open(url, '_blank', 'noopener,noreferrer');
    else if (scheme !== null && HANDED_OVER_SCHEMES.has(scheme)) window.location.assign(url);
  },
} satisfies LinkOpener;
