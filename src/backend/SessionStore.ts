import { platform } from '../platform';
import { decodeLoginTokens, decodeStoredOrderContact, decodeStoredProfileName, type OrderContact } from './records/account';
import { asRecord, isRecord } from './records/decode';
import { StorageKeys } from './StorageKeys';
import type { SignIn } from './storedSignIn';

export type { SignIn } from './storedSignIn';

/** Every read, write and clear of the stored sign-in goes through here. */
export const SessionStore = {
  /** The stored access token, null when absent; rejects when the storage read fails. */
  getToken(): Promise<string | null> {
    return platform.storage.getItem(StorageKeys.ACCESS_TOKEN);
  },

  /** Both tokens, read together. */
  async getTokens(): Promise<SignIn> {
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
    // Only a profile record replaces the stored one; a list is an object too.
    if (!isRecord(result)) return;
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

  /**
   * Whether a request's sign-in is still the stored one: after a logout, an
   * expiry or another customer's sign-in it is not. When the storage cannot
   * be read, nothing tells them apart and the answer counts as current.
   */
  async isStored(signIn: SignIn): Promise<boolean> {
    const stored = await SessionStore.getTokens().catch(() => signIn);
    return stored.accessToken === signIn.accessToken && stored.refreshToken === signIn.refreshToken;
  },

  /**
   * An answer sent with `signIn`, handed on only while that sign-in is stored.
   * An answer of an ended sign-in is delivered to nobody: it changes no slice,
   * writes no storage and logs nobody out.
   */
  async ofStoredSignIn<T>(signIn: SignIn, answer: T): Promise<T> {
    if (await SessionStore.isStored(signIn)) return answer;
    return new Promise<T>(() => undefined);
  },
};
