import type { ParamsArgs, SceneKey, SceneParamList } from './sceneParams';

export interface SceneEntry<K extends SceneKey = SceneKey> {
  /** Unique for the life of the app, so a scene pushed twice is two scenes. */
  id: number;
  key: K;
  params: SceneParamList[K];
  /** Bumped by `refresh`, to draw the scene again with its inputs. */
  revision: number;
}

export interface SceneStack {
  push<K extends SceneKey>(key: K, ...params: ParamsArgs<K>): void;
  pop(): void;
  popTo(key: SceneKey): void;
  refresh(): void;
  reset<K extends SceneKey>(key: K, ...params: ParamsArgs<K>): void;
  topKey(): SceneKey | undefined;
  /** Whether a screen is registered for the scene; screens offer only what can open. */
  canOpen(key: SceneKey): boolean;
  entries(): readonly SceneEntry[];
  subscribe(listener: () => void): () => void;
}

/**
 * A scene and the parameters it opens with, checked against each other where
 * the link is made, so that a table's row can hold "what a tap opens".
 */
export interface SceneLink<K extends SceneKey = SceneKey> {
  readonly key: K;
  readonly pushOnto: (scenes: SceneStack) => void;
}

export function sceneLink<K extends SceneKey>(key: K, ...params: ParamsArgs<K>): SceneLink<K> {
  return { key, pushOnto: (scenes) => scenes.push(key, ...params) };
}

/** The stack of scenes; `canOpen` answers from the keys that have a screen. */
export function createSceneStack(canOpen: (key: SceneKey) => boolean): SceneStack {
  let nextId = 1;
  let stack: readonly SceneEntry[] = [];
  const listeners = new Set<() => void>();
  const entry = <K extends SceneKey>(key: K, params: readonly [SceneParamList[K]?]): SceneEntry =>
    ({ id: nextId++, key, params: params[0] ?? {}, revision: 0 }) as SceneEntry;
  const change = (next: readonly SceneEntry[]) => {
    stack = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    push: (key, ...params) => change([...stack, entry(key, params)]),
    // The bottom scene stays: popping the only scene does nothing.
    pop: () => {
      if (stack.length > 1) change(stack.slice(0, -1));
    },
    popTo: (key) => {
      const index = stack.map((scene) => scene.key).lastIndexOf(key);
      if (index >= 0 && index < stack.length - 1) change(stack.slice(0, index + 1));
    },
    refresh: () => {
      const top = stack.at(-1);
      if (top) change([...stack.slice(0, -1), { ...top, revision: top.revision + 1 }]);
    },
    reset: (key, ...params) => change([entry(key, params)]),
    topKey: () => stack.at(-1)?.key,
    canOpen,
    entries: () => stack,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
