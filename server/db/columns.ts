import { recordOf } from '../../shared/fields';

/**
 * A record's fields as a table's columns, for an insert or an update: `columns`
 * names each field's column (a table the compiler checks against the table's
 * type), `parts` lists the fields; each column keeps its field's type.
 */
export function columnsOf<const Part extends string, const Columns extends Record<Part, string>, Source extends Record<Part, unknown>>(
  parts: readonly Part[],
  columns: Columns,
  source: Source,
): { [P in Part as Columns[P]]: Source[P] } {
  const row = recordOf(
    parts.map((part) => columns[part]),
    (column) => {
      const part = parts.find((candidate) => columns[candidate] === column);
      if (part === undefined) throw new Error(`no field has the column ${column}`);
      return source[part];
    },
  );
  // The compiler cannot follow a record built by its keys: each column holds the value of the one field that names it.
  return row as unknown as { [P in Part as Columns[P]]: Source[P] };
}
