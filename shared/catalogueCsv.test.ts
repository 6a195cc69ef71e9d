/*
 * Takes the catalogue import from CSV text to a plan: `readSheet` reads the text against the known
 * and required columns, and `planProducts` or `planCategories` compares the rows with the shop's
 * present records. A plan holds the issues found, the records to create and to update, and one
 * entry for each row that could be planned. The shop is a few fixed maps built from one product
 * and a small category tree, which the tests share and don't change. Row numbers count the header
 * as row 1, so the first data row is row 2.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_COLUMNS,
  IMPORT_MAX_ROWS,
  PRODUCT_COLUMNS,
  REQUIRED_COLUMNS,
  categoryCells,
  listedIssues,
  planCategories,
  planProducts,
  productCells,
  readSheet,
  type CategoryRecord,
  type ProductRecord,
} from './catalogueCsv';
import { csvFile } from './csv';

/**
 * The description holds a comma, quotes and a line break, so the round trip below also proves the
 * quoting. Rows that begin "7,5,Rose Cake,12.50,4" count as unchanged only because they repeat
 * these values; changing the price or stock here shifts many expectations.
 */
const CAKE: ProductRecord = {
  id: 7,
  categoryId: 5,
  name: 'Rose Cake',
  description: 'Vanilla, "light"\nand pink',
  alternativeDescription: null,
  weight: '1 kg',
  size: null,
  color: null,
  price: '12.50',
  stock: 4,
  active: true,
  pictures: ['cake-1.jpg', 'cake-2.jpg'],
};

/** Categories 1 > 2 > 3 > 4 > 5 (five levels), 6 at the top with products, 9 > 10. */
const TREE: CategoryRecord[] = [
  { id: 1, parentId: null, name: 'Cakes', position: 0, picture: 'cat-1.jpg' },
  { id: 2, parentId: 1, name: 'Round', position: 0, picture: '' },
  { id: 3, parentId: 2, name: 'Small', position: 0, picture: '' },
  { id: 4, parentId: 3, name: 'Pink', position: 0, picture: '' },
  { id: 5, parentId: 4, name: 'Roses', position: 0, picture: '' },
  { id: 6, parentId: null, name: 'Bread', position: 1, picture: '' },
  { id: 9, parentId: null, name: 'Gifts', position: 2, picture: '' },
  { id: 10, parentId: 9, name: 'Boxes', position: 0, picture: '' },
];
const categories = new Map(TREE.map((category) => [category.id, category]));
/**
 * "cat-2.jpg" is known although no category uses it, so the row with two pictures fails for their
 * number alone. "nope.jpg" and "square.png" don't fit the pattern and stand for pictures the shop
 * lacks.
 */
const pictureKnown = (name: string) => /^(cake|cat)-[0-9]+\.jpg$/.test(name);

/**
 * `hasChildren` is derived from the tree, so 5, 6 and 10 can take products while 4 cannot.
 */
const productState = {
  categories: new Map(TREE.map((category) => [category.id, { hasChildren: TREE.some((other) => other.parentId === category.id) }])),
  products: new Map([[CAKE.id, CAKE]]),
  pictureKnown,
};
/**
 * Only 6 counts as holding products here, although the sample product is in 5. The row that puts a
 * category under 5 is therefore refused for its depth and not for products.
 */
const categoryState = { categories, withProducts: new Set([6]), pictureKnown };

const products = (text: string) => planProducts(readSheet(text, 'products', PRODUCT_COLUMNS, REQUIRED_COLUMNS.products), productState);
const categoriesOf = (text: string) => planCategories(readSheet(text, 'categories', CATEGORY_COLUMNS, REQUIRED_COLUMNS.categories), categoryState);
/**
 * Ends with a line break so that rows can be appended directly; the cases that add columns trim it
 * first. It has just the required columns, so the other fields show what happens to a column the
 * file leaves out.
 */
const HEADER = 'id,category_id,name,price,stock\n';

describe('the catalogue CSV files', () => {
  it('reads back its own export of a product as unchanged, and of every category', () => {
    expect(products(csvFile([[...PRODUCT_COLUMNS], productCells(CAKE)])).rows).toEqual([{ row: 2, action: 'unchanged', id: 7, name: 'Rose Cake', changes: [] }]);
    const plan = categoriesOf(csvFile([[...CATEGORY_COLUMNS], ...TREE.map(categoryCells)]));
    expect([plan.issues, plan.updates, plan.rows.map((row) => row.action)]).toEqual([[], [], TREE.map(() => 'unchanged')]);
  });

  // Prices may already be stored with more than two decimals. An exported file must come back
  // without an error, so a price equal to the record's is left alone, while another one has to
  // pass the normal rule: "4.626" is refused and "4.6" becomes "4.60".
  it('keeps a price of more decimals that a record already has, and names one typed anew', () => {
    const state = { ...productState, products: new Map([[CAKE.id, { ...CAKE, price: '4.625' }]]) };
    const plan = (price: string) => planProducts(readSheet(`${HEADER}7,5,Rose Cake,${price},4\n`, 'products', PRODUCT_COLUMNS, REQUIRED_COLUMNS.products), state);
    expect(plan('4.625').rows).toEqual([{ row: 2, action: 'unchanged', id: 7, name: 'Rose Cake', changes: [] }]);
    expect(plan('4.626').issues).toEqual([{ row: 2, column: 'price', why: 'must be an amount with at most two decimals, such as 12.50' }]);
    expect(plan('4.6').updates.map((update) => update.after.price)).toEqual(['4.60']);
  });

  it('plans a new product with the defaults and an update of the columns the file has, keeping the others', () => {
    const plan = products(`${HEADER},5,Tulip Tart,3.5,10\n7,5,Rose Cake,13,4\n`);
    expect(plan.issues).toEqual([]);
    expect(plan.creates).toEqual([{ categoryId: 5, name: 'Tulip Tart', description: '', alternativeDescription: null, weight: null, size: null, color: null, price: '3.50', stock: 10, active: true, pictures: [] }]);
    // `after` is the whole record, not just the changed columns: what the file doesn't mention is
    // carried over from `before`.
    expect(plan.updates).toEqual([{ id: 7, before: CAKE, after: { ...CAKE, price: '13.00' } }]);
    expect(plan.rows.map((row) => [row.row, row.action, row.changes])).toEqual([
      [2, 'create', []],
      [3, 'update', ['price']],
    ]);
  });

  it.each([
    ['an unknown column', 'id,category_id,name,price,stock,colour\n7,5,Rose Cake,12.50,4,red\n', [{ row: 1, column: 'colour', why: expect.stringMatching(/^is not a column of a products file; its columns are id, category_id, .* and pictures$/) }]],
    ['a missing required column', 'id,category_id,name,stock\n7,5,Rose Cake,4\n', [{ row: 1, column: 'price', why: 'is missing: a products file needs the columns id, category_id, name, price and stock' }]],
    ['a column twice', 'id,category_id,name,price,stock,Price\n7,5,Rose Cake,12.50,4,12.50\n', [{ row: 1, column: 'price', why: 'appears twice in the header' }]],
    ['an empty file', '', [{ row: 1, column: '', why: 'The file is empty: its first row must name its columns' }]],
    ['a broken quote', `${HEADER}7,5,Rose Cake,12.50,4\n1,"x\n`, [{ row: 3, column: '', why: 'The file has a quote that is never closed' }]],
  ])('names %s in the header and plans no row', (_name, text, issues) => {
    // In the last case row 2 is correct and still isn't planned: a problem with the header or the
    // file as a whole stops the entire plan, unlike a problem in a single row.
    expect(products(text)).toMatchObject({ issues, rows: [] });
  });

  it('takes headers as a spreadsheet may spell them, and leaves blank rows out', () => {
    // Blank rows are skipped but still counted: the empty line is row 2, the line of commas is row
    // 3, and the product is reported as row 4, where a spreadsheet shows it.
    expect(products('ID, Category ID ,Name,PRICE,stock\n\n,,,,\n,5,Tulip Tart,3,1\n').rows).toEqual([{ row: 4, action: 'create', id: null, name: 'Tulip Tart', changes: [] }]);
  });

  it.each([
    ['a price beyond two decimals', ',5,Tart,1.999,1', 'price', 'must be an amount with at most two decimals, such as 12.50'],
    ['a product in a missing category', ',99,Tart,1,1', 'category_id', 'there is no category 99 in this shop'],
    ['a product in a category with subcategories', ',4,Tart,1,1', 'category_id', 'category 4 holds subcategories; a product goes in a category without any'],
    ['an id the shop does not have', '70,5,Tart,1,1', 'id', 'there is no product 70 in this shop; leave id empty to add a new one'],
    ['an id that is no number', 'x,5,Tart,1,1', 'id', 'must be the number of a product, or empty to add a new one'],
    ['a missing name', ',5, ,1,1', 'name', 'is required'],
    ['a negative stock', ',5,Tart,1,-1', 'stock', 'must be a whole number from 0 to 1000000'],
    ['a row of the wrong length', ',5,Tart,1', '', 'has 4 fields where the header has 5'],
  ])('names %s by row and column', (_name, line, column, why) => {
    // The correct row 2 shows that a bad row leaves its neighbours planned. An issue about the row
    // as a whole, such as a wrong number of fields, has an empty column.
    const plan = products(`${HEADER},5,Fine,1,1\n${line}\n`);
    expect(plan.issues).toEqual([{ row: 3, column, why }]);
    expect(plan.rows.map((row) => row.row)).toEqual([2]);
  });

  // The second use of an id is the one named, and it points back to row 2 even though row 2 has
  // problems of its own. Both rows fail, so no row is planned.
  it('names every problem of every row, a repeated id, and pictures the shop lacks', () => {
    const plan = products('id,category_id,name,price,stock,active,pictures\n7,5,Rose,1.234,4,maybe,cake-1.jpg\n7,5,Rose,1,4,yes,nope.jpg\n');
    expect(plan.issues).toEqual([
      { row: 2, column: 'price', why: 'must be an amount with at most two decimals, such as 12.50' },
      { row: 2, column: 'active', why: 'must be yes or no' },
      { row: 3, column: 'id', why: '7 is also on row 2; a record may appear once' },
      { row: 3, column: 'pictures', why: 'there is no picture named "nope.jpg"; upload it first' },
    ]);
    expect(plan.rows).toEqual([]);
  });

  // Category 5 is on level 5, so a child of it would be on level 6. Category 2 heads four levels
  // (2, 3, 4, 5); under 10, which is on level 2, they would take levels 3 to 6.
  it.each([
    ['a new category on the sixth level', ',5,Petals', 'parent_id', 'would put categories 6 levels deep; the catalogue has at most 5 levels'],
    ['a move that takes subcategories below the fifth level', '2,10,Round', 'parent_id', 'would put categories 6 levels deep; the catalogue has at most 5 levels'],
    ['a move into its own subcategory', '2,4,Round', 'parent_id', 'would put the category inside itself or a category below it'],
    ['a parent the shop does not have', ',99,Tarts', 'parent_id', 'there is no category 99 in this shop'],
    ['a parent that holds products', ',6,Rye', 'parent_id', 'category 6 holds products; a category holds either subcategories or products'],
    ['a position that is no number', ',1,Square,first', 'position', 'must be a whole number from 0 to 1000000, or empty'],
    ['a picture the shop lacks', ',1,Square,,square.png', 'picture', 'there is no picture named "square.png"; upload it first'],
    ['two pictures', ',1,Square,,cat-1.jpg cat-2.jpg', 'picture', 'may name at most 1 picture'],
  ])('names %s in a categories file', (_name, line, column, why) => {
    const cells = line.split(',');
    // Pads the row to five cells, because a row shorter than the header would be reported for its
    // length instead of the problem under test.
    const plan = categoriesOf(csvFile([[...CATEGORY_COLUMNS], [...cells, ...Array<string>(5 - cells.length).fill('')]]));
    expect([plan.issues, plan.rows]).toEqual([[{ row: 2, column, why }], []]);
  });

  it('plans new categories, a move that keeps within five levels, and a rename', () => {
    // Tulips lands on level 5, the deepest allowed, and Roses rises from level 5 to level 2.
    // Category 9 has an empty parent both before and after, so its name is its only change.
    const plan = categoriesOf('id,parent_id,name\n,4,Tulips\n5,1,Roses\n9,,Presents\n');
    expect(plan.issues).toEqual([]);
    expect(plan.creates).toEqual([{ parentId: 4, name: 'Tulips', position: null, picture: '' }]);
    expect(plan.updates.map((update) => [update.id, update.after.parentId, update.after.name])).toEqual([
      [5, 1, 'Roses'],
      [9, null, 'Presents'],
    ]);
    expect(plan.rows.map((row) => row.changes)).toEqual([[], ['parent_id'], ['name']]);
  });

  // The sums behind the messages: 5 + 200 columns make 205, and 31 bytes of header, a comma and
  // 5,000 two-byte letters make 10,032. In the last case the row after the limit is
  // `IMPORT_MAX_ROWS + 2`, as the header is row 1; the unclosed quote at the end goes unreported
  // because reading stops before it. Blank rows count towards this limit.
  it.each([
    ['a header of too many columns', `${HEADER.trim()}${',x'.repeat(200)}\n`, [{ row: 1, column: '', why: 'The header has 205 columns; a products file has at most 100' }]],
    ['a header of too many bytes', `${HEADER.trim()},${'ü'.repeat(5000)}\n`, [{ row: 1, column: '', why: 'The header holds 10,032 bytes; a header holds at most 8,192' }]],
    ['a header of too many unknown columns, the first listed', `${HEADER.trim()}${Array.from({ length: 50 }, (_, at) => `,x${at}`).join('')}\n`, [
      ...Array.from({ length: 20 }, (_, at) => ({ row: 1, column: `x${at}`, why: expect.stringMatching(/^is not a column/) })),
      { row: 1, column: '', why: 'and 30 more unknown columns' },
    ]],
    ['a file of more rows than it may hold, read no further', `${HEADER}${'\n'.repeat(3 * IMPORT_MAX_ROWS)}"`, [{ row: IMPORT_MAX_ROWS + 2, column: '', why: `The file holds more than ${IMPORT_MAX_ROWS} rows; split it into smaller files` }]],
  ])('bounds the file: %s', (_name, text, issues) => {
    expect(products(text)).toEqual({ issues, rows: [], creates: [], updates: [] });
  });

  it('lists at most twenty problems of a column, counting the rest on the row of the first left out, and cuts a long name short', () => {
    // The bad prices fill rows 2 to 31. Rows 2 to 21 are listed, and the other 10 are summed up on
    // row 22, the first left out. Row 32 has a different problem with an empty column, so it is
    // still listed by itself.
    const rows = Array.from({ length: 30 }, () => ',5,Tart,1.999,1\n').join('');
    const listed = listedIssues(products(`${HEADER}${rows},5,Tart,1,1,1\n`).issues);
    expect(listed.filter((issue) => issue.column === 'price').map((issue) => issue.row)).toEqual(Array.from({ length: 20 }, (_, at) => at + 2));
    expect(listed.slice(20)).toEqual([
      { row: 22, column: '', why: 'and 10 more rows with a problem in price' },
      { row: 32, column: '', why: 'has 6 fields where the header has 5' },
    ]);
    // A file of twenty thousand bad prices lists twenty of them, at once.
    const many = listedIssues(products(`${HEADER}${',5,Tart,1.999,1\n'.repeat(20_000)}`).issues);
    expect(many.at(-1)).toEqual({ row: 22, column: '', why: 'and 19,980 more rows with a problem in price' });
    const picture = products(`id,category_id,name,price,stock,pictures\n,5,Tart,1,1,${'p'.repeat(5000)}\n`).issues;
    // The name is cut to 60 characters in the plan's own message, as `listedIssues` isn't called
    // here.
    expect(picture).toEqual([{ row: 2, column: 'pictures', why: `there is no picture named "${'p'.repeat(60)}…"; upload it first` }]);
  });

  // The shop's stock is 4 throughout. A stock equal to `stock_at_export` means the merchant didn't
  // edit it, so "9" and "9" keep the shop's 4 and don't undo sales. An edited stock is taken only
  // if the shop still has the exported number; 6 with an exported 9 is a conflict. An empty
  // `stock_at_export` skips that comparison.
  it.each([
    ['left as exported, the shop unchanged', '4', '4', { action: 'unchanged', stock: 4 }],
    ['left as exported, the shop sold since', '9', '9', { action: 'unchanged', stock: 4 }],
    ['changed, the shop unchanged since', '6', '4', { action: 'update', stock: 6 }],
    ['changed, without the stock at export', '6', '', { action: 'update', stock: 6 }],
    ['changed, the shop sold since', '6', '9', { column: 'stock', why: 'stock changed since the export: now 4' }],
    ['with a stock at export that is no number', '6', 'x', { column: 'stock_at_export', why: 'must be the stock as the export wrote it, or empty' }],
  ])('takes a stock %s', (_name, stock, exported, outcome) => {
    const plan = products(`id,category_id,name,price,stock,stock_at_export\n7,5,Rose Cake,12.50,${stock},${exported}\n,5,Tulip Tart,3,5,9\n`);
    // A new product has no earlier stock to compare with, so its 9 in `stock_at_export` is
    // ignored. It is planned even when row 2 has an issue.
    expect(plan.creates.map((record) => record.stock)).toEqual([5]);
    // Outcomes with a `why` expect an issue and end here; the others go on to the planned row.
    if ('why' in outcome) return expect(plan.issues).toEqual([{ row: 2, ...outcome }]);
    expect(plan.issues).toEqual([]);
    expect(plan.rows[0]).toMatchObject({ action: outcome.action, changes: outcome.action === 'update' ? ['stock'] : [] });
    // The stock the product has after the import.
    expect(plan.updates[0]?.after.stock ?? CAKE.stock).toBe(outcome.stock);
  });
});
