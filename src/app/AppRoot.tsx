import { useEffect, useState } from 'preact/hooks';
import { globals } from '../backend/globals';
import { Settings } from '../backend/settings';
import { ActionCreators, bindActionCreators } from '../backend/store/ActionCreators';
import { createStore } from '../backend/store/store';
import { platform } from '../platform';
import type { PushHandlers } from '../platform/push';
import { AppRouter } from './AppRouter';
import { AppProvider, type AppServices } from './context';
import { registeredIn, SCREENS } from './scenes';
import { createSceneStack } from './sceneStack';
import { themeCssVariables } from './Theme';

export const appRegistration = { name: 'quorvel', displayName: 'quorvel' } as const;

// The one store, made when the app is loaded.
const store = createStore();
globals.pushId = null;

export function createAppServices(): AppServices {
  return { store, actions: bindActionCreators(ActionCreators, store.dispatch), scenes: createSceneStack(registeredIn(SCREENS)) };
}

const pushHandlers: PushHandlers = {
  received: () => {},
  opened: () => {},
  ids: (ids) => {
    globals.pushId = ids.userId;
  },
};

function setUpPush(): () => void {
  const push = platform.push();
  push.setLogLevel(6, 0);
  push.init(Settings.pushAppId, { autoPrompt: false, inAppLaunchURL: false, inFocusDisplaying: 2 });
  push.inFocusDisplaying(2);
  push.promptForPushNotificationsWithUserResponse();
  push.addEventListener('received', pushHandlers.received);
  push.addEventListener('opened', pushHandlers.opened);
  push.addEventListener('ids', pushHandlers.ids);
  return () => {
    push.removeEventListener('received', pushHandlers.received);
    push.removeEventListener('opened', pushHandlers.opened);
    push.removeEventListener('ids', pushHandlers.ids);
  };
}

/** The root: owns the store and the push registration, and shows the router once persistence has started. */
export function AppRoot() {
  const [ready, setReady] = useState(false);
  const [services] = useState(createAppServices);

  useEffect(setUpPush, []);
  useEffect(() => {
    platform.persistence.start(() => setReady(true));
  }, []);

  return (
    <div class="app-root" style={themeCssVariables()}>
      {ready ? (
        <AppProvider services={services}>
          <AppRouter />
        </AppProvider>
      ) : (
        <div class="empty-view" />
      )}
    </div>
  );
}
