// as: server/db/sample.ts
// refused by: no-restricted-imports
// A data module knows no routes: the routes call it.
import type { RouteDeps } from '../routes/deps';

export const storeOf = (deps: RouteDeps) => deps.store;
