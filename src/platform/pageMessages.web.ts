import type { PageMessages } from './pageMessages';

/** The window's message events: a framed page posts to its parent. */
export const webPageMessages = {
  subscribe(listener) {
    const onMessage = (event: MessageEvent) => listener({ origin: event.origin, source: event.source, data: event.data });
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  },
  appUrl: () => window.location.href,
} satisfies PageMessages;
