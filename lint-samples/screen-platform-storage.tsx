// as: src/screens/account/TokenRead.tsx
// refused by: no-restricted-properties
import { platform } from '../../platform';

export function tokenRead(): Promise<string | null> {
  return platform.storage.getItem('token');
}
