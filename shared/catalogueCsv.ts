import { MAX_CATEGORY_DEPTH, categoryLevels, checkCategory, checkProduct, type ProductInput, type ProductValues } from './catalogue';
import { firstRecordSize, parseCsv } from './csv';

/*
 * The catalogue's CSV files: their columns, how a record becomes a row and a
 * row a planned change. The export writes rows with these functions and the
 * import reads them back with these, so that a file exported and imported
 * again changes nothing. Planning is pure: the server reads the records the
 * file names, plans, and writes only a plan without problems.
 */

export const CATALOGUE_FILES = ['products', 'categories'] as const;
export type CatalogueFile = (typeof CATALOGUE_FILES)[number];

/** The largest file the import takes, and the most rows. */
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024;
export const IMPORT_MAX_ROWS = 20_000;
/** The most columns a header may name, and its most bytes: far above any real file, far below one that would cost the server. */
export const IMPORT_MAX_COLUMNS = 100;
export const IMPORT_MAX_HEADER_BYTES = 8 * 1024;
/** The problems of one kind a preview lists; the others are counted in one more line. */
export const MAX_ISSUES_LISTED = 20;
export const MAX_PICTURES = 10;
const MAX_POSITION = 1_000_000;

/** The header of an export's answer that says how many rows (the header row aside) follow, for the page's progress. */
export const TOTAL_ROWS_HEADER = 'x-total-rows';

/**
 * A product's columns. `stock_at_export` is the stock when the file was
 * exported: an import takes a row's stock only when the file changed it from
 * that, and never over units the shop sold or received since.
 */
export const PRODUCT_COLUMNS = ['id', 'category_id', 'name', 'description', 'alternative_description', 'weight', 'size', 'color', 'price', 'stock', 'stock_at_export', 'active', 'pictures'] as const;
export const CATEGORY_COLUMNS = ['id', 'parent_id', 'name', 'position', 'picture'] as const;
export type ProductColumn = (typeof PRODUCT_COLUMNS)[number];
export type CategoryColumn = (typeof CATEGORY_COLUMNS)[number];

/** The columns a file must have; the others may be left out (an update then keeps the record's value, a new record takes the default). */
export const REQUIRED_COLUMNS = {
  products: ['id', 'category_id', 'name', 'price', 'stock'],
  categories: ['id', 'parent_id', 'name'],
} as const satisfies { products: readonly ProductColumn[]; categories: readonly CategoryColumn[] };

/** The product's fields by their column. */
const PRODUCT_FIELDS = {
  category_id: 'categoryId',
  name: 'name',
  description: 'description',
  alternative_description: 'alternativeDescription',
  weight: 'weight',
  size: 'size',
  color: 'color',
  price: 'price',
  stock: 'stock',
  active: 'active',
} as const satisfies Record<Exclude<ProductColumn, 'id' | 'pictures' | 'stock_at_export'>, keyof ProductInput>;

type FieldColumn = keyof typeof PRODUCT_FIELDS;
const FIELD_COLUMNS = PRODUCT_COLUMNS.filter((column): column is FieldColumn => column in PRODUCT_FIELDS);
/** The columns that hold the record itself: what an update compares. */
const RECORD_COLUMNS = PRODUCT_COLUMNS.filter((column) => column !== 'stock_at_export');
const columnOfField = (field: keyof ProductInput): string => FIELD_COLUMNS.find((column) => PRODUCT_FIELDS[column] === field) ?? field;

/** A product as the catalogue holds it. */
export interface ProductRecord extends ProductValues {
  id: number;
  pictures: string[];
}

export interface CategoryRecord {
  id: number;
  parentId: number | null;
  name: string;
  position: number;
  picture: string;
}

const optional = (value: string | null) => value ?? '';

/** A product's row of the file, in the columns' order. */
export function productCells(record: ProductRecord): string[] {
  const cells = {
    id: String(record.id),
    category_id: String(record.categoryId),
    name: record.name,
    description: record.description,
    alternative_description: optional(record.alternativeDescription),
    weight: optional(record.weight),
    size: optional(record.size),
    color: optional(record.color),
    price: record.price,
    stock: String(record.stock),
    stock_at_export: String(record.stock),
    active: record.active ? 'yes' : 'no',
    pictures: record.pictures.join(','),
  } satisfies Record<ProductColumn, string>;
  return PRODUCT_COLUMNS.map((column) => cells[column]);
}

export function categoryCells(record: CategoryRecord): string[] {
  const cells = {
    id: String(record.id),
    parent_id: record.parentId === null ? '' : String(record.parentId),
    name: record.name,
    position: String(record.position),
    picture: record.picture,
  } satisfies Record<CategoryColumn, string>;
  return CATEGORY_COLUMNS.map((column) => cells[column]);
}

/** One problem of a file: its row (1 is the header), its column (empty for the whole row or file), and why. */
export interface ImportIssue {
  row: number;
  column: string;
  why: string;
}

export type ImportAction = 'create' | 'update' | 'unchanged';

/** What a row of the file would do. */
export interface PlannedRow {
  row: number;
  action: ImportAction;
  /** The record it changes; null for one it adds. */
  id: number | null;
  name: string;
  /** The columns an update changes. */
  changes: string[];
}

/** A file's rows by column name, as read, and what is wrong with its shape. */
export interface CatalogueSheet<Column extends string> {
  rows: { row: number; cells: Partial<Record<Column, string>> }[];
  issues: ImportIssue[];
}

/** A header's name as a spreadsheet may spell it: "Category ID" is category_id. */
const columnName = (header: string) => header.trim().toLowerCase().replace(/[\s-]+/g, '_');
const list = (names: readonly string[]) => `${names.slice(0, -1).join(', ')} and ${names.at(-1) ?? ''}`;
/** A count as the page writes it: 9,812. */
const counted = (count: number) => count.toLocaleString('en-US');

/** The first issues of a kind, and one more that counts the rest: "and 9,812 more unknown columns". */
function firstOf(issues: ImportIssue[], more: (count: number) => string): ImportIssue[] {
  const [beyond] = issues.slice(MAX_ISSUES_LISTED);
  if (beyond === undefined) return issues;
  return [...issues.slice(0, MAX_ISSUES_LISTED), { row: beyond.row, column: '', why: more(issues.length - MAX_ISSUES_LISTED) }];
}

/**
 * The issues a preview lists: those of the header as they are (it bounds
 * them itself), and of the rows at most `MAX_ISSUES_LISTED` in each column,
 * the rest counted on the row of the first left out, so that a file of
 * twenty thousand bad prices answers in a few lines.
 */
export function listedIssues(issues: readonly ImportIssue[]): ImportIssue[] {
  const byColumn = new Map<string, ImportIssue[]>();
  for (const issue of issues) {
    if (issue.row === 1) continue;
    const ofColumn = byColumn.get(issue.column);
    if (ofColumn === undefined) byColumn.set(issue.column, [issue]);
    else ofColumn.push(issue);
  }
  const listed = [...byColumn].flatMap(([column, ofColumn]) =>
    firstOf(ofColumn, (count) => (column === '' ? `and ${counted(count)} more rows with a problem` : `and ${counted(count)} more rows with a problem in ${column}`)),
  );
  return [...issues.filter((issue) => issue.row === 1), ...listed.sort((a, b) => a.row - b.row)];
}

/** A name of the file, as a problem quotes it: a long one is cut short. */
const quoted = (name: string) => `"${name.length > 60 ? `${name.slice(0, 60)}…` : name}"`;

/**
 * Reads a file of one kind: its header must name known columns, each once,
 * the required ones all there, and each row must have as many fields as the
 * header. Blank rows are left out. A header beyond its bounds is refused
 * before anything else is read, and a file beyond its rows is read no further.
 */
export function readSheet<Column extends string>(text: string, kind: CatalogueFile, columns: readonly Column[], required: readonly Column[]): CatalogueSheet<Column> {
  const refused = (why: string) => ({ rows: [], issues: [{ row: 1, column: '', why }] });
  const size = firstRecordSize(text);
  if (size.fields > IMPORT_MAX_COLUMNS) return refused(`The header has ${counted(size.fields)} columns; a ${kind} file has at most ${IMPORT_MAX_COLUMNS}`);
  if (size.bytes > IMPORT_MAX_HEADER_BYTES) return refused(`The header holds ${counted(size.bytes)} bytes; a header holds at most ${counted(IMPORT_MAX_HEADER_BYTES)}`);
  const parsed = parseCsv(text, IMPORT_MAX_ROWS + 2);
  if (!parsed.ok) return { rows: [], issues: [{ row: parsed.fault.row, column: '', why: `The file ${parsed.fault.why}` }] };
  const [header, ...body] = parsed.records;
  if (header === undefined || header.every((cell) => cell.trim() === '')) return refused('The file is empty: its first row must name its columns');
  const issues: ImportIssue[] = [];
  const names = header.map(columnName);
  const known = (name: string): name is Column => columns.some((column) => column === name);
  const unknown: ImportIssue[] = [];
  const twice: ImportIssue[] = [];
  names.forEach((name, at) => {
    if (!known(name)) unknown.push({ row: 1, column: header[at] ?? name, why: `is not a column of a ${kind} file; its columns are ${list(columns)}` });
    else if (names.indexOf(name) !== at) twice.push({ row: 1, column: name, why: 'appears twice in the header' });
  });
  issues.push(...firstOf(unknown, (count) => `and ${counted(count)} more unknown columns`), ...firstOf(twice, (count) => `and ${counted(count)} more columns that appear twice`));
  for (const column of required) if (!names.includes(column)) issues.push({ row: 1, column, why: `is missing: a ${kind} file needs the columns ${list(required)}` });
  if (body.length > IMPORT_MAX_ROWS) issues.push({ row: IMPORT_MAX_ROWS + 2, column: '', why: `The file holds more than ${IMPORT_MAX_ROWS} rows; split it into smaller files` });
  if (issues.length > 0) return { rows: [], issues };
  const rows: CatalogueSheet<Column>['rows'] = [];
  body.forEach((record, at) => {
    const row = at + 2;
    if (record.every((cell) => cell.trim() === '')) return;
    if (record.length !== names.length) {
      issues.push({ row, column: '', why: `has ${record.length} fields where the header has ${names.length}` });
      return;
    }
    const cells: Partial<Record<Column, string>> = {};
    names.forEach((name, index) => {
      if (known(name)) cells[name] = record[index] ?? '';
    });
    rows.push({ row, cells });
  });
  return { rows, issues };
}

const WHOLE = /^[0-9]{1,9}$/;

/** The id of a row: empty for a new record, else the number of one the shop has. */
function idOf(text: string | undefined, kind: 'product' | 'category', known: (id: number) => boolean): { id: number | null } | { why: string } {
  const value = (text ?? '').trim();
  if (value === '') return { id: null };
  if (!WHOLE.test(value) || Number(value) < 1) return { why: `must be the number of a ${kind}, or empty to add a new one` };
  const id = Number(value);
  if (!known(id)) return { why: `there is no ${kind} ${id} in this shop; leave id empty to add a new one` };
  return { id };
}

/** Flags the second and later rows that name the same id. */
function duplicates(rows: { row: number; cells: Partial<Record<'id', string>> }[], issues: ImportIssue[]): Set<number> {
  const first = new Map<string, number>();
  const repeated = new Set<number>();
  for (const { row, cells } of rows) {
    const id = (cells.id ?? '').trim();
    if (id === '') continue;
    const earlier = first.get(id);
    if (earlier === undefined) first.set(id, row);
    else {
      issues.push({ row, column: 'id', why: `${id} is also on row ${earlier}; a record may appear once` });
      repeated.add(row);
    }
  }
  return repeated;
}

/** Picture names of a cell: separated by commas, semicolons or blanks. */
const picturesOf = (text: string) => text.split(/[,;\s]+/).filter((name) => name !== '');

/** The problem with pictures, or null: each must be a picture the shop has (a record's current pictures always are). */
function pictureProblem(names: string[], current: readonly string[], pictureKnown: (name: string) => boolean, max: number): string | null {
  if (names.length > max) return `may name at most ${max} picture${max === 1 ? '' : 's'}`;
  const unknown = names.filter((name) => !current.includes(name) && !pictureKnown(name));
  return unknown.length === 0 ? null : `there is no picture named ${unknown.map(quoted).join(', ')}; upload it first`;
}

export interface ProductState {
  /** Every category of the shop, and whether it holds subcategories. */
  categories: ReadonlyMap<number, { hasChildren: boolean }>;
  /** The shop's products, at least those the file names. */
  products: ReadonlyMap<number, ProductRecord>;
  pictureKnown: (name: string) => boolean;
}

export interface ProductPlan {
  rows: PlannedRow[];
  issues: ImportIssue[];
  creates: Omit<ProductRecord, 'id'>[];
  updates: { id: number; before: ProductRecord; after: ProductRecord }[];
}

const NEW_PRODUCT: Omit<ProductInput, 'categoryId' | 'name' | 'price' | 'stock'> = { description: '', alternativeDescription: '', weight: '', size: '', color: '', active: 'yes' };

/** A record as the texts of a row: what an update starts from. */
function productInputOf(record: ProductRecord): ProductInput {
  const cells = productCells(record);
  const input = { ...NEW_PRODUCT, categoryId: '', name: '', price: '', stock: '' };
  for (const column of FIELD_COLUMNS) input[PRODUCT_FIELDS[column]] = cells[PRODUCT_COLUMNS.indexOf(column)] ?? '';
  return input;
}

const withPrice = <Checked extends { ok: true; value: ProductValues } | { ok: false }>(checked: Checked, price: string | null): Checked =>
  price === null || !checked.ok ? checked : { ...checked, value: { ...checked.value, price } };

/**
 * The stock a row of a product the shop has sets, or why it sets none. A
 * stock the file left at its stock_at_export leaves the record's stock as it
 * is now; one the file changed is set, unless the record's stock moved since
 * the export too (units sold or received meanwhile, which the file cannot
 * know of). Without stock_at_export (an older export, a count made by hand)
 * the stock the row gives is set.
 */
function stockOfRow(stock: string, exported: string | undefined, before: ProductRecord): { stock: string } | { column: ProductColumn; why: string } {
  const was = (exported ?? '').trim();
  if (was === '') return { stock };
  if (!WHOLE.test(was)) return { column: 'stock_at_export', why: 'must be the stock as the export wrote it, or empty' };
  if (stock.trim() === was) return { stock: String(before.stock) };
  if (Number(was) !== before.stock) return { column: 'stock', why: `stock changed since the export: now ${before.stock}` };
  return { stock };
}

/** The columns of its record an update changes. */
function changedColumns(before: ProductRecord, after: ProductRecord): ProductColumn[] {
  const was = productCells(before);
  const now = productCells(after);
  return RECORD_COLUMNS.filter((column) => now[PRODUCT_COLUMNS.indexOf(column)] !== was[PRODUCT_COLUMNS.indexOf(column)]);
}

/** What each row of a products file would do, and every problem, named by row and column. */
export function planProducts(sheet: CatalogueSheet<ProductColumn>, state: ProductState): ProductPlan {
  const issues = [...sheet.issues];
  const repeated = duplicates(sheet.rows, issues);
  const plan: ProductPlan = { rows: [], issues, creates: [], updates: [] };
  for (const { row, cells } of sheet.rows) {
    const found = idOf(cells.id, 'product', (id) => state.products.has(id));
    if ('why' in found) {
      issues.push({ row, column: 'id', why: found.why });
      continue;
    }
    const before = found.id === null ? null : (state.products.get(found.id) ?? null);
    const input = before === null ? { ...NEW_PRODUCT, categoryId: '', name: '', price: '', stock: '' } : productInputOf(before);
    for (const column of FIELD_COLUMNS) {
      const value = cells[column];
      if (value !== undefined) input[PRODUCT_FIELDS[column]] = value;
    }
    const rowIssues: ImportIssue[] = [];
    const stock = before === null ? { stock: input.stock } : stockOfRow(input.stock, cells.stock_at_export, before);
    if ('why' in stock) rowIssues.push({ row, ...stock });
    else input.stock = stock.stock;
    // A price the record already has stays as it is, even one of an older rule with more decimals; a new price has at most two.
    const keptPrice = before !== null && input.price.trim() === before.price ? before.price : null;
    const checked = withPrice(checkProduct(keptPrice === null ? input : { ...input, price: '0' }), keptPrice);
    if (!checked.ok) for (const error of checked.errors) rowIssues.push({ row, column: columnOfField(error.field), why: error.why });
    if (checked.ok) {
      const category = state.categories.get(checked.value.categoryId);
      if (category === undefined) rowIssues.push({ row, column: 'category_id', why: `there is no category ${checked.value.categoryId} in this shop` });
      else if (category.hasChildren) rowIssues.push({ row, column: 'category_id', why: `category ${checked.value.categoryId} holds subcategories; a product goes in a category without any` });
    }
    const pictures = cells.pictures === undefined ? (before?.pictures ?? []) : picturesOf(cells.pictures);
    const pictureIssue = pictureProblem(pictures, before?.pictures ?? [], state.pictureKnown, MAX_PICTURES);
    if (pictureIssue !== null) rowIssues.push({ row, column: 'pictures', why: pictureIssue });
    issues.push(...rowIssues);
    if (!checked.ok || rowIssues.length > 0 || repeated.has(row)) continue;
    const values = { ...checked.value, pictures };
    if (before === null) {
      plan.creates.push(values);
      plan.rows.push({ row, action: 'create', id: null, name: values.name, changes: [] });
      continue;
    }
    const after: ProductRecord = { ...values, id: before.id };
    const changes = changedColumns(before, after);
    if (changes.length > 0) plan.updates.push({ id: before.id, before, after });
    plan.rows.push({ row, action: changes.length > 0 ? 'update' : 'unchanged', id: before.id, name: after.name, changes });
  }
  issues.sort((a, b) => a.row - b.row);
  return plan;
}

export interface CategoryState {
  /** Every category of the shop. */
  categories: ReadonlyMap<number, CategoryRecord>;
  /** The categories that hold products. */
  withProducts: ReadonlySet<number>;
  pictureKnown: (name: string) => boolean;
}

export interface CategoryPlan {
  rows: PlannedRow[];
  issues: ImportIssue[];
  /** New categories; a null position goes after its siblings. */
  creates: { parentId: number | null; name: string; position: number | null; picture: string }[];
  updates: { id: number; before: CategoryRecord; after: CategoryRecord }[];
}

/** What each row of a categories file would do, and every problem, the tree's depth among them. */
export function planCategories(sheet: CatalogueSheet<CategoryColumn>, state: CategoryState): CategoryPlan {
  const issues = [...sheet.issues];
  const repeated = duplicates(sheet.rows, issues);
  const plan: CategoryPlan = { rows: [], issues, creates: [], updates: [] };
  /** The rows whose own values are good, before the tree is checked. */
  const good: { row: number; before: CategoryRecord | null; after: Omit<CategoryRecord, 'id' | 'position'> & { position: number | null } }[] = [];
  for (const { row, cells } of sheet.rows) {
    const found = idOf(cells.id, 'category', (id) => state.categories.has(id));
    if ('why' in found) {
      issues.push({ row, column: 'id', why: found.why });
      continue;
    }
    const before = found.id === null ? null : (state.categories.get(found.id) ?? null);
    const rowIssues: ImportIssue[] = [];
    const checked = checkCategory({ name: cells.name ?? '', parentId: cells.parent_id ?? '' });
    if (!checked.ok) for (const error of checked.errors) rowIssues.push({ row, column: error.field === 'parentId' ? 'parent_id' : 'name', why: error.why });
    const parentId = checked.ok ? checked.value.parentId : null;
    if (checked.ok && parentId !== null && parentId !== before?.parentId) {
      if (!state.categories.has(parentId)) rowIssues.push({ row, column: 'parent_id', why: `there is no category ${parentId} in this shop` });
      else if (state.withProducts.has(parentId)) rowIssues.push({ row, column: 'parent_id', why: `category ${parentId} holds products; a category holds either subcategories or products` });
    }
    const positionText = (cells.position ?? '').trim();
    const position = positionText === '' ? (before?.position ?? null) : WHOLE.test(positionText) && Number(positionText) <= MAX_POSITION ? Number(positionText) : NaN;
    if (Number.isNaN(position)) rowIssues.push({ row, column: 'position', why: `must be a whole number from 0 to ${MAX_POSITION}, or empty` });
    const pictures = cells.picture === undefined ? (before?.picture ?? '') : cells.picture.trim();
    const pictureIssue = pictureProblem(picturesOf(pictures), before === null ? [] : [before.picture], state.pictureKnown, 1);
    if (pictureIssue !== null) rowIssues.push({ row, column: 'picture', why: pictureIssue });
    issues.push(...rowIssues);
    if (!checked.ok || rowIssues.length > 0 || repeated.has(row)) continue;
    good.push({ row, before, after: { parentId, name: checked.value.name, position, picture: pictures } });
  }
  // The tree as it would be: the shop's categories with the good rows' parents; new ones hang below theirs.
  const parents = new Map([...state.categories.values()].map((category) => [category.id, category.parentId] as const));
  for (const { before, after } of good) if (before !== null) parents.set(before.id, after.parentId);
  const depths = categoryLevels([...parents].map(([id, parentId]) => ({ id, parentId })));
  const deepest = new Map<number, number>();
  for (const [id, depth] of depths) {
    // Each category's depth counts for itself and every category above it.
    for (let at: number | null | undefined = id, steps = 0; at !== null && at !== undefined && steps <= parents.size; at = parents.get(at), steps += 1) {
      deepest.set(at, Math.max(deepest.get(at) ?? 0, depth));
    }
  }
  for (const { row, before, after } of good) {
    const depth = before === null ? (after.parentId === null ? 1 : (depths.get(after.parentId) ?? 0) + 1) : depths.get(before.id);
    if (depth === undefined) {
      issues.push({ row, column: 'parent_id', why: 'would put the category inside itself or a category below it' });
      continue;
    }
    const lowest = Math.max(depth, before === null ? 0 : (deepest.get(before.id) ?? 0));
    if (lowest > MAX_CATEGORY_DEPTH) {
      issues.push({ row, column: 'parent_id', why: `would put categories ${lowest} levels deep; the catalogue has at most ${MAX_CATEGORY_DEPTH} levels` });
      continue;
    }
    if (before === null) {
      plan.creates.push(after);
      plan.rows.push({ row, action: 'create', id: null, name: after.name, changes: [] });
      continue;
    }
    const record: CategoryRecord = { ...after, id: before.id, position: after.position ?? before.position };
    const was = categoryCells(before);
    const changes = categoryCells(record).flatMap((cell, at) => (cell === was[at] ? [] : [CATEGORY_COLUMNS[at] ?? '']));
    if (changes.length > 0) plan.updates.push({ id: before.id, before, after: record });
    plan.rows.push({ row, action: changes.length > 0 ? 'update' : 'unchanged', id: before.id, name: record.name, changes });
  }
  issues.sort((a, b) => a.row - b.row);
  plan.rows.sort((a, b) => a.row - b.row);
  return plan;
}
