import type { MessageKey, MessageTable } from '../../backend/Messages';

const DAY_PREFIXES: readonly MessageKey[] = ['DAY_MON', 'DAY_TUE', 'DAY_WED', 'DAY_THU', 'DAY_FRI', 'DAY_SAT', 'DAY_SUN'];

/** The HQ's hours arrive as one text of days joined by ";". */
export function splitHours(businessHour: string): string[] {
  return businessHour === '' ? [] : businessHour.split(';');
}

/** "Mon: …" to "Sun: …" for the days that have a text; days past the seventh are not shown. */
export function dayLines(hours: readonly string[], texts: MessageTable): string[] {
  return DAY_PREFIXES.flatMap((prefix, day) => {
    const text = hours[day] ?? '';
    return text === '' ? [] : [texts[prefix] + text];
  });
}

/** A link as shown: without its scheme and "://", when it has one. */
export function shortLink(link: string): string {
  const at = link.indexOf('://');
  return at > 0 ? link.slice(at + 3) : link;
}

/** The dialler's link for a telephone number; the number cannot add anything of its own to the link. */
export function telLink(number: string): string {
  return `tel:${encodeURIComponent(number)}`;
}

/** The e-mail composer's link, to one recipient and nothing else: no copy, subject or body can ride along. */
export function mailLink(address: string): string {
  return `mailto:${encodeURIComponent(address).replaceAll('%40', '@')}`;
}
