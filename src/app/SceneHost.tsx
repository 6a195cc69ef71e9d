import type { ComponentType } from 'preact';
import { useMemo } from 'preact/hooks';
import { SceneContext } from './context';
import { useSubscription } from './observable';
import type { SceneKey, SceneProps } from './sceneParams';
import type { ScreenTable } from './scenes';
import type { SceneEntry, SceneStack } from './sceneStack';

function Scene({ entry, isTop, slideIn, screens }: { entry: SceneEntry; isTop: boolean; slideIn: boolean; screens: Partial<ScreenTable> }) {
  const info = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  // An entry's params were checked against its key when it was pushed.
  const Screen = screens[entry.key] as ComponentType<SceneProps<SceneKey>> | undefined;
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
export function SceneHost({ scenes, screens }: { scenes: SceneStack; screens: Partial<ScreenTable> }) {
  const entries = useSubscription(scenes.subscribe, scenes.entries);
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
