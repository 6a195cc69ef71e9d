import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import type { BoundActionCreators } from '../backend/store/ActionCreators';
import type { RequestSender } from '../backend/store/slices';
import type { Store } from '../backend/store/store';
import type { SceneEntry, SceneStack } from './sceneStack';

export interface AppServices {
  store: Store;
  /** Within a scene, bound for it: the requests it starts are its own. */
  actions: BoundActionCreators;
  scenes: SceneStack;
  /**
   * Within a scene, the creators as the scene beneath it sends them: for a
   * request whose answer that scene takes once this one has closed.
   */
  actionsBelow?: BoundActionCreators;
}

const AppContext = createContext<AppServices | null>(null);

export function AppProvider({ services, children }: { services: AppServices; children: ComponentChildren }) {
  return <AppContext.Provider value={services}>{children}</AppContext.Provider>;
}

export function useApp(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error('useApp outside AppProvider');
  return services;
}

export interface SceneInfo {
  entry: SceneEntry;
  isTop: boolean;
}

export const SceneContext = createContext<SceneInfo | null>(null);

/** The sender whose answers this screen takes: its scene, or none outside any scene. */
export function useRequestSender(): RequestSender | undefined {
  return useContext(SceneContext)?.entry.id;
}
