import type { BackButton } from './backButton';

/** The app's own entry, telling whether the app is the first page of its window. */
interface AppEntry {
  quorvel: 'app';
  first: boolean;
}
const GUARD = { quorvel: 'back-guard' } as const;

const isGuard = (state: unknown): boolean => typeof state === 'object' && state !== null && (state as { quorvel?: unknown }).quorvel === GUARD.quorvel;
const appEntry = (state: unknown): AppEntry | null =>
  typeof state === 'object' && state !== null && (state as { quorvel?: unknown }).quorvel === 'app' ? (state as AppEntry) : null;

/**
 * The browser's back is the device's back key. One extra history entry (the
 * guard) stays in front of the app's own entry, so every press reaches the
 * handler as a step back onto the app's entry; a consumed press puts the guard
 * back. A press the handler does not consume leaves: back to the page before
 * the app, or, when the app is the first page of its window, by closing the
 * window. Whatever refuses to let the app go, the guard is put back, so the key
 * never stops answering: after a reload, after a window that would not close,
 * and when the page comes back from the back/forward cache.
 */
export function createWebBackButton(): BackButton {
  const guard = () => window.history.pushState(GUARD, '');
  return {
    setHandler(handler) {
      let leaving = false;
      if (!isGuard(window.history.state)) {
        // A fresh load stands on the app's own entry; a reload may stand on the guard already.
        if (!appEntry(window.history.state)) window.history.replaceState({ quorvel: 'app', first: window.history.length === 1 } satisfies AppEntry, '');
        guard();
      }
      const stay = () => {
        leaving = false;
        guard();
      };
      const leave = () => {
        const own = appEntry(window.history.state);
        if (own?.first) {
          window.close();
          // A window that scripts may not close stays: the key goes on working in it.
          if (!window.closed) stay();
          return;
        }
        // Back over any guard still in front, then out of the app.
        leaving = true;
        window.history.back();
      };
      const onPopState = () => {
        if (leaving) leave();
        else if (handler()) guard();
        else leave();
      };
      const onPageShow = (event: PageTransitionEvent) => {
        // Back from the back/forward cache, where the page was left on its own entry.
        if (!event.persisted) return;
        leaving = false;
        if (!isGuard(window.history.state)) guard();
      };
      window.addEventListener('popstate', onPopState);
      window.addEventListener('pageshow', onPageShow);
      return () => {
        window.removeEventListener('popstate', onPopState);
        window.removeEventListener('pageshow', onPageShow);
      };
    },
    guardAgain: guard,
  } satisfies BackButton;
}
