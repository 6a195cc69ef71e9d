import { platform } from '../platform';
import { decodeLoginTokens, decodeStoredOrderContact, decodeStoredProfileName, type OrderContact } from './records/account';
import { asRecord } from './records/decode';
import { StorageKeys } from './StorageKeys';

/** Every read, write and clear of the stored sign-in goes through here. */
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

  /** Stores a sign-in answer: its two tokens and the whole answer as the profile. Rejects when it has no tokens or the write fails. */
  async saveSignIn(answer: unknown): Promise<void> {
    const tokens = decodeLoginTokens(answer);
    if (!tokens) throw new Error('sign-in answer without tokens');
    await platform.storage.multiSet([
      [StorageKeys.ACCESS_TOKEN, tokens.accessToken],
      [StorageKeys.REFRESH_TOKEN, tokens.refreshToken],
      [StorageKeys.PROFILE, JSON.stringify(answer)],
    ]);
  },

  /** Replaces the stored profile with a profile answer's `result`; not awaited, and a failure is ignored. */
  saveProfile(answer: unknown): void {
    const { result } = asRecord(answer);
    // Only a profile record replaces the stored one.
    if (typeof result !== 'object' || result === null) return;
    platform.storage.multiSet([[StorageKeys.PROFILE, JSON.stringify(result)]]).catch(() => undefined);
  },

  /** The stored profile's name; null when nothing usable is stored or the read fails. */
  readProfileName(): Promise<string | null> {
    return platform.storage
      .getItem(StorageKeys.PROFILE)
      .then(decodeStoredProfileName)
      .catch(() => null);
  },

  /** The stored profile's name, e-mail and mobile number; null when nothing usable is stored or the read fails. */
  readOrderContact(): Promise<OrderContact | null> {
    return platform.storage
      .getItem(StorageKeys.PROFILE)
      .then(decodeStoredOrderContact)
      .catch(() => null);
  },

  /** Clears the whole storage; never rejects, a failed clear is as good as none. */
  clear(): Promise<void> {
    return platform.storage.clear().catch(() => undefined);
  },

  /** Clears after a logout answer, unless a new sign-in has replaced the session that was logged out. */
  async clearAfterLogout(loggedOutToken: string | null): Promise<void> {
    const current = await SessionStore.getToken().catch(() => null);
    if (current === null || current === loggedOutToken) await SessionStore.clear();
  },
};
