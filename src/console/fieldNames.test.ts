/*
 * Feeds server refusals through withFieldLabels and compares the whole sentence shown to the
 * staff. The cases cover a plain code, a dotted path whose position is skipped, two fields in one
 * message, and quoted words that do not follow "The field" and so stay. A code without a label,
 * even "constructor", which objects inherit, gets the general wording.
 */
import { describe, expect, it } from 'vitest';
import { withFieldLabels } from './fieldNames';

describe('a refusal names fields by their labels', () => {
  it.each([
    ['The field "mobileNumber" must be a mobile number of 9 to 11 digits', 'The field “Mobile number” must be a mobile number of 9 to 11 digits'],
    ['The field "email" is missing', 'The field “E-mail” is missing'],
    ['The field "headquarters.mobileNumber" must be a text of at most 40 characters', 'The field “Mobile number” must be a text of at most 40 characters'],
    ['The field "branches.2.name" is missing', 'The field “Name” is missing'],
    ['The field "price" must be a price; The field "stock" must be a whole number', 'The field “Price” must be a price; The field “Stock” must be a whole number'],
    ['The field "someNewCode" is not accepted here', 'One of the fields is not accepted here'],
    ['The field "constructor" is missing', 'One of the fields is missing'],
    ['"Cakes" holds products', '"Cakes" holds products'],
    ['There is no such category', 'There is no such category'],
  ])('%j → %j', (message, shown) => {
    expect(withFieldLabels(message)).toBe(shown);
  });
});
