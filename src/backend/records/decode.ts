import { isDecimalText } from '../../../shared/money';

/**
 * Primitives for decoding server answers. Every answer may miss members, hold
 * the wrong types or not be JSON at all; decoders turn anything into a typed
 * value with the defaults a screen can show.
 */
export type UnknownRecord = Readonly<Record<string, unknown>>;

/** A JSON object: not null, and not a list, which is an object too. */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Text as shown: numbers are written out, anything else is the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A whole number from a number or a decimal text; the fallback otherwise. */
export function asWholeNumber(value: unknown, fallback = 0): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : fallback;
}

/** One page of a paged list: its rows, and how many records there are in all; null when the answer does not say. */
export interface Page<T> {
  rows: T[];
  count: number | null;
}

/** Every paged answer (announcements, orders) is read alike: a count that is not a whole number from 0 up says nothing. */
export function decodePage<T>(answer: unknown, decodeRow: (value: unknown) => T): Page<T> {
  const body = asRecord(answer);
  const count = asWholeNumber(body.count, -1);
  return { rows: asList(body.rows).map(decodeRow), count: count < 0 ? null : count };
}

/** A record key, kept as received (text or number); null when it is neither. */
export type RecordKey = string | number;

export function asKey(value: unknown): RecordKey | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;
}

/** A money amount as a decimal text the money rule reads; anything else is empty, which counts as 0. */
export function asDecimalText(value: unknown): string {
  const text = asText(value).trim();
  return isDecimalText(text) ? text : '';
}

/**
 * The whole number a value starts with: a number loses its fraction, a text is
 * read up to its first non-digit ("1.9" is 1). Null when there is none.
 */
export function asLeadingWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const digits = /^\s*([+-]?\d+)/.exec(value);
  return digits ? Number(digits[1]) : null;
}
