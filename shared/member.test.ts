/*
 * Tests the pattern and the separator stripping separately on the same written text, since
 * stripping does not validate.
 */
import { describe, expect, it } from 'vitest';
import { MOBILE_NUMBER_PATTERN, mobileNumberOf } from './member';

describe('a mobile number', () => {
  // Refused input is still stripped: `+60123456789` keeps its plus, and separators alone leave an
  // empty text.
  it.each([
    ['0123456789', true, '0123456789'],
    [' 012 345 6789 ', true, '0123456789'],
    ['012-345-6789', true, '0123456789'],
    ['(012) 345.6789', true, '0123456789'],
    ['01122334455', true, '01122334455'],
    ['0123', false, '0123'],
    ['012345678901', false, '012345678901'],
    ['01234abcde', false, '01234abcde'],
    ['+60123456789', false, '+60123456789'],
    ['--- ...', false, ''],
  ])('%j: taken %s, kept as %j', (written, taken, kept) => {
    expect(new RegExp(MOBILE_NUMBER_PATTERN, 'u').test(written)).toBe(taken);
    expect(mobileNumberOf(written)).toBe(kept);
  });
});
