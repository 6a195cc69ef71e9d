import { platform } from '../platform';
import { StorageKeys } from './StorageKeys';

export const SessionStore = {
  /** The stored access token, null when absent; rejects when the storage read fails. */
  getToken(): Promise<string | null> {
    return platform.storage.getItem(StorageKeys.ACCESS_TOKEN);
  },

  /** Both tokens, read together. */
  async getTokens(): Promise<{ accessToken: string | null; refreshToken: string | null }> {
    const pairs = await platform.storage.multiGet([StorageKeys.ACCESS_TOKEN, StorageKeys.REFRESH_TOKEN]);
    const values = new Map(pairs);
    return {
      accessToken: values.get(StorageKeys.ACCESS_TOKEN) ?? null,
      refreshToken: values.get(StorageKeys.REFRESH_TOKEN) ?? null,
    };
  },
};
