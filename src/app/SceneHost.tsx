import type { ComponentType, RefObject } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ActionCreators, bindActionCreators } from '../backend/store/ActionCreators';
import { AppProvider, SceneContext, useApp } from './context';
import { LoadingLayer } from './frame/LoadingOverlay';
import { useSubscription } from './observable';
import type { SceneKey, SceneProps } from './sceneParams';
import { SceneLayersContext, type SceneLayers } from './sceneLayers';
import type { ScreenTable } from './scenes';
import type { SceneEntry, SceneStack } from './sceneStack';

const TITLE = '.header-title';

/** Counts the overlays on show; gives focus back to where it was in the page once the last one goes. */
function useOverlays(page: RefObject<HTMLElement>) {
  const [shown, setShown] = useState(0);
  const count = useRef(0);
  const focusBefore = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(false);
  const showOverlay = useCallback(() => {
    if (count.current === 0) {
      wasCovered.current = true;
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
    if (shown > 0 || !wasCovered.current) return;
    wasCovered.current = false;
    const before = focusBefore.current;
    focusBefore.current = null;
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body) return;
    // The focus was lost to the overlay: back where it was, or to the title that took it under the overlay.
    const target = before?.isConnected ? before : page.current?.querySelector<HTMLElement>(TITLE);
    target?.focus();
  }, [shown, page]);
  return { covered: shown > 0, showOverlay };
}

/**
 * Puts the keyboard focus on the scene's header title, or on the scene itself
 * while the title cannot take it: a screen whose code is still coming gets it
 * once its title is drawn, a screen under its loading overlay once the overlay
 * goes. It keeps the title's focus through the scene's first seconds, unless
 * the customer has moved it elsewhere.
 */
function focusTitle(section: HTMLElement): (() => void) | undefined {
  const titleOf = () => section.querySelector<HTMLElement>(TITLE);
  const toTitle = () => {
    const title = titleOf();
    title?.focus();
    return title !== null && document.activeElement === title;
  };
  if (!toTitle()) section.focus();
  const observer = new MutationObserver(() => {
    const focused = document.activeElement;
    if (focused !== null && focused === titleOf()) return;
    if (focused !== section && focused !== document.body && focused !== null) stop();
    else toTitle();
  });
  const timer = setTimeout(() => stop(), 10_000);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(section, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
  return stop;
}

interface SceneViewProps {
  entry: SceneEntry;
  /** The scene beneath, the one this scene goes back to. */
  below: SceneEntry | undefined;
  isTop: boolean;
  slideIn: boolean;
  screens: Partial<ScreenTable>;
  /** Drawn after the app's first scene: it takes the keyboard focus when it comes. */
  takesFocus: boolean;
  /** The controls that opened the scenes above, by the id of the scene they are in. */
  openers: Map<number, HTMLElement>;
}

function Scene({ entry, below, isTop, slideIn, screens, takesFocus, openers }: SceneViewProps) {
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
  const section = useRef<HTMLElement>(null);
  const focusOnMount = useRef(takesFocus);
  const wasTop = useRef<boolean | null>(null);

  // Pushed or reset to: the focus goes into the new scene; back on top after a pop: to the control that opened the scene above.
  useEffect(() => {
    const element = section.current;
    const before = wasTop.current;
    wasTop.current = isTop;
    if (!element || !isTop) return;
    if (before === null) return focusOnMount.current ? focusTitle(element) : undefined;
    const opener = openers.get(entry.id);
    openers.delete(entry.id);
    if (opener?.isConnected && element.contains(opener)) {
      opener.focus();
      return undefined;
    }
    return focusTitle(element);
  }, [isTop, entry.id, openers]);
  const page = useRef<HTMLDivElement>(null);
  const { covered, showOverlay } = useOverlays(page);
  const layers = useMemo<SceneLayers>(() => ({ showOverlay }), [showOverlay]);

  // An entry's params were checked against its key when it was pushed.
  const Screen = screens[entry.key] as ComponentType<SceneProps<SceneKey>> | undefined;
  return (
    <section
      ref={section}
      class={`scene ${isTop ? 'top' : 'below'}${slideIn ? ' slide-in' : ''}`}
      aria-label={entry.key}
      aria-hidden={isTop ? undefined : 'true'}
      inert={!isTop}
      tabIndex={-1}
      data-scene={entry.key}
    >
      <AppProvider services={services}>
        <SceneContext.Provider value={info}>
          <SceneLayersContext.Provider value={layers}>
            <div class="scene-page" ref={page} inert={covered}>
              {Screen ? <Screen params={entry.params} revision={entry.revision} /> : null}
            </div>
            {covered && <LoadingLayer />}
          </SceneLayersContext.Provider>
        </SceneContext.Provider>
      </AppProvider>
    </section>
  );
}

/** The scene stack, named `root`: every scene stays mounted, only the top one is shown and reachable. */
export function SceneHost({ scenes, screens }: { scenes: SceneStack; screens: Partial<ScreenTable> }) {
  const entries = useSubscription(scenes.subscribe, scenes.entries);
  const openers = useRef(new Map<number, HTMLElement>()).current;
  const started = useRef(false);
  const takesFocus = started.current;

  useEffect(() => {
    if (entries.length > 0) started.current = true;
  }, [entries]);

  // The stack tells of a push before anything is drawn again: the focus is still on the control that asked for it.
  useLayoutEffect(() => {
    let top = scenes.entries().at(-1)?.id;
    return scenes.subscribe(() => {
      const now = scenes.entries();
      const next = now.at(-1)?.id;
      const active = document.activeElement;
      if (top !== undefined && next !== top && now.some((scene) => scene.id === top) && active instanceof HTMLElement && active !== document.body) {
        openers.set(top, active);
      }
      // Scenes that are gone take their openers with them.
      for (const id of openers.keys()) if (!now.some((scene) => scene.id === id)) openers.delete(id);
      top = next;
    });
  }, [scenes, openers]);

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
          takesFocus={takesFocus}
          openers={openers}
        />
      ))}
    </div>
  );
}
