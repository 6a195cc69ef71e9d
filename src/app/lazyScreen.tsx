import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useApp } from './context';
import { LoadingOverlay } from './frame/LoadingOverlay';
import { useScreenFrame } from './frame/useScreenFrame';
import { useTexts } from './frame/useTexts';
import type { SceneKey, SceneProps } from './sceneParams';

/** A screen whose code is fetched the first time it is drawn; `preload` fetches it ahead. */
export interface LazyScreen<K extends SceneKey> {
  screen: ComponentType<SceneProps<K>>;
  preload: () => void;
}

export function lazyScreen<K extends SceneKey>(load: () => Promise<ComponentType<SceneProps<K>>>): LazyScreen<K> {
  let loaded: ComponentType<SceneProps<K>> | null = null;
  let loading: Promise<ComponentType<SceneProps<K>>> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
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
    const frame = useScreenFrame(true);
    const texts = useTexts();
    const [screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (screen) return;
      fetchCode().then(
        (ready) => setScreen(() => ready),
        // Without its code the screen cannot be shown: say why and go back.
        () => frame.alert({ title: texts.NO_INTERNET_TITLE, message: texts.NO_INTERNET_MESSAGE, onOk: () => scenes.pop() }),
      );
    }, [screen, frame, texts, scenes]);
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

  return { screen: Lazy, preload: () => void fetchCode().catch(() => undefined) };
}
