import { describe, expect, it } from 'vitest';
import { recoveryProblem, signInProblem } from './checks';

describe('sign-in checks, first failure wins', () => {
  it.each([
    ['', '', 'EMPTY_EMAIL'],
    ['   ', 'secret', 'EMPTY_EMAIL'],
    ['not-an-address', '', 'EMPTY_PASSWORD'],
    ['demo@quorvel.app', '   ', 'EMPTY_PASSWORD'],
    ['not-an-address', 'secret', 'INVALID_EMAIL'],
    ['  demo@quorvel.app  ', 'x', null],
    ['demo@quorvel.app', ' secret ', null],
  ])('%j / %j → %s', (email, password, problem) => {
    expect(signInProblem(email, password)).toBe(problem);
  });
});

describe('recovery checks', () => {
  it.each([
    ['', 'EMPTY_EMAIL'],
    ['\t ', 'EMPTY_EMAIL'],
    ['demo@', 'INVALID_EMAIL'],
    [' demo@quorvel.app ', null],
  ])('%j → %s', (email, problem) => {
    expect(recoveryProblem(email)).toBe(problem);
  });
});
