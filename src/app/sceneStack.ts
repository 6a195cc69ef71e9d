/** The scene keys of the app, in the order of the router's table. */
export const SCENE_KEYS = [
  'Login',
  'Profile',
  'ForgetPassword',
  'ChangePassword',
  'Main',
  'Promotion',
  'News',
  'CompanyInfo',
  'Location',
  'Reserve',
  'PromotionDetails',
  'Category_list',
  'Category_list_2',
  'Category_list_3',
  'Category_list_4',
  'Category_list_5',
  'ProductDetails',
  'ViewerImage',
  'NewsDetails',
  'Notification',
  'NotificationDetails',
  'TermAndCondition',
  'Cart',
  'Ipay88',
  'Guest',
  'Guest_Category_list',
  'Guest_Category_list_2',
  'Guest_Category_list_3',
  'Guest_Category_list_4',
  'Guest_Category_list_5',
  'Guest_ProductDetails',
  'OrderHistory',
  'DeliveryAddress',
] as const;

export type SceneKey = (typeof SCENE_KEYS)[number];
export type SceneParams = Readonly<Record<string, unknown>>;

export interface SceneEntry {
  /** Unique for the life of the app, so a scene pushed twice is two scenes. */
  id: number;
  key: SceneKey;
  params: SceneParams;
  /** Bumped by `refresh`, to draw the scene again with its inputs. */
  revision: number;
}

export interface SceneStack {
  push(key: SceneKey, params?: SceneParams): void;
  pop(): void;
  popTo(key: SceneKey): void;
  refresh(): void;
  reset(key: SceneKey, params?: SceneParams): void;
  topKey(): SceneKey | undefined;
  entries(): readonly SceneEntry[];
  subscribe(listener: () => void): () => void;
}

export function createSceneStack(): SceneStack {
  let nextId = 1;
  let stack: readonly SceneEntry[] = [];
  const listeners = new Set<() => void>();
  const entry = (key: SceneKey, params: SceneParams = {}): SceneEntry => ({ id: nextId++, key, params, revision: 0 });
  const change = (next: readonly SceneEntry[]) => {
    stack = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    push: (key, params) => change([...stack, entry(key, params)]),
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
    reset: (key, params) => change([entry(key, params)]),
    topKey: () => stack.at(-1)?.key,
    entries: () => stack,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
