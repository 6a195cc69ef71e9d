import { EMPTY_ADDRESS } from '../../../shared/address';
import { describe, expect, it } from 'vitest';
import { addressProblem, passwordProblem, profileProblem, recoveryProblem, signInProblem } from './checks';
import { DEMO_CUSTOMER } from '../../../shared/demo';
import { EMPTY_PROFILE } from '../../../shared/profile';

describe('sign-in checks, first failure wins', () => {
  it.each([
    ['', '', 'EMPTY_EMAIL'],
    ['   ', 'secret', 'EMPTY_EMAIL'],
    ['not-an-address', '', 'EMPTY_PASSWORD'],
    [DEMO_CUSTOMER, '   ', 'EMPTY_PASSWORD'],
    ['not-an-address', 'secret', 'INVALID_EMAIL'],
    [`  ${DEMO_CUSTOMER}  `, 'x', null],
    [DEMO_CUSTOMER, ' secret ', null],
  ])('%j / %j → %s', (email, password, problem) => {
    expect(signInProblem(email, password)).toBe(problem);
  });
});

describe('recovery checks', () => {
  it.each([
    ['', 'EMPTY_EMAIL'],
    ['\t ', 'EMPTY_EMAIL'],
    ['demo@', 'INVALID_EMAIL'],
    [` ${DEMO_CUSTOMER} `, null],
  ])('%j → %s', (email, problem) => {
    expect(recoveryProblem(email)).toBe(problem);
  });
});

describe('profile checks, first failure wins', () => {
  it.each([
    ['', '', 'EMPTY_NAME'],
    ['   ', '0123456789', 'EMPTY_NAME'],
    ['Dee', '', 'EMPTY_MOBILE_NUMBER'],
    ['Dee', '  ', 'EMPTY_MOBILE_NUMBER'],
    // The length check counts from the first character that is not blank.
    ['Dee', '012345678', 'INVALID_MOBILE_NUMBER'],
    ['Dee', '  012345678', 'INVALID_MOBILE_NUMBER'],
    ['Dee', '0123456789', null],
    ['Dee', '01234567890', null],
    ['Dee', '012345678901', 'INVALID_MOBILE_NUMBER'],
    ['Dee', '01234-6789', 'INVALID_MOBILE_NUMBER'],
    // Nine digits and a trailing blank: ten characters long, nine digits once trimmed.
    ['Dee', '012345678 ', null],
    [' Dee ', '0123456789  ', null],
  ])('%j / %j → %s', (name, mobileNumber, problem) => {
    expect(profileProblem({ ...EMPTY_PROFILE, name, mobileNumber })).toBe(problem);
  });
});

describe('password checks, first failure wins', () => {
  it.each([
    ['', '', '', 'EMPTY_CURRENT_PASSWORD'],
    [' ', 'new', 'new', 'EMPTY_CURRENT_PASSWORD'],
    ['old', '', 'x', 'EMPTY_NEW_PASSWORD'],
    ['old', 'new', '  ', 'EMPTY_CONFIRM_PASSWORD'],
    ['old', 'Secret', 'secret', 'PASSWORD_NOT_MATCH'],
    ['old', 'secret ', 'secret', 'PASSWORD_NOT_MATCH'],
    ['old', 'x', 'x', null],
    ['old', ' pass ', ' pass ', null],
  ])('%j / %j / %j → %s', (current_password, new_password, confirm_password, problem) => {
    expect(passwordProblem({ current_password, new_password, confirm_password })).toBe(problem);
  });
});

describe('address checks, first failure wins', () => {
  const filled = {
    deliveryAddress1: '12 Jalan Bakar',
    deliveryAddress2: '',
    deliveryAddressPostcode: '50450',
    deliveryAddressCity: 'Kuala Lumpur',
    deliveryAddressState: 'Wilayah Persekutuan',
    deliveryAddressCountry: 'Malaysia',
  };

  it.each([
    [EMPTY_ADDRESS, 'EMPTY_ADDRESS'],
    [{ ...filled, deliveryAddress1: '  ', deliveryAddressPostcode: '' }, 'EMPTY_ADDRESS'],
    [{ ...filled, deliveryAddressPostcode: ' ' }, 'EMPTY_POSTCODE'],
    [{ ...filled, deliveryAddressPostcode: '5045' }, 'INVALID_POSTCODE'],
    [{ ...filled, deliveryAddressPostcode: ' 5045' }, 'INVALID_POSTCODE'],
    [{ ...filled, deliveryAddressPostcode: '5045a' }, 'INVALID_POSTCODE'],
    [{ ...filled, deliveryAddressPostcode: '50 450' }, 'INVALID_POSTCODE'],
    // Four digits and a trailing blank: five characters long, digits once trimmed.
    [{ ...filled, deliveryAddressPostcode: '5045 ' }, null],
    [{ ...filled, deliveryAddressPostcode: '504501' }, null],
    [{ ...filled, deliveryAddressCity: ' ', deliveryAddressState: '' }, 'EMPTY_CITY'],
    [{ ...filled, deliveryAddressState: '\t' }, 'EMPTY_STATE'],
    [{ ...filled, deliveryAddressCountry: '' }, 'EMPTY_COUNTRY'],
    [{ ...filled, deliveryAddress2: '   ' }, null],
  ])('%j → %s', (form, problem) => {
    expect(addressProblem(form)).toBe(problem);
  });
});
