import { takeAlertBackKey } from './frame/alerts';
import { takeBackKey } from './frame/backKey';
import { showToast } from './frame/toast';
import { globals } from '../backend/globals';
import { get_language } from '../backend/Messages';
import type { SceneStack } from './sceneStack';

const EXIT_WINDOW_MS = 2000;

/** Back presses on `Main` inside the exit window, shared by the whole app. */
export const backPress = { backPressCount: 0 };

export interface BackButtonEffects {
  toast(text: string, durationMs: number): void;
  later(ms: number, action: () => void): void;
}

/** The device back key: twice within the window leaves from `Main`, once pops elsewhere. True when consumed. */
export function handleBackButton(stack: SceneStack, effects: BackButtonEffects): boolean {
  if (stack.topKey() === 'Main') {
    if (backPress.backPressCount < 1) {
      backPress.backPressCount += 1;
      effects.later(EXIT_WINDOW_MS, () => {
        backPress.backPressCount = 0;
      });
      effects.toast(get_language(globals.language).EXIT_TOAST, EXIT_WINDOW_MS);
      return true;
    }
    // The app is left: should it come back (from the back/forward cache, or a window that stays open), it asks again.
    backPress.backPressCount = 0;
    return false;
  }
  stack.pop();
  return true;
}

export const defaultBackEffects: BackButtonEffects = {
  toast: showToast,
  later: (ms, action) => {
    setTimeout(action, ms);
  },
};

/** The device back key as the app takes it: an open alert first, then an open sheet, then the scene stack. */
export function pressDeviceBack(stack: SceneStack, effects: BackButtonEffects = defaultBackEffects): boolean {
  return takeAlertBackKey() || takeBackKey() || handleBackButton(stack, effects);
}
