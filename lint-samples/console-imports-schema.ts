// as: src/console/pages/catalogue/productSchema.ts
// refused by: no-restricted-imports
// The console takes only the types of the answer schemas: the schema library stays out of its bundle.
import { CONSOLE_PRODUCT } from '../../../../shared/consoleRecords';

export const productProperties = Object.keys(CONSOLE_PRODUCT.properties);
