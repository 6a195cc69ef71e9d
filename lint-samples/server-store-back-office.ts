// as: server/db/sample.ts
// refused by: no-restricted-imports
// The production store carries no test arrangement.
import { backOfficeData } from './backOffice';

export const office = backOfficeData;
