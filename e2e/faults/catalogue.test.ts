import { describe } from 'vitest';
import { casesOf } from './cases';
import { faultJourney } from './runner';

// The fault cases of the catalogues, member and guest, and their products (see home.test.ts).
const cases = casesOf('catalogue');

describe.skipIf(cases.length === 0)('faults on every request of the catalogues and their products', () => {
  faultJourney(cases);
});
