import { STORAGE_PREFIX } from '../../shared/wire';
import type { KeyValueStorage } from './storage';

// Every key of the app lives under STORAGE_PREFIX, so clearing the app's
// storage leaves other keys of the origin (the device id among them) alone.

export function createWebStorage(backingStorage?: Storage): KeyValueStorage {
  // Resolved on use, so importing this module needs no window.
  const backing = () => backingStorage ?? window.localStorage;
  const read = (key: string) => backing().getItem(STORAGE_PREFIX + key);
  return {
    getItem: async (key) => read(key),
    multiGet: async (keys) => keys.map((key) => [key, read(key)]),
    multiSet: async (pairs) => {
      for (const [key, value] of pairs) backing().setItem(STORAGE_PREFIX + key, value);
    },
    clear: async () => {
      const ours: string[] = [];
      const store = backing();
      for (let index = 0; index < store.length; index += 1) {
        const key = store.key(index);
        if (key != null && key.startsWith(STORAGE_PREFIX)) ours.push(key);
      }
      for (const key of ours) store.removeItem(key);
    },
  } satisfies KeyValueStorage;
}
