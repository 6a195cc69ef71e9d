import { useEffect, useState } from 'preact/hooks';
import { SessionStore } from '../backend/SessionStore';
import { platform } from '../platform';
import { defaultBackEffects, handleBackButton } from './backButton';
import { useApp } from './context';
import { AlertHost, isAlertOpen } from './frame/alerts';
import { closeTopSheet } from './frame/BottomSheet';
import { ToastHost } from './frame/toast';
import { SceneHost } from './SceneHost';
import { SCREENS } from './scenes';
import { Splash } from './Splash';

/** Decides the first scene from the stored sign-in, then holds the scene stack. */
export function AppRouter() {
  const { scenes } = useApp();
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const open = (logged: boolean) => {
      scenes.reset(logged ? 'Main' : 'Login');
      setLoading(false);
    };
    const signedOut = () => void SessionStore.clear().then(() => open(false));
    // A storage that cannot be read is treated as holding no sign-in, rather than leaving the splash up.
    SessionStore.getToken().then((token) => (token !== null ? open(true) : signedOut()), signedOut);
  }, [scenes]);

  useEffect(
    () =>
      // An open alert answers only to its own buttons; an open sheet closes first.
      platform.backButton.setHandler(() => isAlertOpen() || closeTopSheet() || handleBackButton(scenes, defaultBackEffects)),
    [scenes],
  );

  if (loading) return <Splash />;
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
