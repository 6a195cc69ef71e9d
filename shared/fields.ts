/**
 * A record's fields are declared once, as a constant list; its type, its empty
 * value, its decoder and its schemas are built from the list.
 */

/**
 * A text field: a `required` one may not be left empty (blanks alone count as
 * empty); an optional one with `nullWhenEmpty` travels as null when it is
 * empty; `max` is the longest text the server keeps, left out where the field
 * has a form of its own (a date, one of a few values).
 */
export interface TextField<Name extends string = string> {
  name: Name;
  required: boolean;
  max?: number;
  nullWhenEmpty?: true;
}

/** The names of a list of fields, in its order. */
export function namesOf<const Name extends string>(fields: readonly TextField<Name>[]): Name[] {
  return fields.map((field) => field.name);
}

/** The field of this name. */
export function fieldNamed<Name extends string>(fields: readonly TextField<Name>[], name: Name): TextField<Name> {
  const field = fields.find((candidate) => candidate.name === name);
  if (field === undefined) throw new Error(`no field ${name}`);
  return field;
}

function hasEvery<Name extends string, Value>(record: Partial<Record<Name, Value>>, names: readonly Name[]): record is Record<Name, Value> {
  return names.every((name) => Object.hasOwn(record, name));
}

/** A record with one member per name, in the order of `names` (the order a form or an answer carries them in). */
export function recordOf<Name extends string, Value>(names: readonly Name[], value: (name: Name) => Value): Record<Name, Value> {
  const record: Partial<Record<Name, Value>> = {};
  for (const name of names) record[name] = value(name);
  if (!hasEvery(record, names)) throw new Error('a name has no value');
  return record;
}

/** Nothing (unknown) when `List` names every one of `Name`; otherwise the names it misses. */
type Missing<Name extends string, List extends readonly Name[]> = [Exclude<Name, List[number]>] extends [never] ? unknown : { missing: Exclude<Name, List[number]> };

/**
 * Another order of the same fields, such as the order a form sends them in.
 * The compiler refuses a list that misses a name; a name twice fails as the module loads.
 */
export function orderOf<const Name extends string>(all: readonly Name[]) {
  return <const List extends readonly Name[]>(list: List & Missing<Name, List>): List => {
    if (list.length !== all.length || !all.every((name) => list.includes(name))) throw new Error(`not an order of ${all.join(', ')}`);
    return list;
  };
}
