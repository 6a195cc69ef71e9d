import type { BackButton, FramedHistory } from './backButton';

/** The app's own entry, telling whether the app is the first page of its window. */
interface AppEntry {
  quorvel: 'app';
  first: boolean;
}
const GUARD = { quorvel: 'back-guard' } as const;

/** The mark `frameHistory` puts on the entry the history is to come back to. */
const markOf = (state: unknown): number | null =>
  typeof state === 'object' && state !== null && 'mark' in state && typeof state.mark === 'number' ? state.mark : null;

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
 * and when the page comes back from the back/forward cache. A framed page's
 * navigations add entries of the frame's own, which fire no event once the
 * frame is gone; a leaving press stepping onto one would stop there, so they
 * are stepped back over as the frame closes (`frameHistory`).
 */
export function createWebBackButton(): BackButton {
  const guard = () => window.history.pushState(GUARD, '');
  /** The mark of the entry a restore is on its way back to, until its step arrives. */
  let arriving: number | null = null;
  let lastMark = 0;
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
        if (arriving !== null) {
          const arrived = markOf(window.history.state) === arriving;
          arriving = null;
          // Back where a framed page found the history: the app's own step, not a press.
          if (arrived) return;
        }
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
    frameHistory(): FramedHistory {
      // A guard of its own, the last entry, so that its place is known exactly: the frame's pages and the
      // guards put in front of them all come after it, and a restore steps back over all of them.
      lastMark += 1;
      const mark = lastMark;
      window.history.pushState({ ...GUARD, mark }, '');
      const markedAt = window.history.length - 1;
      return {
        pageAdded: guard,
        restore() {
          // From a guard at the end, whose place is known too. The frame's entries, once the frame is gone,
          // fire no event when stepped onto: a press landing there would seem to do nothing.
          guard();
          const steps = window.history.length - 1 - markedAt;
          if (steps <= 0) return;
          arriving = mark;
          window.history.go(-steps);
        },
      };
    },
  } satisfies BackButton;
}
