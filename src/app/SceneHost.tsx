import { useSyncExternalStore } from 'preact/compat';
import { useMemo } from 'preact/hooks';
import { SceneContext } from './context';
import type { SceneEntry, SceneStack } from './sceneStack';
import { SCENES, type SceneProps } from './scenes';
import type { ComponentType } from 'preact';

type ScreenTable = Partial<Record<SceneEntry['key'], ComponentType<SceneProps>>>;

function Scene({ entry, isTop, slideIn, screens }: { entry: SceneEntry; isTop: boolean; slideIn: boolean; screens: ScreenTable }) {
  const info = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  const Screen = screens[entry.key];
  return (
    <section
      class={`scene ${isTop ? 'top' : 'below'}${slideIn ? ' slide-in' : ''}`}
      aria-label={entry.key}
      aria-hidden={isTop ? undefined : 'true'}
      inert={!isTop}
      data-scene={entry.key}
    >
      <SceneContext.Provider value={info}>
        {Screen ? <Screen params={entry.params} revision={entry.revision} /> : null}
      </SceneContext.Provider>
    </section>
  );
}

/** The scene stack, named `root`: every scene stays mounted, only the top one is shown and reachable. */
export function SceneHost({ scenes, screens = SCENES }: { scenes: SceneStack; screens?: ScreenTable }) {
  const entries = useSyncExternalStore(scenes.subscribe, scenes.entries);
  return (
    <div class="scene-stack" id="root-stack" data-stack="root">
      {entries.map((entry, index) => (
        <Scene
          key={entry.id}
          entry={entry}
          isTop={index === entries.length - 1}
          slideIn={index > 0}
          screens={screens}
        />
      ))}
    </div>
  );
}
