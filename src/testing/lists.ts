import { expect } from 'vitest';

/** The one element of a list, failing the test when there is not exactly one. */
export function only<T>(list: readonly T[]): T {
  expect(list).toHaveLength(1);
  return list[0] as T;
}
