/*
 * Checks how server times in UTC turn into the shop's wall clock and back, and where a shop's day
 * begins. Some cases pass a zone outright; the others lean on the zone held in module state, which
 * `keepShopZone` sets and every test hands back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_TIME_ZONE } from '../../shared/audit';
import { fromShopTimeInput, keepShopZone, shopDayStart, shopDayText, shopTime, shopTimeInput } from './shopTime';

// The kept zone outlives a test, so one that fails while London is kept would otherwise shift the
// expected times of those after it.
afterEach(() => keepShopZone(DEMO_TIME_ZONE));

describe("the shop's times", () => {
  it.each([
    ["in the shop's zone, past midnight there", '2027-01-02T17:50:00.000Z', 'Asia/Kuala_Lumpur', '03 Jan 2027, 01:50'],
    ['in another zone', '2027-01-02T17:50:00.000Z', 'Europe/London', '02 Jan 2027, 17:50'],
    ['an unreadable time as it came', 'yesterday', 'Asia/Kuala_Lumpur', 'yesterday'],
    ['no time as empty', '', 'Asia/Kuala_Lumpur', ''],
  ])('shows %s', (_name, iso, zone, shown) => {
    expect(shopTime(iso, zone)).toBe(shown);
  });

  it('shows a time even for a zone the browser does not know, and none for null', () => {
    // An unknown zone passed outright falls back to the browser's own, so the day depends on the
    // machine: 17:50 UTC is already 3 January from UTC+6:10 eastwards.
    expect(shopTime('2027-01-02T17:50:00.000Z', 'Mars/Olympus')).toMatch(/^0[23] Jan 2027, \d\d:\d\d$/);
    expect(shopTime(null)).toBe('');
  });

  it("shows the times in the zone the sign-in gave, the demo's until then and for a zone it does not know", () => {
    const iso = '2027-01-02T17:50:00.000Z';
    expect(shopTime(iso)).toBe('03 Jan 2027, 01:50');
    keepShopZone('Europe/London');
    // London is on UTC in January, so wall clock and ISO time agree.
    expect([shopTime(iso), shopTimeInput(iso), fromShopTimeInput('2027-01-02T17:50'), shopDayStart('2027-01-02')]).toEqual(['02 Jan 2027, 17:50', '2027-01-02T17:50', iso, '2027-01-02T00:00:00.000Z']);
    keepShopZone('Mars/Olympus');
    expect(shopTime(iso)).toBe('03 Jan 2027, 01:50');
  });

  it("reads a date-time field's value as the shop's wall clock and back", () => {
    const iso = fromShopTimeInput('2027-01-02T09:30');
    expect(iso).toBe('2027-01-02T01:30:00.000Z');
    expect(shopTimeInput(iso)).toBe('2027-01-02T09:30');
    expect([fromShopTimeInput(''), fromShopTimeInput('not a time'), shopTimeInput('garbage'), shopTimeInput('')]).toEqual(['', 'not a time', '', '']);
  });

  it.each([
    ['2031-03-10', false, '10 Mar'],
    ['2031-03-10', true, 'Mon, 10 Mar 2031'],
    ['soon', false, 'soon'],
  ])("names the shop's day %j (long: %j) %j", (day, long, shown) => {
    expect(shopDayText(day, { long })).toBe(shown);
  });

  it.each([
    ['2026-03-05', 0, '2026-03-04T16:00:00.000Z'],
    ['2026-02-28', 1, '2026-02-28T16:00:00.000Z'],
    ['05/03/2026', 0, undefined],
    ['', 1, undefined],
  ])("begins the shop's day %j (and %i after) at %s", (day, offset, start) => {
    // Midnight at UTC+8 is 16:00 UTC the day before; 28 February plus one day starts 1 March.
    expect(shopDayStart(day, offset)).toBe(start);
  });
});
