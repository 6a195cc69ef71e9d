import { CATEGORY_COLUMNS, PRODUCT_COLUMNS, REQUIRED_COLUMNS, readSheet, type CatalogueFile, type ImportAction } from '../../../../shared/catalogueCsv';
import { texts } from '../../texts';
import type { Preview } from './transfer';

/** One line of the preview's table: a row of the file, what it would do, and its problems. */
export interface PreviewLine {
  row: number;
  action: ImportAction | 'refused';
  id: number | null;
  name: string;
  changes: string[];
  problems: { column: string; why: string }[];
}

/** The most lines the table shows; every line with a problem is shown whatever its place. */
export const MAX_LINES = 500;

/** The table's lines in the file's order: each planned row, and each row with problems (the header's among them), named as the file names them. */
export function previewLines(preview: Preview, names: ReadonlyMap<number, string> = new Map()): { lines: PreviewLine[]; hidden: number } {
  const byRow = new Map<number, PreviewLine>();
  for (const row of preview.rows) byRow.set(row.row, { ...row, problems: [] });
  for (const issue of preview.issues) {
    const line = byRow.get(issue.row) ?? { row: issue.row, action: 'refused' as const, id: null, name: names.get(issue.row) ?? '', changes: [], problems: [] };
    line.action = 'refused';
    line.problems.push({ column: issue.column, why: issue.why });
    byRow.set(issue.row, line);
  }
  const all = [...byRow.values()].sort((a, b) => a.row - b.row);
  let room = MAX_LINES - all.filter((line) => line.problems.length > 0).length;
  const lines = all.filter((line) => line.problems.length > 0 || room-- > 0);
  return { lines, hidden: all.length - lines.length };
}

/** What a file would do, or did, in a few words. */
export function countsText(counts: Preview['counts'], done: boolean): string {
  return (done ? texts.csv.done : texts.csv.planned)(counts.create, counts.update, counts.unchanged);
}

/** What the table says a row does. */
export function actionText(line: PreviewLine): string {
  if (line.action === 'refused') return line.row === 1 ? texts.csv.header : texts.csv.hasProblems;
  if (line.action === 'create') return texts.csv.adds;
  if (line.action === 'update') return texts.csv.changes(line.id, line.changes);
  return texts.csv.leaves(line.id);
}

/** A problem as the table shows it: "price: must be …". */
export const problemText = (problem: { column: string; why: string }) => texts.csv.problem(problem.column, problem.why);

/** The name each row of a file gives, by row, for the rows the server could not plan. */
export function rowNames(kind: CatalogueFile, text: string): Map<number, string> {
  const sheet = kind === 'products' ? readSheet(text, kind, PRODUCT_COLUMNS, REQUIRED_COLUMNS.products) : readSheet(text, kind, CATEGORY_COLUMNS, REQUIRED_COLUMNS.categories);
  return new Map(sheet.rows.map(({ row, cells }) => [row, (cells.name ?? '').trim()]));
}
