import type { PushEvent, PushHandlers, PushService } from './push';

/** The application id is the push service's public key, as base64url text. */
function keyBytes(appId: string): Uint8Array | null {
  try {
    const base64 = appId.replaceAll('-', '+').replaceAll('_', '/');
    const bytes = Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (char) => char.charCodeAt(0));
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** Web Push through the app's service worker; where the browser cannot subscribe, no ids are reported. */
export function createWebPushService(): PushService {
  const handlers: { [E in PushEvent]: Set<PushHandlers[E]> } = {
    received: new Set(),
    opened: new Set(),
    ids: new Set(),
  };
  let applicationServerKey: Uint8Array | null = null;
  let verbose = false;

  const supported = () => 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;

  const subscribe = async () => {
    if (!applicationServerKey || !supported()) return;
    const registration = await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: applicationServerKey.slice().buffer }));
    const userId = JSON.stringify(subscription.toJSON());
    for (const handler of handlers.ids) handler({ userId });
  };

  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; notification?: unknown } | null;
    if (data?.type === 'push-received') for (const handler of handlers.received) handler(data.notification);
    if (data?.type === 'push-opened') for (const handler of handlers.opened) handler(data.notification);
  });

  return {
    setLogLevel(deviceLevel) {
      verbose = deviceLevel >= 6;
    },
    init(appId) {
      applicationServerKey = keyBytes(appId);
      if (!applicationServerKey || !supported()) return;
      navigator.serviceWorker.register('sw.js').catch((error: unknown) => {
        if (verbose) console.log('push: service worker not registered', String(error));
      });
    },
    // The service worker always shows a notification, in front or not.
    inFocusDisplaying() {},
    promptForPushNotificationsWithUserResponse() {
      if (!applicationServerKey || !supported()) return;
      void Notification.requestPermission()
        .then((permission) => (permission === 'granted' ? subscribe() : undefined))
        .catch((error: unknown) => {
          if (verbose) console.log('push: no subscription', String(error));
        });
    },
    addEventListener(event, handler) {
      handlers[event].add(handler);
    },
    removeEventListener(event, handler) {
      handlers[event].delete(handler);
    },
  } satisfies PushService;
}
