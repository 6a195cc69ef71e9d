// as: src/screens/account/TokenPeek.tsx
// refused by: no-restricted-imports
// Only the session store reads the stored sign-in; a screen cannot make a storage of its own.
import { StorageKeys } from '../../backend/StorageKeys';
import { createWebStorage } from '../../platform/storage.web';

export function tokenPeek(): Promise<string | null> {
  return createWebStorage().getItem(StorageKeys.ACCESS_TOKEN);
}
