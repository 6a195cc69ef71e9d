import { describe, expect, it } from 'vitest';
import { REGEX } from './regex';
import { DEMO_CUSTOMER } from '../../../shared/demo';

describe('EMAIL_PATTERN', () => {
  it.each([
    [DEMO_CUSTOMER, true],
    ['first.last@shop.example.com', true],
    ['user+tag@example.co', true],
    ['o\'brien@example.ie', true],
    ['user@[300.1.2.3]', true],
    ['user@[1.2.3]', false],
    ['"two words"@example.com', true],
    ['"a@b"@example.com', true],
    ['user@localhost', false],
    ['user@example.c', false],
    ['user@example.c0m', false],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['first.@example.com', false],
    ['no-at-sign.example.com', false],
    ['two@@example.com', false],
    ['user@exa_mple.com', false],
    ['us er@example.com', false],
    ['us\u00a0er@example.com', false],
    ['user@example.com ', false],
    ['"line\nbreak"@example.com', false],
    ['user@sub-domain.example.museum', true],
    ['ユーザー@example.jp', true],
  ])('%j → %s', (address, matches) => {
    expect(REGEX.EMAIL_PATTERN.test(address)).toBe(matches);
  });
});

describe('PHONE and DIGIT', () => {
  it.each([
    ['12345678', false],
    ['123456789', true],
    ['12345678901', true],
    ['123456789012', false],
    ['12345678a', false],
    ['１２３４５６７８９', false],
  ])('PHONE %j → %s', (text, matches) => {
    expect(REGEX.PHONE.test(text)).toBe(matches);
  });

  it.each([
    ['', true],
    ['0042', true],
    ['4.2', false],
    [' 42', false],
  ])('DIGIT %j → %s', (text, matches) => {
    expect(REGEX.DIGIT.test(text)).toBe(matches);
  });
});
