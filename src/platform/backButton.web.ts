import type { BackButton } from './backButton';

const MARK = { quorvel: 'back-guard' };

/**
 * The browser's back is the device's back key. One extra history entry stays
 * in front of the app so every press reaches the handler; a press the handler
 * does not consume goes on back, out of the app.
 */
export function createWebBackButton(): BackButton {
  return {
    setHandler(handler) {
      let leaving = false;
      window.history.pushState(MARK, '');
      const onPopState = () => {
        if (leaving) return;
        if (handler()) {
          window.history.pushState(MARK, '');
        } else {
          leaving = true;
          window.history.back();
        }
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  } satisfies BackButton;
}
