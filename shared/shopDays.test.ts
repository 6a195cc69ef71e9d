import { describe, expect, it } from 'vitest';
import { addDays, dayOf, dayStart, isTimeZone } from './shopDays';

describe("the shop's days", () => {
  it.each([
    // Kuala Lumpur is 8 hours ahead of UTC all year.
    ['Asia/Kuala_Lumpur', '2030-03-01', '2030-02-28T16:00:00.000Z'],
    ['UTC', '2030-03-01', '2030-03-01T00:00:00.000Z'],
    // London leaves summer time at 01:00 UTC that day: its midnight is still an hour ahead.
    ['Europe/London', '2030-10-27', '2030-10-26T23:00:00.000Z'],
    ['Europe/London', '2030-10-28', '2030-10-28T00:00:00.000Z'],
    // Santiago's clocks jumped from midnight to 01:00: that day began at 01:00 (-03).
    ['America/Santiago', '2022-09-11', '2022-09-11T04:00:00.000Z'],
    ['America/Santiago', '2022-09-12', '2022-09-12T03:00:00.000Z'],
  ])('in %s, %s begins at %s', (zone, day, start) => {
    expect(dayStart(day, zone).toISOString()).toBe(start);
    expect(dayOf(new Date(start), zone)).toBe(day);
    expect(dayOf(new Date(Date.parse(start) - 1), zone)).toBe(addDays(day, -1));
  });

  it('names the day of an instant in the zone, not in UTC', () => {
    expect(dayOf(new Date('2030-02-28T15:59:59.999Z'), 'Asia/Kuala_Lumpur')).toBe('2030-02-28');
    expect(dayOf(new Date('2030-02-28T16:00:00.000Z'), 'Asia/Kuala_Lumpur')).toBe('2030-03-01');
  });

  it('counts days across months, leap days and years', () => {
    expect([addDays('2028-02-28', 1), addDays('2028-03-01', -1), addDays('2030-12-31', 1), addDays('2030-03-01', -30)]).toEqual(['2028-02-29', '2028-02-29', '2031-01-01', '2030-01-30']);
  });

  it('knows the zones of the runtime only', () => {
    expect([isTimeZone('Asia/Kuala_Lumpur'), isTimeZone('UTC'), isTimeZone('Mars/Olympus'), isTimeZone('')]).toEqual([true, true, false, false]);
  });
});
