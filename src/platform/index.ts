import type { HttpClient } from './http';
import { fetchHttpClient } from './http.fetch';
import type { KeyValueStorage } from './storage';
import { createWebStorage } from './storage.web';

/** Everything device-specific the app uses, one implementation per platform. */
export interface Platform {
  storage: KeyValueStorage;
  http: HttpClient;
}

export const platform: Platform = {
  storage: createWebStorage(),
  http: fetchHttpClient,
};

/** Swaps implementations, for tests and for a native wrapper at start-up. */
export function replacePlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
