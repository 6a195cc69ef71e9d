import { useRef } from 'preact/hooks';
import { createObservable, useObservable } from '../observable';
import { useFocusTrap } from './focusTrap';

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

/** A dialog with a title, a message and one or two buttons; a plain alert has a message only. */
export interface AlertSpec {
  title?: string;
  message?: string;
  buttons: readonly AlertButton[];
  /** The device back key answers it with its first button, as a question's "Cancel"; otherwise only its buttons do. */
  cancelable?: boolean;
}

interface QueuedAlert extends AlertSpec {
  id: number;
  /** The screen that raised it; its alerts go when it closes, the one on display too. */
  owner?: object;
  /** Alerts of one kind that is said once: while one is queued or on display, another is not queued. */
  once?: string;
}

const queue = createObservable<readonly QueuedAlert[]>([]);
let nextId = 1;

/**
 * Queues an alert; it shows once the ones before it are answered. Only its
 * buttons close it. Screens raise alerts through their frame. An alert of a
 * `once` kind already queued or on display is not queued again; the answer
 * says whether this one was.
 */
export function showAlert(spec: AlertSpec, owner?: object, once?: string): boolean {
  if (once !== undefined && queue.get().some((alert) => alert.once === once)) return false;
  queue.set([...queue.get(), { ...spec, id: nextId++, owner, once }]);
  return true;
}

/** Drops the alerts of a screen that has closed, the one on display included: nothing is left to answer them. */
export function dropAlertsOf(owner: object): void {
  const alerts = queue.get();
  const kept = alerts.filter((alert) => alert.owner !== owner);
  if (kept.length !== alerts.length) queue.set(kept);
}

/** Whether an alert is on display, followed as it changes: a sheet opening beneath one leaves it the keyboard focus. */
export function useAlertOnDisplay(): boolean {
  return useObservable(queue).length > 0;
}

/** The device back key while an alert is on display: consumed, and a cancelable alert is answered by its first button. */
export function takeAlertBackKey(): boolean {
  const [shown] = queue.get();
  if (!shown) return false;
  const cancel = shown.cancelable ? shown.buttons[0] : undefined;
  if (cancel) answer(shown, cancel);
  return true;
}

function answer(alert: QueuedAlert, button: AlertButton) {
  queue.set(queue.get().filter((queued) => queued.id !== alert.id));
  button.onPress?.();
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, true);
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <div class="modal-layer alert-layer">
      <div
        ref={ref}
        class="alert"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={alert.title ? titleId : undefined}
        aria-describedby={alert.message ? messageId : undefined}
        aria-label={alert.title ? undefined : alert.message}
      >
        {alert.title && (
          <h2 id={titleId} class="alert-title">
            {alert.title}
          </h2>
        )}
        {alert.message && (
          <p id={messageId} class="alert-message">
            {alert.message}
          </p>
        )}
        <div class="alert-buttons">
          {alert.buttons.map((button) => (
            <button type="button" class="alert-button" key={button.text} onClick={() => answer(alert, button)}>
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The one alert host of the app, above every scene. */
export function AlertHost() {
  const [first] = useObservable(queue);
  return first ? <AlertDialog alert={first} key={first.id} /> : null;
}

/** For tests: forget every queued alert. */
export function clearAlerts(): void {
  queue.set([]);
}
