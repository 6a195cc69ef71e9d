import { describe } from 'vitest';
import { casesOf } from './cases';
import { faultJourney } from './runner';

// The fault cases of the cart, its delivery choices, the order and the payment page (see home.test.ts).
const cases = casesOf('cart');

describe.skipIf(cases.length === 0)('faults on every request of the cart, the order and the payment page', () => {
  faultJourney(cases);
});
