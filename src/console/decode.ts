import type { Page } from '../../shared/console';

/*
 * The console reads every answer through these: a member missing or of
 * another type becomes the fallback, never a crash.
 */

export type Json = Record<string, unknown>;

export const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

export const member = (value: unknown, key: string): unknown => (isRecord(value) ? value[key] : undefined);

export const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

export const whole = (value: unknown, fallback = 0): number => (typeof value === 'number' && Number.isInteger(value) ? value : fallback);

export const flag = (value: unknown): boolean => value === true;

export const nullableText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The rows of a list that a decoder could read; the others are left out. */
export function listOf<Row>(value: unknown, row: (item: unknown) => Row | null): Row[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const decoded = row(item);
    return decoded === null ? [] : [decoded];
  });
}

/** One page of a table's answer. */
export function pageOf<Row>(value: unknown, row: (item: unknown) => Row | null): Page<Row> {
  return {
    rows: listOf(member(value, 'rows'), row),
    total: whole(member(value, 'total')),
    page: Math.max(1, whole(member(value, 'page'), 1)),
    pageSize: Math.max(1, whole(member(value, 'pageSize'), 25)),
  };
}
