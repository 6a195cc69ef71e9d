const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * An ISO 8601 date-time in the phone's local time as "hh:mm A DD MMM YYYY"
 * (02:05 PM 03 Jul 2026); empty when the text is not a date-time.
 */
export function dateTimeText(iso: string): string {
  if (iso.trim() === '') return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return `${clockText(date)} ${dayText(date)}`;
}

/** A local date as "DD MMM YYYY" (05 Mar 2027). */
export function dayText(date: Date): string {
  const month = MONTHS[date.getMonth()] ?? '';
  return `${twoDigits(date.getDate())} ${month} ${date.getFullYear()}`;
}

/** A local time of day as "hh:mm A" (02:05 PM). */
export function clockText(date: Date): string {
  const hour = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const marker = date.getHours() < 12 ? 'AM' : 'PM';
  return `${twoDigits(hour)}:${twoDigits(date.getMinutes())} ${marker}`;
}
