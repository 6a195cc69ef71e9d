import type { ComponentType } from 'preact';
import type { SceneKey, SceneProps } from './sceneParams';

/*
 * Tables keyed by name (a scene key, say) are object literals declared with
 * `satisfies` over every key, so that a missing or mismatched row fails the
 * compiler. These read such a table back with its keys' own types; what they
 * build has the table's keys, so nothing can be left out unnoticed.
 */

/** The keys of a table, in its order. */
export function keysOf<K extends string>(table: { readonly [P in K]: unknown }): K[] {
  // An object literal checked key by key has exactly these keys.
  return Object.keys(table) as K[];
}

/** The same rows keyed anew by a field of theirs (each row's own scene key, say). */
export function rekeyBy<T extends { readonly [P in keyof T]: { readonly [F in Field]: string } }, Field extends string>(
  table: T,
  field: Field,
): { readonly [P in keyof T as T[P][Field]]: T[P] } {
  const keys = Object.keys(table) as Array<keyof T>;
  return Object.fromEntries(keys.map((key) => [table[key][field], table[key]])) as { [P in keyof T as T[P][Field]]: T[P] };
}

/** The screens of a family of scenes: one for each key of its table. */
export type FamilyScreens<K extends SceneKey> = { [P in K]: ComponentType<SceneProps<P>> };

export function familyScreens<K extends SceneKey>(
  table: { readonly [P in K]: unknown },
  screen: <P extends K>(key: P) => ComponentType<SceneProps<P>>,
): FamilyScreens<K> {
  return Object.fromEntries(keysOf(table).map((key) => [key, screen(key)])) as { [P in K]: ComponentType<SceneProps<P>> };
}
