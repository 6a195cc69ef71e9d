/*
 * The shop's days: a day runs from midnight to midnight in the shop's time
 * zone (an IANA name such as "Asia/Kuala_Lumpur"), whatever zone the server
 * or the desk is in. Days are "YYYY-MM-DD" texts; instants are Date values.
 */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone: making one costs far more than using it. */
function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });
    formats.set(zone, format);
  }
  return format;
}

/** Whether the text names a time zone this runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    formatIn(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock in the zone at an instant, as the milliseconds of the same reading in UTC. */
function wallClock(instant: number, zone: string): number {
  const parts = Object.fromEntries(formatIn(zone).formatToParts(instant).map((part) => [part.type, part.value]));
  return Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute), Number(parts.second));
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The shop's day at an instant. */
export function dayOf(instant: Date, zone: string): string {
  const wall = new Date(wallClock(instant.getTime(), zone));
  return `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
}

/** The day `count` days after `day` (before it when negative). */
export function addDays(day: string, count: number): string {
  const match = DAY.exec(day);
  if (match === null) throw new Error(`not a day: "${day}"`);
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + count));
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/**
 * The first instant of a day in the zone: its midnight, or where a clock
 * change skips midnight, the first time the clock shows on that day.
 */
export function dayStart(day: string, zone: string): Date {
  const match = DAY.exec(day);
  if (match === null) throw new Error(`not a day: "${day}"`);
  const wanted = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // The zone's offset near that midnight, tried twice: once more after a clock change between the guess and the answer.
  let instant = wanted - (wallClock(wanted, zone) - wanted);
  instant = wanted - (wallClock(instant, zone) - instant);
  // A skipped midnight leaves the instant on the day before: the day begins where the clock jumps to it.
  if (dayOf(new Date(instant), zone) !== day) {
    let low = instant;
    let high = instant + 3 * 60 * 60 * 1000;
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (dayOf(new Date(middle), zone) === day) high = middle;
      else low = middle;
    }
    instant = high;
  }
  return new Date(instant);
}

const DAY_MS = 24 * 60 * 60 * 1000;
const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** The wall clock in the zone at an instant, "YYYY-MM-DDTHH:MM" (as a date-time field holds it). */
export function wallTimeOf(instant: Date, zone: string): string {
  const wall = new Date(wallClock(instant.getTime(), zone));
  return `${dayOf(instant, zone)}T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

/**
 * The instant the zone's clock shows a wall time ("YYYY-MM-DDTHH:MM"); null
 * for a text that is no such time. A time shown twice (the clock put back) is
 * its first; one the clock skips is read with the offset from before the
 * change, as browsers read one.
 */
export function instantAt(wallTime: string, zone: string): Date | null {
  const match = WALL_TIME.exec(wallTime);
  if (match === null) return null;
  const wanted = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), Number(match[4]), Number(match[5]));
  if (new Date(wanted).toISOString().slice(0, 16) !== wallTime) return null;
  // No zone changes its offset twice within a day: the offsets half a day either side are the only candidates.
  const offset = (instant: number) => wallClock(instant, zone) - instant;
  const [before, after] = [wanted - offset(wanted - DAY_MS / 2), wanted - offset(wanted + DAY_MS / 2)];
  const shows = (instant: number) => wallClock(instant, zone) === wanted;
  return new Date(shows(before) || !shows(after) ? before : after);
}
