import type { MessageKey } from '../../backend/Messages';
import type { Theme } from '../../app/Theme';

type ThemeColour = Extract<keyof typeof Theme, 'yellow' | 'orange' | 'light_green' | 'red' | 'theme_color'>;

/** A status's label: a text of the catalogue, or the code itself when it is not one of the six. */
export interface StatusLabel {
  label: { key: MessageKey } | { code: string };
  colour: ThemeColour;
}

const STATUSES: readonly { key: MessageKey; colour: ThemeColour }[] = [
  { key: 'STATUS_PENDING', colour: 'yellow' },
  { key: 'STATUS_ACKNOWLEDGE', colour: 'yellow' },
  { key: 'STATUS_SHIPPED', colour: 'orange' },
  { key: 'STATUS_DELIVERED', colour: 'light_green' },
  { key: 'STATUS_CANCELLED', colour: 'red' },
  { key: 'STATUS_OUT_OF_STOCK', colour: 'red' },
];

export const SHIPPED = 2;
export const DELIVERED = 3;

/** The status code as a number; the text "2" and the number 2 are the same code. */
export function statusCode(code: string): number | null {
  if (code === '') return null;
  const number = Number(code);
  return Number.isInteger(number) ? number : null;
}

export function statusLabel(code: string): StatusLabel {
  const number = statusCode(code);
  const known = number === null ? undefined : STATUSES[number];
  return known ? { label: { key: known.key }, colour: known.colour } : { label: { code }, colour: 'theme_color' };
}

export function canMarkReceived(code: string): boolean {
  return statusCode(code) === SHIPPED;
}
