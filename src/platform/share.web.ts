import type { ShareSheet } from './share';

/** The browser's own share sheet (Web Share) and clipboard. */
export const webShareSheet = {
  async share(message) {
    if (typeof navigator.share !== 'function') return 'unsupported';
    await navigator.share({ text: message }).catch(() => undefined);
    return 'shared';
  },
  async copy(text) {
    if (!navigator.clipboard) return false;
    return navigator.clipboard.writeText(text).then(
      () => true,
      () => false,
    );
  },
} satisfies ShareSheet;
