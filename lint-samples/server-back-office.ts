// as: server/routes/sample.ts
// refused by: no-restricted-imports
// The back office arranges tests; the running server never opens it.
import { backOfficeData } from '../db/backOffice';

export const office = backOfficeData;
