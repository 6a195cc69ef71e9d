import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { globals } from '../../backend/globals';
import { get_language } from '../../backend/Messages';
import { SessionStore } from '../../backend/SessionStore';
import type { ErrorInfo } from '../../backend/store/slices';
import { useApp } from '../context';
import { Theme } from '../Theme';
import { dropAlertsOf, showAlert, type AlertButton } from './alerts';

const TAP_GUARD_MS = 1000;
const SESSION_EXPIRED_ALERT = 'session-expired';

/** How a screen reports a failed request. */
export type FailureConduct =
  /** After 500 ms an alert with "OK"; every failure shows its own. */
  | { kind: 'simple'; checkLogout: boolean; onOk?: () => void; leavesLoading?: boolean }
  /** The overlay goes after 500 ms, the alert after 500 more, unless one of this screen's is on display. */
  | { kind: 'guarded'; checkLogout: boolean; onOk?: () => void }
  /** Nothing shown; an expired session still ends. */
  | { kind: 'silent' };

/** What an alert's "OK" does: whether it runs `checkLogout` with the error's title, and what it does then. */
export interface AlertOk {
  checkLogout: boolean;
  onOk?: () => void;
}

export const Conduct = {
  simple: ({ checkLogout, onOk }: AlertOk): FailureConduct => ({ kind: 'simple', checkLogout, onOk }),
  /** The simple alert for a request that runs behind the screen's own loading: its "OK" leaves the overlay as it is. */
  simpleInBackground: ({ checkLogout }: Pick<AlertOk, 'checkLogout'>): FailureConduct => ({ kind: 'simple', checkLogout, leavesLoading: true }),
  guarded: ({ checkLogout, onOk }: AlertOk): FailureConduct => ({ kind: 'guarded', checkLogout, onOk }),
  silent: { kind: 'silent' } as FailureConduct,
};

/** An alert of a screen: its title and message, and either its own buttons or one "OK". */
export interface ScreenAlert {
  title?: string;
  message?: string;
  buttons?: readonly AlertButton[];
  /** What "OK" does, when the alert has no buttons of its own. */
  onOk?: () => void;
  /** Shown only while no other guarded alert of the screen is on display, and counted as one. */
  guarded?: boolean;
  /** A question the device back key answers with its first button ("Cancel"). */
  cancelable?: boolean;
  /** A kind said once: not shown while an alert of the same kind, of any screen, is waiting or on display. */
  once?: string;
}

/** Ends the session when the title says it has expired: storage cleared, `Login` the only scene. */
export function useCheckLogout(): (title: string | undefined) => void {
  const { scenes } = useApp();
  return useCallback(
    (title) => {
      if (title !== get_language(globals.language).SESSION_EXPIRED_TITLE) return;
      void SessionStore.clear().then(() => scenes.reset('Login'));
    },
    [scenes],
  );
}

/**
 * The conduct every data screen shares: the loading flag, timers that do
 * nothing once the screen has closed, the double-tap guard, the screen's
 * alerts and the three failure conducts.
 */
export function useScreenFrame({ initialLoading }: { initialLoading: boolean }) {
  const checkLogout = useCheckLogout();
  const [loading, setLoadingView] = useState(initialLoading);
  const [disabledMenu, setDisabledMenuView] = useState(false);
  const [sending, setSendingView] = useState(false);
  // Callbacks read the flags from here: they outlive the render that made them.
  const flags = useRef({ open: true, loading: initialLoading, displayingAlert: false, disabledMenu: false, sending: false });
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
    const setSending = (value: boolean) => {
      flags.current.sending = value;
      if (flags.current.open) setSendingView(value);
    };
    const setDisabledMenu = (value: boolean) => {
      flags.current.disabledMenu = value;
      if (flags.current.open) setDisabledMenuView(value);
    };

    const hold = () => {
      setDisabledMenu(true);
      later(TAP_GUARD_MS, () => setDisabledMenu(false));
    };

    const alert = ({ title, message, buttons, onOk, guarded = false, cancelable = false, once }: ScreenAlert) => {
      if (guarded && flags.current.displayingAlert) return;
      const release = (action?: () => void) => () => {
        if (guarded) flags.current.displayingAlert = false;
        action?.();
      };
      const texts = get_language(globals.language);
      const shown = buttons ?? [{ text: texts.OK, onPress: onOk }];
      const spec = { title, message, cancelable, buttons: shown.map((button) => ({ ...button, onPress: release(button.onPress) })) };
      const queued = showAlert(spec, owner, once);
      if (queued && guarded) flags.current.displayingAlert = true;
    };

    const armSafetyTimer = (ms: number = Theme.delay_timeout) =>
      later(ms, () => {
        if (flags.current.loading) setLoading(false);
      });

    const failureOk = (error: ErrorInfo, options: { checkLogout: boolean; onOk?: () => void; leavesLoading?: boolean }) => () => {
      if (options.leavesLoading !== true) setLoading(false);
      if (options.checkLogout) checkLogout(error.title);
      options.onOk?.();
    };

    // One expiry, one alert: whichever screens meet it and however many answers say so, the
    // first alert whose "OK" ends the session is the only one.
    const onceOf = (error: ErrorInfo, checksLogout: boolean) =>
      checksLogout && error.title === get_language(globals.language).SESSION_EXPIRED_TITLE ? SESSION_EXPIRED_ALERT : undefined;

    const fail = (conduct: FailureConduct, error: ErrorInfo) => {
      switch (conduct.kind) {
        case 'simple':
          later(Theme.delay_api, () =>
            alert({ title: error.title, message: error.message, onOk: failureOk(error, conduct), once: onceOf(error, conduct.checkLogout) }),
          );
          return;
        case 'guarded':
          later(Theme.delay_api, () => {
            setLoading(false);
            later(Theme.delay_api, () => {
              if (flags.current.displayingAlert) return;
              setLoading(false);
              alert({
                title: error.title,
                message: error.message,
                onOk: failureOk(error, conduct),
                guarded: true,
                once: onceOf(error, conduct.checkLogout),
              });
            });
          });
          return;
        case 'silent':
          checkLogout(error.title);
      }
    };

    return {
      /** The overlay is on show: while loading, and while a form's request is in flight. */
      loading: loading || sending,
      /** A form's request is in flight: its sending control is disabled. */
      sending,
      disabledMenu,
      isLoading: () => flags.current.loading,
      setLoading,
      later,
      alert,
      fail,
      checkLogout,

      /** Hides the overlay `ms` after now if it is still up. */
      armSafetyTimer,

      /** The pull-down refresh: the overlay up, the screen's loads again, the safety timer armed again. */
      reload(load: () => void) {
        setLoading(true);
        load();
        armSafetyTimer();
      },

      /**
       * Sends a form's request unless one is in flight: the overlay stays on,
       * whatever the safety timers say, until `sent` says its answer has come.
       * No request can keep it for good: every request has a time limit.
       */
      send(request: () => void) {
        if (flags.current.sending) return;
        setSending(true);
        setLoading(true);
        request();
      },

      /** The answer to the form's request has come; the loading flag goes on as the screen's rules say. */
      sent() {
        setSending(false);
      },

      /** The failure conduct of a form's request: the answer has come, then the conduct. */
      sendFailed(conduct: FailureConduct) {
        return (error: ErrorInfo) => {
          setSending(false);
          fail(conduct, error);
        };
      },

      /** Runs a scene-changing tap unless another ran in the last second. */
      guard(action: () => void) {
        if (flags.current.disabledMenu) return;
        hold();
        action();
      },
      /** Holds the guarded controls for a second, for a tap on a control that itself stays tappable. */
      hold,
    };
  }, [loading, sending, disabledMenu, checkLogout, owner]);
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

/**
 * Runs once, as the screen is first drawn, before that frame is painted: for
 * loads whose answers may be in hand already (the start's home screen), which
 * then come a frame sooner. The screen's watch rows subscribe in the same
 * commit, before any answer can land.
 */
export function useOnFirstDraw(action: () => void): void {
  const first = useRef(action);
  useLayoutEffect(() => first.current(), []);
}
