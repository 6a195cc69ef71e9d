import type { KeyValueStorage } from './storage';

export interface MemoryStorage extends KeyValueStorage {
  readonly entries: Map<string, string>;
  /** While set, reads fail as a broken platform storage would. */
  failReads: boolean;
  /** While set, writes fail. */
  failWrites: boolean;
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  const storage: MemoryStorage = {
    entries,
    failReads: false,
    failWrites: false,
    getItem: async (key) => {
      if (storage.failReads) throw new Error('storage read failed');
      return entries.get(key) ?? null;
    },
    multiGet: async (keys) => {
      if (storage.failReads) throw new Error('storage read failed');
      return keys.map((key) => [key, entries.get(key) ?? null]);
    },
    multiSet: async (pairs) => {
      if (storage.failWrites) throw new Error('storage write failed');
      for (const [key, value] of pairs) entries.set(key, value);
    },
    clear: async () => {
      entries.clear();
    },
  };
  return storage satisfies KeyValueStorage;
}
