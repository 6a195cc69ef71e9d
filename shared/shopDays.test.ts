import { describe, expect, it } from 'vitest';
import { addDays, dayOf, dayStart, instantAt, isTimeZone, wallTimeOf } from './shopDays';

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

  it.each([
    ['Asia/Kuala_Lumpur', '2027-01-02T09:30', '2027-01-02T01:30:00.000Z', '2027-01-02T09:30'],
    // New York's clocks jump from 02:00 to 03:00: 02:30 is read with the offset before, and shows as 03:30.
    ['America/New_York', '2026-03-08T02:30', '2026-03-08T07:30:00.000Z', '2026-03-08T03:30'],
    // London's clocks go back from 02:00 to 01:00: 01:30 comes twice, and is the first.
    ['Europe/London', '2026-10-25T01:30', '2026-10-25T00:30:00.000Z', '2026-10-25T01:30'],
    ['Europe/London', '2026-03-29T01:30', '2026-03-29T01:30:00.000Z', '2026-03-29T02:30'],
  ])("in %s, the wall time %s is %s, which the zone's clock shows as %s", (zone, wall, instant, shown) => {
    expect(instantAt(wall, zone)?.toISOString()).toBe(instant);
    expect(wallTimeOf(new Date(instant), zone)).toBe(shown);
  });

  it('reads no wall time from a text that is none', () => {
    expect(['', '2027-01-02', '2027-02-30T09:30', '2027-01-02T25:00', 'soon'].map((text) => instantAt(text, 'UTC'))).toEqual([null, null, null, null, null]);
  });
});
