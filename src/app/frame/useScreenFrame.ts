import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { globals } from '../../backend/globals';
import { get_language } from '../../backend/Messages';
import type { ErrorInfo } from '../../backend/store/slices';
import { platform } from '../../platform';
import { useApp } from '../context';
import { Theme } from '../Theme';
import { dropAlertsOf, showAlert } from './alerts';

const TAP_GUARD_MS = 1000;

export interface FailureOptions {
  /** "OK" runs `checkLogout` with the error's title. */
  checkLogout: boolean;
  /** Runs after "OK", once the frame's own flags are cleared. */
  onOk?: () => void;
}

/** Ends the session when the title says it has expired: storage cleared, `Login` the only scene. */
export function useCheckLogout(): (title: string | undefined) => void {
  const { scenes } = useApp();
  return useCallback(
    (title) => {
      if (title !== get_language(globals.language).SESSION_EXPIRED_TITLE) return;
      void platform.storage
        .clear()
        .catch(() => undefined)
        .then(() => scenes.reset('Login'));
    },
    [scenes],
  );
}

/**
 * The conduct every data screen shares: the loading flag, timers that do
 * nothing once the screen has closed, the double-tap guard and the three
 * failure conducts.
 */
export function useScreenFrame(initialLoading: boolean) {
  const checkLogout = useCheckLogout();
  const [loading, setLoadingView] = useState(initialLoading);
  const [disabledMenu, setDisabledMenuView] = useState(false);
  // Callbacks read the flags from here: they outlive the render that made them.
  const flags = useRef({ open: true, loading: initialLoading, displayingAlert: false, disabledMenu: false });
  const owner = useRef({}).current;

  useEffect(
    () => () => {
      flags.current.open = false;
      dropAlertsOf(owner);
    },
    [owner],
  );

  return useMemo(() => {
    const later = (ms: number, action: () => void) => {
      setTimeout(() => {
        if (flags.current.open) action();
      }, ms);
    };
    const setLoading = (value: boolean) => {
      flags.current.loading = value;
      if (flags.current.open) setLoadingView(value);
    };
    const setDisabledMenu = (value: boolean) => {
      flags.current.disabledMenu = value;
      if (flags.current.open) setDisabledMenuView(value);
    };
    const alertFor = (error: ErrorInfo, onOk: () => void) =>
      showAlert({ title: error.title, message: error.message, buttons: [{ text: 'OK', onPress: onOk }] }, owner);

    return {
      loading,
      disabledMenu,
      isLoading: () => flags.current.loading,
      setLoading,
      later,

      /** Hides the overlay `ms` after now if it is still up. */
      armSafetyTimer(ms: number = Theme.delay_timeout) {
        later(ms, () => {
          if (flags.current.loading) setLoading(false);
        });
      },

      /** Runs a scene-changing tap unless another ran in the last second. */
      guard(action: () => void) {
        if (flags.current.disabledMenu) return;
        setDisabledMenu(true);
        action();
        later(TAP_GUARD_MS, () => setDisabledMenu(false));
      },

      simpleFailure(error: ErrorInfo, options: FailureOptions) {
        later(Theme.delay_api, () =>
          alertFor(error, () => {
            setLoading(false);
            if (options.checkLogout) checkLogout(error.title);
            options.onOk?.();
          }),
        );
      },

      guardedFailure(error: ErrorInfo, options: FailureOptions) {
        later(Theme.delay_api, () => {
          setLoading(false);
          later(Theme.delay_api, () => {
            if (flags.current.displayingAlert) return;
            flags.current.displayingAlert = true;
            setLoading(false);
            alertFor(error, () => {
              setLoading(false);
              flags.current.displayingAlert = false;
              if (options.checkLogout) checkLogout(error.title);
              options.onOk?.();
            });
          });
        });
      },

      setDisplayingAlert(value: boolean) {
        flags.current.displayingAlert = value;
      },

      silentSessionCheck(error: ErrorInfo) {
        checkLogout(error.title);
      },

      checkLogout,
    };
  }, [loading, disabledMenu, checkLogout, owner]);
}

export type ScreenFrame = ReturnType<typeof useScreenFrame>;

/** The cart count a screen shows, and `refreshData`, which passes a changed count down the open screens. */
export function useCartCount(openerRefresh?: () => void) {
  const [cartQuantity, setCartQuantity] = useState(globals.cartQuantity);
  const refreshData = useCallback(() => {
    setCartQuantity(globals.cartQuantity);
    openerRefresh?.();
  }, [openerRefresh]);
  return { cartQuantity, setCartQuantity, refreshData };
}

/**
 * State that callbacks read as it is now, not as it was when they were made:
 * timers and store answers outlive the render that set them up.
 */
export function useLiveState<T>(initial: T): [T, (value: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const live = useRef(initial);
  const set = useCallback((next: T) => {
    live.current = next;
    setValue(next);
  }, []);
  return [value, set, live];
}

/** Runs once, after the screen is first shown. */
export function useOnFirstShow(action: () => void): void {
  const first = useRef(action);
  useEffect(() => first.current(), []);
}
