/** The phone's key-value storage of texts, private to the app. */
export interface KeyValueStorage {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  /** Pairs in the order of `keys`; an absent key pairs with null. */
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  /** Writes all pairs; resolves once every pair is written. */
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
  /** Removes every key the app has written. */
  clear(): Promise<void>;
}
