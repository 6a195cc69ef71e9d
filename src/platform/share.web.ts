import type { ShareOutcome, ShareSheet } from './share';

/** The browser's own share sheet; where there is none, the clipboard. */
export const webShareSheet = {
  async share(message: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      // A customer who closes the sheet has still been offered it.
      await navigator.share({ text: message }).catch(() => undefined);
      return 'shared';
    }
    if (navigator.clipboard) {
      return navigator.clipboard.writeText(message).then(
        () => 'copied' as const,
        () => 'unavailable' as const,
      );
    }
    return 'unavailable';
  },
} satisfies ShareSheet;
