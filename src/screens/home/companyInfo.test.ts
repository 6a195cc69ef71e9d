import { describe, expect, it } from 'vitest';
import { Messages } from '../../backend/Messages';
import { dayLines, mailLink, shortLink, splitHours, telLink } from './companyInfo';

const texts = Messages.en;

describe('day lines', () => {
  it.each([
    ['seven days, Sunday closed', '9-5;9-5;9-5;9-5;9-5;10-2;', ['Mon: 9-5', 'Tue: 9-5', 'Wed: 9-5', 'Thu: 9-5', 'Fri: 9-5', 'Sat: 10-2']],
    ['six ";" and nothing else', ';;;;;;', []],
    ['only five parts', 'a;b;c;d;e', ['Mon: a', 'Tue: b', 'Wed: c', 'Thu: d', 'Fri: e']],
    ['a closed Monday', ';b;c;d;e;f;g', ['Tue: b', 'Wed: c', 'Thu: d', 'Fri: e', 'Sat: f', 'Sun: g']],
    ['more than seven parts', '1;2;3;4;5;6;7;8', ['Mon: 1', 'Tue: 2', 'Wed: 3', 'Thu: 4', 'Fri: 5', 'Sat: 6', 'Sun: 7']],
  ])('%s', (_case, hours, lines) => {
    expect(dayLines(splitHours(hours), texts)).toEqual(lines);
  });

  it('keeps seven empty days as seven parts, so the hours row still shows', () => {
    expect(splitHours(';;;;;;')).toHaveLength(7);
    expect(splitHours('')).toEqual([]);
  });
});

describe('shortened links', () => {
  it.each([
    ['https://www.quorvel.app', 'www.quorvel.app'],
    ['http://a.example/x://y', 'a.example/x://y'],
    ['www.quorvel.app', 'www.quorvel.app'],
    ['://starts-with-it', '://starts-with-it'],
    ['', ''],
  ])('%s shows as %s', (link, shown) => {
    expect(shortLink(link)).toBe(shown);
  });
});

describe('dialler and composer links', () => {
  it('keep a number or an address from adding to the link', () => {
    expect(telLink('+65 6221 4400')).toBe('tel:%2B65%206221%204400');
    expect(mailLink('hello@quorvel.app')).toBe('mailto:hello@quorvel.app');
    expect(mailLink('a@b.example?bcc=c@d.example')).toBe('mailto:a@b.example%3Fbcc%3Dc@d.example');
  });
});
