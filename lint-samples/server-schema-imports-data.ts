// as: server/schemas/sample.ts
// refused by: no-restricted-imports
// A schema describes the wire: the data modules read it, never the other way.
import { NO_PASSWORD } from '../db/accounts';

export const noPassword = NO_PASSWORD;
