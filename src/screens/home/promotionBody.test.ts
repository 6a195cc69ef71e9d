import { afterEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../backend/Messages';
import { decodeAnnouncement } from '../../backend/records/announcements';
import { leadingWholeNumber, promotionBodyLines, promotionStatusText } from './promotionBody';

const texts = Messages.en;

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('promotion status', () => {
  it.each<[number | string, number, string | null]>([
    [16, 16, 'Available'],
    [40, 40, 'Available'],
    [15, 15, 'Limited'],
    [11, 11, 'Limited'],
    [10, 10, '10'],
    [1, 1, '1'],
    ['3 left', 3, '3 left'],
    ['20 boxes', 20, 'Available'],
    [' 12', 12, 'Limited'],
    [12.9, 12, 'Limited'],
    ['0', 0, 'Out Of Stock'],
    ['sold out', 0, 'Out Of Stock'],
    [-2, -2, 'Out Of Stock'],
    // The number 0 and an empty text say nothing: no status line.
    [0, 0, null],
    ['', 0, null],
  ])('quantity %j starts with %i and reads %j', (quantity, stock, status) => {
    expect(leadingWholeNumber(quantity)).toBe(stock);
    expect(promotionStatusText(quantity, texts)).toBe(status);
  });
});

describe('promotion body', () => {
  const lines = (record: Record<string, unknown>) =>
    promotionBodyLines(decodeAnnouncement(record), texts).map((line) => `${line.label ?? ''}${line.text}`);

  it('shows every line it has, in order, with the dates in local time', () => {
    vi.stubEnv('TZ', 'UTC');
    expect(
      lines({ price: '12.5', description: 'Two for one', quantity: 16, startsAt: '2026-07-03T14:05:00Z', endsAt: '2026-07-04T09:00:00Z' }),
    ).toEqual(['RM 12.50', 'Description: Two for one', 'Status: Available', 'Start Date: 02:05 PM 03 Jul 2026', 'End Date: 09:00 AM 04 Jul 2026']);
  });

  it.each([
    ['a price of 7', { price: '7' }, ['RM 7.00']],
    ['a price sent as a number', { price: 168 }, ['RM 168.00']],
    ['an empty price', { price: '' }, []],
    ['a price that is not an amount', { price: 'free' }, []],
    ['the number 0 as quantity', { quantity: 0 }, []],
    ['the text "0" as quantity', { quantity: '0' }, ['Status: Out Of Stock']],
    ['empty dates', { startsAt: '', endsAt: '' }, []],
  ])('with %s', (_case, record, expected) => {
    expect(lines(record)).toEqual(expected);
  });
});
