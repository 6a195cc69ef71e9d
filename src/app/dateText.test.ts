import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeText } from './dateText';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('dateTimeText', () => {
  // The journeys and the phone run in the phone's zone; these cases pin one.
  it.each([
    ['UTC', '2026-07-03T14:05:00Z', '02:05 PM 03 Jul 2026'],
    ['UTC', '2026-07-03T00:00:00Z', '12:00 AM 03 Jul 2026'],
    ['UTC', '2026-07-03T12:00:00Z', '12:00 PM 03 Jul 2026'],
    ['UTC', '2026-12-31T23:59:59Z', '11:59 PM 31 Dec 2026'],
    // Across midnight into the next day and year in a zone east of UTC.
    ['Asia/Kuala_Lumpur', '2026-12-31T16:30:00Z', '12:30 AM 01 Jan 2027'],
    ['America/New_York', '2026-01-01T03:15:00Z', '10:15 PM 31 Dec 2025'],
  ])('in %s, %s reads %s', (zone, iso, text) => {
    vi.stubEnv('TZ', zone);
    expect(dateTimeText(iso)).toBe(text);
  });

  it.each(['', '  ', 'not a date', '2026-13-45'])('gives nothing for "%s"', (iso) => {
    expect(dateTimeText(iso)).toBe('');
  });
});
