import { DEMO_TIME_ZONE } from '../../shared/audit';
import { addDays, dayStart, instantAt, isTimeZone, wallTimeOf } from '../../shared/shopDays';
import { texts } from './texts';

/*
 * Every time the console shows or takes is the shop's (`SHOP_TIME_ZONE`, which
 * the sign-in answer gives), so that staff whose desk is in another zone read
 * and type the times the shop and its customers live by.
 */

let shopZone = DEMO_TIME_ZONE;

/** The shop's zone, as its name ("Asia/Kuala_Lumpur"). */
export const shopZoneName = (): string => shopZone;

/** Keeps the shop's zone of a sign-in answer; one this browser does not know leaves the demo's. */
export function keepShopZone(zone: string): void {
  shopZone = isTimeZone(zone) ? zone : DEMO_TIME_ZONE;
}

const SHAPE = { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone; a zone this browser does not know falls back to the browser's own. */
function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(texts.common.locale, isTimeZone(zone) ? { ...SHAPE, timeZone: zone } : SHAPE);
    formats.set(zone, format);
  }
  return format;
}

const DAY_TEXT = new Intl.DateTimeFormat(texts.common.locale, { day: 'numeric', month: 'short', timeZone: 'UTC' });
const LONG_DAY_TEXT = new Intl.DateTimeFormat(texts.common.locale, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });

/** A shop's day ("2031-03-10") as the staff read it, "10 Mar" (long: "Mon, 10 Mar 2031"); the day is the shop's already, so it is read in UTC. */
export function shopDayText(day: string, { long = false } = {}): string {
  const time = /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00Z`) : Number.NaN;
  return Number.isNaN(time) ? day : (long ? LONG_DAY_TEXT : DAY_TEXT).format(time);
}

/** A time of the server (ISO, UTC) as the staff read it, in the shop's zone: "05 Mar 2027, 14:30"; none as empty, an unreadable one as it came. */
export function shopTime(iso: string | null, zone = shopZone): string {
  if (iso === null || iso === '') return '';
  const time = Date.parse(iso);
  return Number.isNaN(time) ? iso : formatIn(zone).format(time);
}

/** A time of the server as a date-time field shows it, the shop's wall clock; empty when it is no time. */
export function shopTimeInput(iso: string, zone = shopZone): string {
  const time = Date.parse(iso);
  return iso === '' || Number.isNaN(time) ? '' : wallTimeOf(new Date(time), zone);
}

/** A date-time field's value (the shop's wall clock) as an ISO time; a text that is no time travels as typed, for the server to name. */
export function fromShopTimeInput(value: string, zone = shopZone): string {
  if (value.trim() === '') return '';
  return instantAt(value, zone)?.toISOString() ?? value;
}

/** The first instant of the shop's day `offset` days after `day` ("2026-03-05", as a date field gives it), ISO; undefined for no day. */
export function shopDayStart(day: string, offset = 0, zone = shopZone): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  const start = dayStart(addDays(day, offset), zone);
  return Number.isNaN(start.getTime()) ? undefined : start.toISOString();
}
