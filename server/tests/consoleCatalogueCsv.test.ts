/*
 * Drives the catalogue's CSV round trip over HTTP: an export, a preview that plans a file and
 * hands out a token, and an apply that sends the same file again with that token. The database is
 * read directly around these steps to show what a refusal left untouched. The tests share one
 * server whose catalogue grows as they import, so they look up ids and stocks as they go. Later
 * blocks cover an oversized header, the single use of a token and stock that moved after the
 * export.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PRODUCT_COLUMNS, TOTAL_ROWS_HEADER } from '../../shared/catalogueCsv';
import { CONSOLE_API, CSRF_HEADER } from '../../shared/console';
import { BYTE_ORDER_MARK, csvFile, parseCsv } from '../../shared/csv';
import { signedInServer } from './boot';
import { call } from './client';
import { signedInStaff, type StaffClient } from './console';
import { HOUSE_BLEND, ORDER_FORM, STANDARD_DELIVERY, withStore } from './fixtures';
import { sameDatabase, startTestServer } from '../testing';

const { server, demo } = signedInServer();
let owner: StaffClient;
/** A category of the demo shop that holds products (and no subcategories), and one that holds subcategories. */
let leaf: number;
let branch: number;

/**
 * Rows that can be carried out appear in rows with their planned action, and faulty ones in
 * issues. Row numbers count the header as row 1, so the first product or category is row 2. The
 * token has to accompany the apply.
 */
interface Preview {
  rows: { row: number; action: string; id: number | null; name: string; changes: string[] }[];
  issues: { row: number; column: string; why: string }[];
  counts: { create: number; update: number; unchanged: number };
  token: string;
}

/** A request of the console page with a file as its body. */
async function sendFile(path: string, text: string, type = 'text/csv; charset=utf-8') {
  // The body is the raw file, so this is a plain fetch, and the cookie and CSRF header are added
  // by hand: a session alone is not enough for a POST.
  const response = await fetch(`${server.url}${CONSOLE_API}${path}`, { method: 'POST', headers: { Cookie: owner.cookie, [CSRF_HEADER]: owner.csrf, 'Content-Type': type, Accept: 'application/json' }, body: text });
  return { status: response.status, data: (await response.json()) as Record<string, unknown> };
}

const exported = async (kind: 'products' | 'categories') => {
  const response = await fetch(`${server.url}${CONSOLE_API}/export/${kind}.csv`, { headers: { Cookie: owner.cookie } });
  // Read with its BOM, which text() would take off.
  return { response, text: new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer()) };
};

/**
 * Throws the parser's reason when the text is no valid CSV, so a broken export fails here and not
 * in a later comparison. The header is the first record returned.
 */
const records = (text: string) => {
  const parsed = parseCsv(text);
  if (!parsed.ok) throw new Error(parsed.fault.why);
  return parsed.records;
};

/**
 * A file with faults still gets a 200, with the problems in the body, so the status can be checked
 * here for all callers.
 */
const preview = async (kind: 'products' | 'categories', text: string) => {
  const reply = await sendFile(`/import/${kind}/preview`, text);
  expect(reply.status, JSON.stringify(reply.data)).toBe(200);
  return reply.data as unknown as Preview;
};

/** Everything the catalogue holds, and how many changes its history has. */
const snapshot = () =>
  withStore(server.config.DATABASE_FILE, async ({ database: { query } }) => ({
    categories: await query.selectFrom('category').selectAll().orderBy('id').execute(),
    products: await query.selectFrom('product').selectAll().orderBy('id').execute(),
    audits: (await query.selectFrom('audit_event').select('id').execute()).length,
  }));

beforeAll(async () => {
  owner = await signedInStaff(server, 'csv-owner@test.example');
  const categories = records((await exported('categories')).text).slice(1);
  const products = records((await exported('products')).text).slice(1);
  // Holds the ids that some category names as its parent, which are the categories with
  // subcategories. The second column is parent_id in one file and category_id in the other. So
  // leaf is the category of the first product outside this set, and branch is the first category
  // inside it.
  const parents = new Set(categories.map((cells) => cells[1]));
  leaf = Number(products.find((cells) => !parents.has(cells[1]))?.[1]);
  branch = Number(categories.find((cells) => parents.has(cells[0]))?.[0]);
});

/**
 * Two rows without an id, which an import creates. The first has a comma, quotes and a line break
 * inside one cell, and the second a name that a spreadsheet would take for a formula.
 */
const NEW_ROWS = (category: number) => [
  ['id', 'category_id', 'name', 'description', 'price', 'stock'],
  ['', String(category), 'Crème brûlée', 'Caramel, "burnt"\non top', '8.5', '12'],
  ['', String(category), '=Formula Cake', '', '10', '3'],
];

describe('the catalogue CSV export and import', () => {
  it('exports each kind with a BOM, named columns and the count of rows in a header, a batch of rows at a time', async () => {
    for (const kind of ['products', 'categories'] as const) {
      const { response, text } = await exported(kind);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      expect(response.headers.get('content-disposition')).toBe(`attachment; filename="${kind}.csv"`);
      expect(response.headers.get('content-length'), 'streamed, not measured first').toBeNull();
      expect(text.startsWith(BYTE_ORDER_MARK)).toBe(true);
      const [header, ...rows] = records(text);
      expect(header).toEqual(kind === 'products' ? [...PRODUCT_COLUMNS] : ['id', 'parent_id', 'name', 'position', 'picture']);
      expect(rows.length).toBeGreaterThan(3);
      // The count leaves out the header row, so it is compared with rows and not with the number
      // of records.
      expect(Number(response.headers.get(TOTAL_ROWS_HEADER))).toBe(rows.length);
    }
  });

  it('a preview names each problem and what each row would do, and writes nothing', async () => {
    const before = await snapshot();
    // The header is row 1 and NEW_ROWS fills rows 2 and 3, so the two faulty rows are 4 and 5.
    const file = csvFile([
      ...NEW_ROWS(leaf),
      ['', '999999', 'Lost Tart', '', '1.999', '1'],
      ['', String(branch), 'Misplaced Pie', '', '2', 'many'],
    ]);
    const answer = await preview('products', file);
    // Both rows also have an unsuitable category, yet just the price and the stock are named: the
    // category is not reported while a cell of the row is malformed.
    expect(answer.issues).toEqual([
      { row: 4, column: 'price', why: 'must be an amount with at most two decimals, such as 12.50' },
      { row: 5, column: 'stock', why: 'must be a whole number from 0 to 1000000' },
    ]);
    expect(answer.rows.map((row) => [row.row, row.action, row.name])).toEqual([
      [2, 'create', 'Crème brûlée'],
      [3, 'create', '=Formula Cake'],
    ]);
    // The same rows with the price and stock mended, which brings out the faults in their
    // categories.
    const categoryIssues = (await preview('products', csvFile([...NEW_ROWS(leaf), ['', '999999', 'Lost Tart', '', '1', '1'], ['', String(branch), 'Misplaced Pie', '', '2', '1']]))).issues;
    expect(categoryIssues).toEqual([
      { row: 4, column: 'category_id', why: 'there is no category 999999 in this shop' },
      { row: 5, column: 'category_id', why: `category ${branch} holds subcategories; a product goes in a category without any` },
    ]);
    // The snapshot counts the audit rows too, so a preview may not leave an entry in the history
    // either.
    expect(await snapshot()).toEqual(before);
  });

  it('an apply with a failing row writes nothing, and neither does one after the catalogue changed', async () => {
    const before = await snapshot();
    const bad = csvFile([...NEW_ROWS(leaf), ['', String(leaf), 'Bad Price', '', '3.333', '1']]);
    // A preview with faults still hands out a token, so the apply has to check the file itself and
    // cannot rely on having been given one.
    const { token } = await preview('products', bad);
    const refused = await sendFile(`/import/products/apply?token=${token}`, bad);
    expect([refused.status, refused.data.message]).toEqual([422, 'Nothing was imported: row 4, price: must be an amount with at most two decimals, such as 12.50']);
    expect(await snapshot()).toEqual(before);

    const [, first] = records((await exported('products')).text);
    const id = first?.[0] ?? '';
    const good = csvFile([['id', 'category_id', 'name', 'price', 'stock'], [id, first?.[1] ?? '', 'Renamed Meanwhile?', '1.00', '1']]);
    const planned = await preview('products', good);
    // Changes the stock directly in the database, between the preview and the apply, so the plan
    // no longer fits the catalogue.
    await withStore(server.config.DATABASE_FILE, ({ database }) => database.query.updateTable('product').set({ stock: 77 }).where('id', '=', Number(id)).execute());
    // Taken after that change, so the comparison below shows the stock of 77 and the old name both
    // surviving the refused import.
    const moved = await snapshot();
    const late = await sendFile(`/import/products/apply?token=${planned.token}`, good);
    expect([late.status, late.data.message]).toEqual([409, 'The catalogue has changed since the preview, so nothing was imported; preview the file again']);
    expect(await snapshot()).toEqual(moved);
  });

  // On SQLite one server holds the file, and its changes queue inside its process; the file's own lock keeps another process's out.
  it.runIf(Boolean(process.env.QUORVEL_TEST_POSTGRES))('an apply waits for a catalogue change in flight, and then refuses the file that change made stale', async () => {
    const [, first] = records((await exported('products')).text);
    const id = Number(first?.[0]);
    const file = csvFile([['id', 'category_id', 'name', 'price', 'stock'], [String(id), first?.[1] ?? '', 'Imported Name', '1.00', '1']]);
    const { token } = await preview('products', file);
    // Filled inside the transaction and awaited after it. The apply waits for that transaction to
    // end, so awaiting the reply inside it would leave each waiting for the other.
    const applies: ReturnType<typeof sendFile>[] = [];
    // A staff member's edit in flight: it holds the catalogue, as the console's own changes do, until it commits.
    await withStore(server.config.DATABASE_FILE, ({ database }) =>
      database.change(async (query) => {
        // Sets the column to its own value, which alters nothing but makes Postgres lock the
        // merchant's row until the commit.
        await query.updateTable('merchant').set((eb) => ({ stock_available: eb.ref('stock_available') })).where('id', '=', 1).execute();
        await query.updateTable('product').set({ name: 'Edited Meanwhile' }).where('id', '=', id).execute();
        applies.push(sendFile(`/import/products/apply?token=${token}`, file));
        // Gives the apply half a second to arrive and start waiting. Without the pause the commit
        // could come first, and the waiting would go untested.
        await new Promise((resolve) => setTimeout(resolve, 500));
      }),
    );
    const [reply] = await Promise.all(applies);
    expect([reply?.status, reply?.data.message]).toEqual([409, 'The catalogue has changed since the preview, so nothing was imported; preview the file again']);
    const names = await withStore(server.config.DATABASE_FILE, ({ database }) => database.query.selectFrom('product').select('name').where('id', '=', id).executeTakeFirstOrThrow());
    // Had the apply gone ahead on its old plan, the name would now be the imported one.
    expect(names.name).toBe('Edited Meanwhile');
  });

  it('a correct file imports all its rows in one change, with one entry in the history, and the app shows them', async () => {
    const before = await snapshot();
    const [, first] = records((await exported('products')).text);
    // An existing product laid out in the columns of NEW_ROWS. Its id makes the row an update, and
    // its empty description is a value to set, unlike a column the file does not have.
    const update = [first?.[0] ?? '', first?.[1] ?? '', first?.[2] ?? '', '', '99.90', '5'];
    const file = csvFile([...NEW_ROWS(leaf), update]);
    const planned = await preview('products', file);
    expect([planned.issues, planned.counts]).toEqual([[], { create: 2, update: 1, unchanged: 0 }]);
    const applied = await sendFile(`/import/products/apply?token=${planned.token}`, file);
    expect([applied.status, applied.data]).toEqual([200, { create: 2, update: 1, unchanged: 0 }]);
    const after = await snapshot();
    // Three rows are written and the history grows by one, so the entry stands for the whole
    // import and not for a row.
    expect(after.audits).toBe(before.audits + 1);
    expect(after.products.length).toBe(before.products.length + 2);
    const added = after.products.filter((product) => !before.products.some((old) => old.id === product.id));
    // '8.5' is stored as '8.50', and the quotes and line break come through unchanged.
    expect(added.map((product) => [product.name, product.description, product.price, Number(product.stock), product.category_id])).toEqual([
      ['Crème brûlée', 'Caramel, "burnt"\non top', '8.50', 12, leaf],
      ['=Formula Cake', '', '10.00', 3, leaf],
    ]);
    // The columns the file leaves out keep their values.
    const was = before.products.find((product) => product.id === Number(update[0]));
    expect(after.products.find((product) => product.id === Number(update[0]))).toEqual({ ...was, price: '99.90', stock: 5, description: '' });
    const listing = await call<{ result: { rows: { name: string }[] } }>(server.url, 'GET', `/api/v1/guest/product?categoryId=${leaf}&merchantId=1`);
    expect(listing.text).toContain('Crème brûlée');
    // The formula is written with its guard, and read back without it.
    expect((await exported('products')).text).toContain(",'=Formula Cake,");
  });

  it('a file exported and imported again changes nothing', async () => {
    const before = await snapshot();
    for (const kind of ['categories', 'products'] as const) {
      const { text } = await exported(kind);
      const planned = await preview(kind, text);
      expect(planned.issues).toEqual([]);
      // Each record except the header must count as unchanged.
      expect(planned.counts).toEqual({ create: 0, update: 0, unchanged: records(text).length - 1 });
      // A plan without changes can still be applied and is no error.
      expect((await sendFile(`/import/${kind}/apply?token=${planned.token}`, text)).status).toBe(200);
      // Compares the whole text, so the order of the rows, the quoting and the BOM must be the
      // same as well.
      expect((await exported(kind)).text).toBe(text);
    }
    const after = await snapshot();
    // The audit count is left out of this comparison, so the test does not settle whether an
    // import without changes adds to the history.
    expect([after.categories, after.products]).toEqual([before.categories, before.products]);
  });

  it('imports categories: a new one below a leaf without products, a rename, and refuses a sixth level', async () => {
    // An empty id asks for a new category and an empty parent_id puts it on the first level. The
    // position and picture columns may be missing.
    const created = await preview('categories', 'id,parent_id,name\n,,Gift Boxes\n');
    expect((await sendFile(`/import/categories/apply?token=${created.token}`, 'id,parent_id,name\n,,Gift Boxes\n')).status).toBe(200);
    const rows = records((await exported('categories')).text);
    const box = rows.find((cells) => cells[2] === 'Gift Boxes')?.[0] ?? '';
    let parent = box;
    // Each round puts a category under the one made in the round before. The apply answers with
    // counts and not ids, so the new id is looked up by name in a fresh export. After the loop,
    // parent is the fifth level.
    for (const level of [2, 3, 4, 5]) {
      const file = `id,parent_id,name\n,${parent},Level ${level}\n`;
      const planned = await preview('categories', file);
      expect(planned.issues, `level ${level}`).toEqual([]);
      await sendFile(`/import/categories/apply?token=${planned.token}`, file);
      parent = records((await exported('categories')).text).find((cells) => cells[2] === `Level ${level}`)?.[0] ?? '';
    }
    // Row 3 renames the box and has no fault, so row 2 is the one issue expected.
    expect((await preview('categories', `id,parent_id,name\n,${parent},Level 6\n${box},,Boxes of Gifts\n`)).issues).toEqual([
      { row: 2, column: 'parent_id', why: 'would put categories 6 levels deep; the catalogue has at most 5 levels' },
    ]);
  });

  it('a large import and export go a batch at a time', async () => {
    // The stock is the row's index, from 0 to 1199, which stays within the permitted range.
    const rows = Array.from({ length: 1200 }, (_, at) => ['', String(leaf), `Bulk ${at}`, '1.25', String(at)]);
    const file = csvFile([['id', 'category_id', 'name', 'price', 'stock'], ...rows]);
    const planned = await preview('products', file);
    expect(planned.counts.create).toBe(1200);
    expect((await sendFile(`/import/products/apply?token=${planned.token}`, file)).data).toEqual({ create: 1200, update: 0, unchanged: 0 });
    const { response, text } = await exported('products');
    const exportedRows = records(text).slice(1);
    expect(exportedRows.filter((cells) => cells[2]?.startsWith('Bulk ')).length).toBe(1200);
    // A row repeated where two batches meet would make the set smaller than the list; a bulk row
    // skipped there would show in the count of 1200 above.
    expect(new Set(exportedRows.map((cells) => cells[0])).size).toBe(exportedRows.length);
    expect(Number(response.headers.get(TOTAL_ROWS_HEADER))).toBe(exportedRows.length);
  });

  it('takes the file as text/csv only, of a limited size', async () => {
    expect((await sendFile('/import/products/preview', 'id\n', 'application/octet-stream')).status).toBe(415);
    // Six mebibytes in one cell of an otherwise well-formed file, so the size is what gets
    // refused.
    expect((await sendFile('/import/products/preview', `id,name\n,${'x'.repeat(6 * 1024 * 1024)}\n`)).status).toBe(413);
    const answer = await preview('products', '');
    // An empty file is answered as a faulty one and not as a failed request. No column can be
    // named, so the column is left empty.
    expect(answer.issues).toEqual([{ row: 1, column: '', why: 'The file is empty: its first row must name its columns' }]);
    // A token that does not have the right form gets a 400, while a well-formed one that is
    // unknown gets a 409 in the next block but one.
    expect((await sendFile('/import/products/apply?token=nope', 'id\n')).status).toBe(400);
  });
});

describe('a file of a hostile shape', () => {
  it('answers a 2 MB header of commas briefly, in little memory, while the server goes on answering others', async () => {
    // The required columns, then two million empty ones.
    const header = `id,category_id,name,price,stock${','.repeat(2 * 1024 * 1024)}`;
    // The resident memory of this process once the header has been built. It is sampled every 10
    // ms from here, because a peak may be over by the time the reply arrives.
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 10);
    let done = false;
    // Not awaited here, so that the loop below can run meanwhile. The flag is set in finally,
    // which ends the loop even if the request fails.
    const pending = sendFile('/import/products/preview', `${header}\n`).finally(() => {
      done = true;
    });
    // Another request meanwhile, again and again until the preview is answered: the slowest is the stall.
    let slowest = 0;
    // The condition is tested last, so at least one other request is timed however quickly the
    // preview is answered.
    do {
      const started = performance.now();
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
      slowest = Math.max(slowest, performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    } while (!done);
    const reply = await pending;
    clearInterval(sampler);
    const size = JSON.stringify(reply.data).length;
    // A soft expectation records its failure and lets the test go on, so one run reports size,
    // memory and stall together.
    expect.soft(size, 'the answer, in bytes').toBeLessThan(4 * 1024);
    expect.soft(peak - baseline, 'the memory the preview took').toBeLessThan(150 * 1024 * 1024);
    expect.soft(slowest, 'the slowest other request meanwhile, in ms').toBeLessThan(500);
    expect(reply.status).toBe(200);
    // Five named columns and 2 × 1024 × 1024 = 2,097,152 commas, each opening one more, make
    // 2,097,157. One issue covers the whole header, which keeps the answer short.
    expect(reply.data.issues).toEqual([{ row: 1, column: '', why: 'The header has 2,097,157 columns; a products file has at most 100' }]);
  });
});

describe('the token of a preview', () => {
  const ALREADY = 'This preview was already imported, so nothing was imported again; preview the file again to import it once more';
  // A count and not a yes or no, so that a file imported twice would show as 2.
  const named = async (name: string) => (await snapshot()).products.filter((product) => product.name === name).length;
  // The row has no id, so each apply that got through would create another product of the same
  // name.
  const fileOf = (name: string) => csvFile([['id', 'category_id', 'name', 'price', 'stock'], ['', String(leaf), name, '2.00', '4']]);

  it('imports once: a second apply of the same preview is refused and creates nothing', async () => {
    const file = fileOf('Once Only Tart');
    const { token } = await preview('products', file);
    const first = await sendFile(`/import/products/apply?token=${token}`, file);
    expect([first.status, first.data]).toEqual([200, { create: 1, update: 0, unchanged: 0 }]);
    const before = await snapshot();
    const again = await sendFile(`/import/products/apply?token=${token}`, file);
    // The first apply has also changed the catalogue, but the answer must say that the preview was
    // used, not that the catalogue moved.
    expect([again.status, again.data.message]).toEqual([409, ALREADY]);
    expect(await snapshot()).toEqual(before);
    expect(await named('Once Only Tart')).toBe(1);
  });

  it('of two applies at once, one imports and the other is refused', async () => {
    const file = fileOf('Raced Tart');
    const { token } = await preview('products', file);
    // Both requests are sent before either is answered, and which one wins is left open. That is
    // why the statuses are sorted and the refusal is found by its status.
    const replies = await Promise.all([1, 2].map(() => sendFile(`/import/products/apply?token=${token}`, file)));
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(replies.find((reply) => reply.status === 409)?.data.message).toBe(ALREADY);
    expect(await named('Raced Tart')).toBe(1);
  });

  it('is known to every instance on the database, and used once through any of them', async () => {
    const other = await startTestServer(sameDatabase(server));
    try {
      const file = fileOf('Shared Tart');
      const { token } = await preview('products', file);
      // Written out because sendFile is bound to the first server's address. The Origin has to
      // match the other instance, and the owner's session holds there because both use one
      // database.
      const atOther = await fetch(`${other.url}${CONSOLE_API}/import/products/apply?token=${token}`, {
        method: 'POST',
        headers: { Cookie: owner.cookie, [CSRF_HEADER]: owner.csrf, 'Content-Type': 'text/csv; charset=utf-8', Origin: other.url },
        body: file,
      });
      expect(atOther.status).toBe(200);
      // The first server gave out this token but did not see it used, so it has to learn of the
      // use from the database.
      expect((await sendFile(`/import/products/apply?token=${token}`, file)).status).toBe(409);
      expect(await named('Shared Tart')).toBe(1);
    } finally {
      await other.close();
    }
  });

  it('is refused when no preview gave it, and when it was given for the other kind of file', async () => {
    const file = fileOf('Unknown Tart');
    // Has the form of a token but was not given out by a preview, so it is refused as unknown with
    // a 409.
    const unknown = await sendFile(`/import/products/apply?token=${'0'.repeat(64)}`, file);
    expect([unknown.status, unknown.data.message]).toEqual([409, 'This preview is unknown or has expired, so nothing was imported; preview the file again']);
    const { token } = await preview('categories', 'id,parent_id,name\n,,Unknown Shelf\n');
    // The token is genuine and unused, but it came from a categories preview, so it must not admit
    // a products file.
    expect((await sendFile(`/import/products/apply?token=${token}`, file)).status).toBe(409);
    expect(await named('Unknown Tart')).toBe(0);
  });
});

describe('stock an import finds changed since its file was exported', () => {
  const stockOf = async () =>
    Number((await withStore(server.config.DATABASE_FILE, ({ database }) => database.query.selectFrom('product').select('stock').where('id', '=', HOUSE_BLEND).executeTakeFirstOrThrow())).stock);
  /** The customer orders and pays these units through the app. */
  const buy = async (quantity: number) => {
    // The order of the calls matters: the order is made from what the cart holds, and the payment
    // needs the orderId that comes back.
    await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens: demo, form: { productId: HOUSE_BLEND, quantity } });
    const placed = await call<{ orderId: string }>(server.url, 'POST', '/api/v1/user/order', { tokens: demo, form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY } });
    expect(placed.status, placed.text).toBe(200);
    expect((await call(server.url, 'POST', '/ipay88/pay', { form: { orderId: placed.data.orderId } })).status).toBe(200);
  };
  /** The exported file with the house blend's row changed in these columns. */
  const edited = (text: string, cells: Partial<Record<string, string>>) => {
    // Finds the cells by the name in the header, wherever the column stands. With { stock: '5' },
    // the house blend's stock cell becomes 5, its other cells keep their text and the other rows
    // stay as exported.
    const [header = [], ...rows] = records(text);
    return csvFile([header, ...rows.map((row) => (row[0] === String(HOUSE_BLEND) ? row.map((cell, at) => cells[header[at] ?? ''] ?? cell) : row))]);
  };
  // Previews right before applying, so the plan is made against the catalogue as it is now, even
  // when the file was exported long before.
  const apply = async (kind: 'products', file: string) => sendFile(`/import/${kind}/apply?token=${(await preview(kind, file)).token}`, file);

  it('leaves alone the stock a file does not change, and refuses one it changes from a stock that moved since', async () => {
    const stock = await stockOf();
    // This one text is reused to the end of the test. After the sale it still has the old figure
    // in both stock and stock_at_export, while the shop has three fewer.
    const { text } = await exported('products');
    expect(records(text)[0]).toContain('stock_at_export');
    await buy(3);
    expect(await stockOf()).toBe(stock - 3);

    // The file as exported: nothing to change, and the units sold stay sold.
    const unchanged = await preview('products', text);
    expect([unchanged.issues, unchanged.counts.update]).toEqual([[], 0]);
    expect(unchanged.rows.find((row) => row.id === HOUSE_BLEND)?.action).toBe('unchanged');
    expect((await sendFile(`/import/products/apply?token=${unchanged.token}`, text)).status).toBe(200);
    expect(await stockOf()).toBe(stock - 3);

    // Another column of the row changes; its stock stays as the shop has it.
    expect((await apply('products', edited(text, { name: 'House Blend, Renamed' }))).data).toMatchObject({ update: 1 });
    expect(await stockOf()).toBe(stock - 3);

    // A stock typed in the file while the shop's moved: named, and nothing imported.
    const typed = edited(text, { stock: String(stock + 10) });
    // With a stock of 50 at the export, the file now says 60, its stock_at_export says 50 and the
    // shop has 47. The cell was changed and the shop's stock moved, so neither figure can simply
    // win.
    const conflict = await preview('products', typed);
    // findIndex counts from 0 with the header at 0, and the issues number the header as 1, hence
    // the added one.
    const row = records(typed).findIndex((cells) => cells[0] === String(HOUSE_BLEND)) + 1;
    expect(conflict.issues).toEqual([{ row, column: 'stock', why: `stock changed since the export: now ${stock - 3}` }]);
    expect((await sendFile(`/import/products/apply?token=${conflict.token}`, typed)).status).toBe(422);
    expect(await stockOf()).toBe(stock - 3);

    // Typed on a file whose stock_at_export is the shop's stock: set.
    const fresh = edited(text, { stock: String(stock + 10), stock_at_export: String(stock - 3) });
    expect((await apply('products', fresh)).data).toMatchObject({ update: 1 });
    expect(await stockOf()).toBe(stock + 10);
  });

  it('takes the stock of a file without stock_at_export (an older export, a count made by hand) as the stock to set', async () => {
    // The row takes category_id and name from the export by slice(1, 3), between the id and a
    // price and stock typed here.
    const file = csvFile([['id', 'category_id', 'name', 'price', 'stock'], [String(HOUSE_BLEND), ...records((await exported('products')).text).find((cells) => cells[0] === String(HOUSE_BLEND))?.slice(1, 3) ?? [], '4.625', '31']]);
    const planned = await preview('products', file);
    // With no stock_at_export to compare, 31 is taken as it stands. Stock is the one change
    // listed, so the price in the file has to equal the one the shop holds.
    expect(planned.rows.map((row) => [row.action, row.changes])).toEqual([['update', ['stock']]]);
    expect((await sendFile(`/import/products/apply?token=${planned.token}`, file)).status).toBe(200);
    expect(await stockOf()).toBe(31);
  });
});
