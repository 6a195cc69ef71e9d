import { describe } from 'vitest';
import { casesOf } from './cases';
import { faultJourney } from './runner';

// The fault cases of the drawer's screens: terms, order history, profile, addresses, announcements and reservation (see home.test.ts).
const cases = casesOf('drawer');

describe.skipIf(cases.length === 0)("faults on every request of the drawer's screens", () => {
  faultJourney(cases);
});
