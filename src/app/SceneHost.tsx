import type { ComponentType } from 'preact';
import { useMemo } from 'preact/hooks';
import { ActionCreators, bindActionCreators } from '../backend/store/ActionCreators';
import { AppProvider, SceneContext, useApp } from './context';
import { useSubscription } from './observable';
import type { SceneKey, SceneProps } from './sceneParams';
import type { ScreenTable } from './scenes';
import type { SceneEntry, SceneStack } from './sceneStack';

interface SceneFrameProps {
  entry: SceneEntry;
  /** The scene beneath, the one this scene goes back to. */
  below: SceneEntry | undefined;
  isTop: boolean;
  slideIn: boolean;
  screens: Partial<ScreenTable>;
}

function Scene({ entry, below, isTop, slideIn, screens }: SceneFrameProps) {
  const info = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  // Every request a screen starts carries its scene, so that only it takes the answer.
  const app = useApp();
  const belowId = below?.id;
  const services = useMemo(
    () => ({
      ...app,
      actions: bindActionCreators(ActionCreators, app.store.dispatch, entry.id),
      actionsBelow: belowId === undefined ? undefined : bindActionCreators(ActionCreators, app.store.dispatch, belowId),
    }),
    [app, entry.id, belowId],
  );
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
      <AppProvider services={services}>
        <SceneContext.Provider value={info}>
          {Screen ? <Screen params={entry.params} revision={entry.revision} /> : null}
        </SceneContext.Provider>
      </AppProvider>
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
          below={entries[index - 1]}
          isTop={index === entries.length - 1}
          slideIn={index > 0}
          screens={screens}
        />
      ))}
    </div>
  );
}
