import type { ComponentType, RefObject } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { SceneContext } from './context';
import { LoadingLayer } from './frame/LoadingOverlay';
import { useSubscription } from './observable';
import type { SceneKey, SceneProps } from './sceneParams';
import { SceneLayersContext, type SceneLayers } from './sceneLayers';
import type { ScreenTable } from './scenes';
import type { SceneEntry, SceneStack } from './sceneStack';

/** Counts the overlays on show; gives focus back to where it was in the page once the last one goes. */
function useOverlays(page: RefObject<HTMLElement>) {
  const [shown, setShown] = useState(0);
  const count = useRef(0);
  const focusBefore = useRef<HTMLElement | null>(null);
  const showOverlay = useCallback(() => {
    if (count.current === 0) {
      const focused = document.activeElement;
      focusBefore.current = focused instanceof HTMLElement && page.current?.contains(focused) ? focused : null;
    }
    count.current += 1;
    setShown(count.current);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      count.current -= 1;
      setShown(count.current);
    };
  }, [page]);
  useEffect(() => {
    if (shown > 0) return;
    const before = focusBefore.current;
    focusBefore.current = null;
    const focused = document.activeElement;
    if (before?.isConnected && (focused === null || focused === document.body)) before.focus();
  }, [shown]);
  return { covered: shown > 0, showOverlay };
}

function Scene({ entry, isTop, slideIn, screens }: { entry: SceneEntry; isTop: boolean; slideIn: boolean; screens: Partial<ScreenTable> }) {
  const info = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  const page = useRef<HTMLDivElement>(null);
  const { covered, showOverlay } = useOverlays(page);
  const layers = useMemo<SceneLayers>(() => ({ showOverlay }), [showOverlay]);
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
        <SceneLayersContext.Provider value={layers}>
          <div class="scene-page" ref={page} inert={covered}>
            {Screen ? <Screen params={entry.params} revision={entry.revision} /> : null}
          </div>
          {covered && <LoadingLayer />}
        </SceneLayersContext.Provider>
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
