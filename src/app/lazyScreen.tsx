import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Settings } from '../backend/settings';
import { useApp } from './context';
import { LoadingOverlay } from './frame/LoadingOverlay';
import { useScreenFrame } from './frame/useScreenFrame';
import { useTexts } from './frame/useTexts';
import type { SceneKey, SceneProps } from './sceneParams';

/** A screen whose code is fetched the first time it is drawn; `preload` fetches it ahead. */
export interface LazyScreen<K extends SceneKey> {
  screen: ComponentType<SceneProps<K>>;
  preload: () => void;
  /** The same fetch, settling once the code is in hand (or could not come). */
  load: () => Promise<void>;
}

/** The code's fetch, failed once it has taken as long as a request may: a chunk that never arrives is a lost connection. */
function withinTimeLimit<T>(pending: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no code within ${limitMs} ms`)), limitMs);
    pending.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

export function lazyScreen<K extends SceneKey>(load: () => Promise<ComponentType<SceneProps<K>>>): LazyScreen<K> {
  let loaded: ComponentType<SceneProps<K>> | null = null;
  let loading: Promise<ComponentType<SceneProps<K>>> | null = null;
  const fetchCode = () => {
    loading ??= withinTimeLimit(load(), Settings.httpTimeLimitMs).then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next opening tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: SceneProps<K>) {
    const { scenes } = useApp();
    const frame = useScreenFrame({ initialLoading: true });
    const texts = useTexts();
    const [screen, setScreen] = useState(() => loaded);
    // Bumped to fetch the code again.
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen) return;
      fetchCode().then(
        (ready) => setScreen(() => ready),
        // Without its code the screen cannot be shown: say why and go back, or, when there is nothing
        // to go back to, offer to try again, so that no dead screen is left.
        () => {
          const next =
            scenes.entries().length > 1
              ? { text: texts.OK, onPress: () => scenes.pop() }
              : { text: texts.REFRESH, onPress: () => setAttempt((count) => count + 1) };
          frame.alert({ title: texts.NO_INTERNET_TITLE, message: texts.NO_INTERNET_MESSAGE, buttons: [next] });
        },
      );
    }, [screen, frame, texts, scenes, attempt]);
    if (!screen) {
      return (
        <div class="scene-code-loading">
          <LoadingOverlay visible={frame.loading} />
        </div>
      );
    }
    const Screen = screen;
    return <Screen {...props} />;
  }

  const settled = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  return { screen: Lazy, preload: () => void settled(), load: settled };
}
