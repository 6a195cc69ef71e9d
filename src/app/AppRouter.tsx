import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { SessionStore } from '../backend/SessionStore';
import { hasStoredSignIn } from '../backend/storedSignIn';
import { platform } from '../platform';
import { pressDeviceBack } from './backButton';
import { useApp } from './context';
import { AlertHost } from './frame/alerts';
import { ToastHost } from './frame/toast';
import { SceneHost } from './SceneHost';
import { preloadScreens, SCREENS } from './scenes';
import { Splash } from './Splash';
import { removeStartFrame } from './startFrame';
import type { SceneStack } from './sceneStack';

const PRELOAD_AFTER_MS = 3000;

/** Decides the first scene from the stored sign-in, then holds the scene stack. */
export function AppRouter() {
  const { scenes } = useApp();
  const [loading, setLoading] = useState(true);

  // The stored sign-in is read as the router is first drawn, not after that frame.
  useLayoutEffect(() => {
    const open = (logged: boolean) => {
      scenes.reset(logged ? 'Main' : 'Login');
      setLoading(false);
      // The other screens' code comes once the first screen has had the network to itself.
      setTimeout(preloadScreens, PRELOAD_AFTER_MS);
    };
    const signedOut = () => void SessionStore.clear().then(() => open(false));
    // A storage that cannot be read is treated as holding no sign-in, rather than leaving the splash up.
    SessionStore.getToken().then((token) => (hasStoredSignIn(token) ? open(true) : signedOut()), signedOut);
  }, [scenes]);

  useEffect(
    () =>
      platform.backButton.setHandler(() => pressDeviceBack(scenes)),
    [scenes],
  );

  // The page's own first frame goes once the first scene is drawn (its form already taken over by `Login`);
  // over `Main` it stays until `Main` stands as the frame does, and `Main` takes it away.
  useLayoutEffect(() => {
    if (!loading && scenes.topKey() !== 'Main') removeStartFrame();
  }, [loading, scenes]);

  if (loading) return <Splash />;
  return <RootLayer scenes={scenes} />;
}

/** The scene stack with the layers above it; the build draws the sign-in start from it too. */
export function RootLayer({ scenes }: { scenes: SceneStack }) {
  return (
    <div class="root-layer">
      <SceneHost scenes={scenes} screens={SCREENS} />
      <div class="overlay-layer" />
      <div class="modal-host">
        <AlertHost />
      </div>
      <ToastHost />
    </div>
  );
}
