// as: server/schemas/sample.ts
// refused by: no-restricted-imports
// The routes stand on the schemas; a schema that reads a route stands on them in turn.
import { consoleRoutes } from '../routes/console';

export const routes = consoleRoutes;
