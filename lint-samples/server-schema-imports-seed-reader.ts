// as: server/schemas/sample.ts
// refused by: no-restricted-imports
// The seed reader sits above the schemas, beside the data modules.
import { readSeedFile } from '../seedFile';

export const seed = () => readSeedFile('server/seed/demo.json');
