// as: shared/sessionPeek.ts
// refused by: no-restricted-imports
// Shared facts stand alone: the app imports them, never the other way.
import { SessionStore } from '../src/backend/SessionStore';

export const peek = () => SessionStore.readAccessToken();
