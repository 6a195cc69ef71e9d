/*
 * Runs the console's catalogue calls against one server and follows each change to where it must
 * show: the console's reply, the audit rows in the database, the upload folder and the answers of
 * the app's own API. The tests share that state and what they create stays, so tests of a change
 * mostly start from categories made under names of their own. Edits that carry a version send back
 * one read earlier, which is also how the stale cases are produced.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInServer } from './boot';
import { call } from './client';
import { signedInStaff, type StaffClient } from './console';
import { query } from './fixtures';
import { MAX_PICTURES } from '../../shared/catalogueCsv';

/**
 * Low enough that a file over the limit is quickly built in memory. The generated pictures are of
 * one flat colour and have to stay below it to be accepted.
 */
const MAX_BYTES = 200_000;
const { server, demo } = signedInServer({ PICTURE_MAX_BYTES: MAX_BYTES });
let owner: StaffClient;
let staff: StaffClient;
beforeAll(async () => {
  owner = await signedInStaff(server, 'owner@catalogue.example');
  staff = await signedInStaff(server, 'staff@catalogue.example', 'staff');
});

interface Category {
  id: number;
  parentId: number | null;
  position: number;
  name: string;
  image: string;
  level: number;
  version: string;
}
interface Product {
  id: number;
  categoryId: number;
  name: string;
  price: string;
  stock: number;
  active: boolean;
  images: string[];
  version: string;
}

const NEW_PRODUCT = { name: 'Pandan Chiffon', description: 'Light and green', alternativeDescription: '', weight: '0.8', size: '20 cm', color: 'Green', price: '18.5', stock: '7', active: 'yes' };

/**
 * Stops with the server's own text if the creation is refused, so a test does not go on with a
 * missing category. The form's values travel as text, and a null parent, meaning the top level,
 * goes out as an empty parentId.
 */
const createCategory = async (name: string, parentId: number | null) => {
  const reply = await staff.call<Category>('POST', '/categories', { name, parentId: parentId === null ? '' : String(parentId) });
  expect(reply.status, reply.text).toBe(200);
  return reply.data;
};
/**
 * Fetches the rows anew on each call, so the caller sees the positions, levels and versions left
 * by the changes before it.
 */
const tree = async () => (await staff.call<{ rows: Category[] }>('GET', '/categories')).data.rows;
/**
 * Reads the history from the database itself, oldest first by id. The subject is a kind and an id
 * joined by a colon, such as category:12.
 */
const auditOf = (subject: string) => query<{ action: string; staff_id: number | null }>(server.config.DATABASE_FILE, 'SELECT action, staff_id FROM audit_event WHERE subject = ? ORDER BY id', subject);

/** An upload as the console page sends it: the picture's bytes as the body. */
const sendPicture = (client: StaffClient, method: 'POST' | 'PUT', pathUnderApi: string, bytes: Buffer, headers: Record<string, string> = {}) =>
  client.upload<Product & Category & { message: string }>(method, pathUnderApi, bytes, headers);

/**
 * Sharp draws a flat picture from nothing and encodes it, so the tests need no picture files of
 * their own.
 */
const picture = (width: number, height: number, format: 'jpeg' | 'png' | 'webp' = 'jpeg') =>
  sharp({ create: { width, height, channels: 3, background: '#c0392b' } })
    .toFormat(format)
    .toBuffer();

describe('the category tree in the console', () => {
  it('creates five levels and no sixth, renames, and keeps the history of each change', async () => {
    const levels: Category[] = [];
    for (const [index, name] of ['Level one', 'Level two', 'Level three', 'Level four', 'Level five'].entries()) {
      // For the first name the index is -1, which finds nothing and gives a null parent. After
      // that each category goes under the one just created.
      levels.push(await createCategory(name, levels[index - 1]?.id ?? null));
    }
    expect(levels.map((category) => category.level)).toEqual([1, 2, 3, 4, 5]);
    // levels[4] is the fifth level. The request is well formed and clashes with the tree, hence a
    // 409 and not the 422 that faulty fields get further down.
    const sixth = await staff.call('POST', '/categories', { name: 'Level six', parentId: String(levels[4]?.id) });
    expect([sixth.status, sixth.data.message]).toEqual([409, expect.stringContaining('holds products only')]);
    const first = levels[0] as Category;
    // The blanks around the name are trimmed. The empty parentId repeats the parent the category
    // already has, so the history records a rename and not a move.
    const renamed = await staff.call<Category>('PUT', `/categories/${first.id}`, { name: ' Renamed ', parentId: '', version: first.version });
    expect([renamed.status, renamed.data.name]).toEqual([200, 'Renamed']);
    // Sends first.version a second time, after the rename has replaced it. Name and parent would
    // be acceptable, so the old version is what causes the refusal.
    const stale = await staff.call('PUT', `/categories/${first.id}`, { name: 'Again', parentId: '', version: first.version });
    expect(stale.status, 'a change on an old reading').toBe(409);
    // Both faults must come back in one reply: a name of one blank is empty once trimmed, and 'x'
    // is no id.
    const empty = await staff.call<{ fields: { field: string }[] }>('POST', '/categories', { name: ' ', parentId: 'x' });
    expect([empty.status, empty.data.fields.map((field) => field.field)]).toEqual([422, ['name', 'parentId']]);
    // Two entries for two accepted changes; the stale rename leaves none.
    expect(auditOf(`category:${first.id}`)).toEqual([
      { action: 'category.create', staff_id: expect.any(Number) },
      { action: 'category.rename', staff_id: expect.any(Number) },
    ]);
  });

  it('moves a subtree, but never under itself, below one of its own, or deeper than five levels', async () => {
    // A subtree three levels high, top over middle over bottom, and a separate root to move it
    // under.
    const top = await createCategory('Move top', null);
    const middle = await createCategory('Move middle', top.id);
    const bottom = await createCategory('Move bottom', middle.id);
    const other = await createCategory('Move other', null);
    // Takes the name and version from a fresh tree, so a refusal comes from the new parent and not
    // from an old reading. The objects returned at creation would go stale after the first
    // accepted move.
    const move = async (category: Category, parentId: number | null) => {
      const current = (await tree()).find((row) => row.id === category.id) as Category;
      return staff.call<Category & { message: string }>('PUT', `/categories/${category.id}`, { name: current.name, parentId: parentId === null ? '' : String(parentId), version: current.version });
    };
    expect((await move(top, top.id)).status, 'under itself').toBe(409);
    expect((await move(top, bottom.id)).data.message, 'under its own').toMatch(/cannot move under itself or one of its subcategories/);
    // Grows into a first, second and third level, each created under the last element so far.
    const chain = [other];
    for (const name of ['Deep two', 'Deep three']) chain.push(await createCategory(name, (chain.at(-1) as Category).id));
    // Three levels under a third-level category would reach the sixth.
    expect((await move(top, (chain[2] as Category).id)).status, 'too deep').toBe(409);
    // Under the second-level category, top lands on level 3, middle on 4 and bottom on 5, which is
    // exactly the limit. The request names top alone, yet the level of bottom has to follow.
    const moved = await move(top, (chain[1] as Category).id);
    expect([moved.status, moved.data.level]).toEqual([200, 3]);
    expect((await tree()).find((row) => row.id === bottom.id)?.level).toBe(5);
    // The three refused moves leave no entry; the accepted one is recorded once.
    expect(auditOf(`category:${top.id}`).map((entry) => entry.action)).toEqual(['category.create', 'category.move']);
  });

  it('reorders siblings, and the app lists them in the new order', async () => {
    const parent = await createCategory('Order parent', null);
    const [a, b, c] = [await createCategory('A', parent.id), await createCategory('B', parent.id), await createCategory('C', parent.id)];
    // Position 0 belonged to A until now, so placing C there has to push its siblings back instead
    // of sharing the place.
    const placed = await staff.call<Category>('PUT', `/categories/${c?.id}/position`, { position: 0 });
    expect(placed.data.position).toBe(0);
    const listing = await call<{ rows: { name: string }[] }>(server.url, 'GET', `/api/v1/user/product?categoryId=${parent.id}`, { tokens: demo });
    expect(listing.data.rows.map((row) => row.name)).toEqual(['C', 'A', 'B']);
    // These are the readings from before C was placed: the first child was created at 0 and the
    // second at 1.
    expect([a?.position, b?.position]).toEqual([0, 1]);
  });

  it('puts a new or moved category last among its siblings, though their positions have gaps', async () => {
    // The seed numbers the whole tree in one count, so the first level holds positions such as 0, 9, 10, 14, 18.
    const firstLevel = async () => (await tree()).filter((row) => row.parentId === null).map((row) => row.name);
    // Counting the siblings would not do as a position: with 0, 9, 10, 14 and 18 the count is 5,
    // which sorts second. The new category has to go past the highest position in use.
    const added = await createCategory('Added last', null);
    expect((await firstLevel()).at(-1)).toBe(added.name);
    const under = await createCategory('Moved up later', added.id);
    // An empty parentId moves the category up to the first level, where the same rule applies: it
    // comes after the one added just before.
    const moved = await staff.call<Category>('PUT', `/categories/${under.id}`, { name: under.name, parentId: '', version: under.version });
    expect(moved.status).toBe(200);
    expect((await firstLevel()).slice(-2)).toEqual([added.name, under.name]);
  });

  it('keeps a category to either subcategories or products', async () => {
    const shelf = await createCategory('Shelf', null);
    const product = await staff.call<Product>('POST', '/products', { ...NEW_PRODUCT, categoryId: String(shelf.id) });
    expect(product.status).toBe(200);
    // The product makes the shelf a holder of products, so a subcategory conflicts. The rest of
    // the test tries the reverse, putting that product into a category that has subcategories.
    const under = await staff.call('POST', '/categories', { name: 'Under a shelf', parentId: String(shelf.id) });
    expect([under.status, under.data.message]).toEqual([409, expect.stringContaining('holds products')]);
    // A row with a parent proves that its parentId names a category with subcategories, so no id
    // of the seed has to be known here.
    const parent = (await tree()).find((row) => row.parentId !== null) as Category;
    const intoParent = await staff.call('PUT', `/products/${product.data.id}`, { ...NEW_PRODUCT, categoryId: String(parent.parentId), version: product.data.version });
    expect(intoParent.status, 'a product in a category with subcategories').toBe(422);
  });
});

describe('products in the console', () => {
  it('creates a product the app then lists and shows, price with two decimals', async () => {
    const category = await createCategory('Chiffon', null);
    const created = await staff.call<Product>('POST', '/products', { ...NEW_PRODUCT, categoryId: String(category.id) });
    // The fields go out as text and come back typed: '18.5' as the amount '18.50' and 'yes' as
    // true.
    expect([created.status, created.data.price, created.data.active]).toEqual([200, '18.50', true]);
    const listing = await call<{ isCategory: number; rows: { id: number; name: string; price: string }[] }>(server.url, 'GET', `/api/v1/user/product?categoryId=${category.id}`, { tokens: demo });
    // isCategory is 0 because the rows are products. toMatchObject lets a row carry further
    // fields, but the list must still hold exactly one row.
    expect(listing.data).toMatchObject({ isCategory: 0, rows: [{ id: created.data.id, name: 'Pandan Chiffon', price: '18.50' }] });
    const roots = await call<{ rows: { name: string }[] }>(server.url, 'GET', '/api/v1/user/product', { tokens: demo });
    expect(roots.data.rows.map((row) => row.name)).toContain('Chiffon');
    expect(auditOf(`product:${created.data.id}`).map((entry) => entry.action)).toEqual(['product.create']);
  });

  it.each([
    ['price', { price: '12.345' }],
    ['price', { price: '-1' }],
    ['stock', { stock: '1.5' }],
    ['name', { name: '' }],
    ['categoryId', { categoryId: '999999' }],
  ])('refuses a product with a wrong %s, naming it', async (field, change) => {
    const category = (await tree())[0] as Category;
    // The change is spread last so that it replaces the value before it, including the categoryId
    // just set.
    const reply = await staff.call('POST', '/products', { ...NEW_PRODUCT, categoryId: String(category.id), ...change });
    // The field is looked for within double quotes, so a message that merely uses the word price
    // does not count as naming it.
    expect([reply.status, reply.data.message]).toEqual([422, expect.stringContaining(`"${field}"`)]);
  });

  it('refuses a change made on an old reading, and a stock set over an order', async () => {
    const category = await createCategory('Conflicts', null);
    const product = (await staff.call<Product>('POST', '/products', { ...NEW_PRODUCT, categoryId: String(category.id) })).data;
    // Both clients work from product.version. The owner saves first, and that alone makes the
    // staff member's edit stale.
    const first = await owner.call<Product>('PUT', `/products/${product.id}`, { ...NEW_PRODUCT, categoryId: String(category.id), price: '20', version: product.version });
    expect([first.status, first.data.price]).toEqual([200, '20.00']);
    const second = await staff.call('PUT', `/products/${product.id}`, { ...NEW_PRODUCT, categoryId: String(category.id), price: '21', version: product.version });
    expect([second.status, second.data.message]).toEqual([409, expect.stringContaining('changed meanwhile')]);
    // A customer puts units in the cart and orders them: the stock the staff member saw is gone.
    expect((await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens: demo, form: { productId: product.id, quantity: 2 } })).status).toBe(200);
    await call(server.url, 'PUT', '/api/v1/user/cart', { tokens: demo, form: { productId: product.id, quantity: 0 } });
    // The was field is the stock the sender believes in. Here 7 agrees with the shop, so the stock
    // becomes 30; sent again, 7 is compared with 30 and refused, and the message gives the present
    // figure.
    const stock = await staff.call<Product>('PUT', `/products/${product.id}/stock`, { stock: 30, was: 7 });
    expect([stock.status, stock.data.stock]).toEqual([200, 30]);
    const late = await staff.call('PUT', `/products/${product.id}/stock`, { stock: 31, was: 7 });
    expect([late.status, late.data.message]).toEqual([409, expect.stringContaining('The stock is now 30')]);
    // Three accepted changes, three entries; the refused edit and the refused stock are absent.
    expect(auditOf(`product:${product.id}`).map((entry) => entry.action)).toEqual(['product.create', 'product.update', 'product.stock']);
  });

  it('hides an inactive product from the app', async () => {
    const category = await createCategory('Seasonal', null);
    const product = (await staff.call<Product>('POST', '/products', { ...NEW_PRODUCT, categoryId: String(category.id) })).data;
    // The switch has a path of its own and sends the flag alone, without the product's other
    // fields or a version.
    expect((await staff.call<Product>('PUT', `/products/${product.id}/active`, { active: false })).data.active).toBe(false);
    const detail = await call(server.url, 'GET', `/api/v1/user/product/detail?id=${product.id}`, { tokens: demo });
    // The product is asked for by its id, so the 404 shows that it is withheld even from a caller
    // who knows the id, not merely left out of listings.
    expect(detail.status).toBe(404);
  });

  it('pages, sorts by price, searches by name and filters by a category and those below it', async () => {
    const page = await staff.call<{ rows: Product[]; total: number }>('GET', '/products?pageSize=5&sort=price&order=desc');
    expect(page.data.rows).toHaveLength(5);
    const prices = page.data.rows.map((row) => Number(row.price));
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    const all = await staff.call<{ total: number }>('GET', '/products?pageSize=200');
    // The total counts the matching products and not the rows of the page, so a page size of 5 and
    // one of 200 report the same number.
    expect(page.data.total).toBe(all.data.total);
    // The capitals differ from those in the product's name, so the search has to ignore case.
    const found = await staff.call<{ rows: Product[] }>('GET', `/products?search=${encodeURIComponent('VANILLA rose')}`);
    expect(found.data.rows.map((row) => row.name)).toEqual(['Three-Tier Vanilla Rose Cake']);
    const wild = await staff.call<{ total: number }>('GET', `/products?search=${encodeURIComponent('%')}`);
    expect(wild.data.total, 'a % is searched for, not a wildcard').toBe(0);
    const top = (await tree()).find((row) => row.name === 'Cakes & Bakes') as Category;
    const below = await staff.call<{ rows: Product[]; total: number }>('GET', `/products?categoryId=${top.id}&pageSize=200`);
    // A category cannot hold both products and subcategories, so a filter on the id alone would
    // find nothing for one that has subcategories.
    expect(below.data.total).toBeGreaterThan(3);
    expect(below.data.rows.map((row) => row.name)).toContain('Three-Tier Vanilla Rose Cake');
  });
});

describe('pictures', () => {
  // Shared by the block and filled in test order: one picture from the naming test, one from the
  // orientation test and two from the format test. The reorder test needs at least three of them
  // and so cannot run by itself.
  let product: Product;
  beforeAll(async () => {
    const category = await createCategory('Pictures', null);
    product = (await staff.call<Product>('POST', '/products', { ...NEW_PRODUCT, categoryId: String(category.id) })).data;
  });
  // The upload folder may not exist before something is stored, so a missing folder counts as
  // empty.
  const storedNames = () => (fs.existsSync(server.config.UPLOAD_DIR) ? fs.readdirSync(server.config.UPLOAD_DIR) : []);

  // Each upload calls itself cake.jpg, so the refusal has to come from the bytes. A signature
  // alone is not enough to pass. The last file has 3 + 200,000 bytes, three past the limit, and
  // gets a 413 instead of the 415 for unreadable content.
  it.each([
    ['a text file named like a picture', Buffer.from('not a picture at all, only words'), 415],
    ['a PNG signature with nothing after it', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), 415],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 415],
    ['a picture past the size limit', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_BYTES)]), 413],
  ])('refuses %s and stores nothing', async (_name, bytes, status) => {
    const before = storedNames();
    const reply = await sendPicture(staff, 'POST', `/products/${product.id}/pictures`, bytes, { 'Content-Disposition': 'attachment; filename="cake.jpg"' });
    expect([reply.status, reply.data.message]).toEqual([status, expect.stringMatching(status === 413 ? /at most/ : /JPEG, PNG or WebP/)]);
    // A refused upload may leave neither a picture nor a partly written file behind.
    expect(storedNames()).toEqual(before);
  });

  it('stores a picture under a name of its own, whatever the upload calls itself', async () => {
    const reply = await sendPicture(staff, 'POST', `/products/${product.id}/pictures`, await picture(300, 200), { 'Content-Disposition': 'attachment; filename="../../x.jpg"' });
    expect(reply.status, reply.text).toBe(200);
    const [name] = reply.data.images;
    expect(name).toMatch(/^product-[0-9a-f]{24}\.jpg$/);
    expect(fs.existsSync(path.join(server.config.UPLOAD_DIR, name ?? ''))).toBe(true);
    // This is where the upload's name would lead if it were joined to the folder.
    expect(fs.existsSync(path.resolve(server.config.UPLOAD_DIR, '../../x.jpg'))).toBe(false);
    // readdirSync lists dot files too, so a hidden leftover of the write would show here.
    expect(storedNames().filter((file) => file.startsWith('.'))).toEqual([]);
  });

  it('turns a picture upright by its EXIF orientation, fits it into the product box and re-encodes it without metadata', async () => {
    // 1600 × 400, to be shown turned a quarter: upright it is 400 × 1600, and fits the 1200 box as 300 × 1200.
    const sideways = await sharp({ create: { width: 1600, height: 400, channels: 3, background: '#2e86c1' } })
      .jpeg({ quality: 100 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Checks the test's own picture: without the tag in the upload, finding no orientation in the
    // stored file would prove nothing.
    expect((await sharp(sideways).metadata()).orientation).toBe(6);
    // The content type names no picture format, so the server has to recognise the JPEG by its
    // content.
    const reply = await sendPicture(staff, 'POST', `/products/${product.id}/pictures`, sideways, { 'Content-Type': 'application/octet-stream' });
    expect(reply.status, reply.text).toBe(200);
    // A new picture goes to the end of the list, so the last name is this upload.
    const name = reply.data.images.at(-1) ?? '';
    const stored = fs.readFileSync(path.join(server.config.UPLOAD_DIR, name));
    const meta = await sharp(stored).metadata();
    // The turn has to be made in the pixels. Dropping the tag without turning would leave a
    // picture of 1200 × 300.
    expect([meta.format, meta.width, meta.height, meta.orientation, meta.exif]).toEqual(['jpeg', 300, 1200, undefined, undefined]);
    expect(stored.equals(sideways)).toBe(false);
  });

  it('re-encodes a PNG and a WebP as JPEG, and the app is served them while the seed pictures stay served', async () => {
    for (const format of ['png', 'webp'] as const) {
      const reply = await sendPicture(staff, 'POST', `/products/${product.id}/pictures`, await picture(200, 200, format), { 'Content-Type': `image/${format}` });
      expect(reply.status, reply.text).toBe(200);
      // A plain fetch without tokens, so the picture has to be served without a sign-in.
      const served = await fetch(`${server.url}/api/v1/user/file?file=${reply.data.images.at(-1)}`);
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      // The header could say JPEG over other bytes, so the body is decoded as well.
      expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).format).toBe('jpeg');
    }
    expect((await fetch(`${server.url}/api/v1/user/file?file=product-1.jpg`)).status).toBe(200);
    const seedFolder = fs.readdirSync(server.config.PICTURE_DIR);
    expect(seedFolder.some((file) => /^product-[0-9a-f]{24}\.jpg$/.test(file)), 'nothing is written into the seed folder').toBe(false);
  });

  it('removes and reorders pictures, refusing names the product does not hold and an old reading', async () => {
    const current = (await staff.call<Product>('GET', `/products/${product.id}`)).data;
    expect(current.images.length).toBeGreaterThanOrEqual(3);
    const [first, second, third] = current.images;
    // The list sent becomes the product's whole list in that order, so leaving out second removes
    // it.
    const reordered = await staff.call<Product>('PUT', `/products/${product.id}/pictures`, { images: [third, first], version: current.version });
    expect([reordered.status, reordered.data.images]).toEqual([200, [third, first]]);
    // The product still holds first, so the old version is the one thing wrong here. The next
    // request has the current version and fails on the name instead.
    const stale = await staff.call('PUT', `/products/${product.id}/pictures`, { images: [first], version: current.version });
    expect(stale.status).toBe(409);
    const foreign = await staff.call('PUT', `/products/${product.id}/pictures`, { images: ['product-1.jpg'], version: reordered.data.version });
    expect(foreign.status).toBe(422);
    const detail = await call<{ product: { images: string } }>(server.url, 'GET', `/api/v1/user/product/detail?id=${product.id}`, { tokens: demo });
    // The app gets the names as one string joined by commas, where the console has an array.
    expect(detail.data.product.images).toBe(`${third},${first}`);
    // Shows that the picture dropped above really existed; otherwise the removal would not have
    // been tested.
    expect(second).toBeDefined();
  });

  it('holds a product to the pictures a catalogue file may name, so that its export imports again', async () => {
    const full = (await staff.call<Product>('POST', '/products', { ...NEW_PRODUCT, categoryId: String(product.categoryId) })).data;
    const bytes = await picture(40, 40);
    // Awaited one at a time, so each upload adds to the list the previous one left and the product
    // ends exactly at the limit.
    for (let added = 0; added < MAX_PICTURES; added++) expect((await sendPicture(staff, 'POST', `/products/${full.id}/pictures`, bytes)).status).toBe(200);
    const before = storedNames();
    const over = await sendPicture(staff, 'POST', `/products/${full.id}/pictures`, bytes);
    expect([over.status, over.data.message]).toEqual([422, `A product holds at most ${MAX_PICTURES} pictures; remove one first`]);
    expect(storedNames()).toEqual(before);
    const current = (await staff.call<Product>('GET', `/products/${full.id}`)).data;
    // Names each picture twice, which also makes the list twice as long as the limit. It is
    // refused as malformed with a 400, unlike the 422 for a name the product does not hold.
    const twice = await staff.call('PUT', `/products/${full.id}/pictures`, { images: [...current.images, ...current.images], version: current.version });
    expect(twice.status).toBe(400);
  });

  it("sets and removes a category's picture, fitted into the tile's box", async () => {
    const category = await createCategory('With a picture', null);
    const reply = await sendPicture(staff, 'PUT', `/categories/${category.id}/picture`, await picture(1000, 800, 'png'), { 'Content-Type': 'image/png' });
    expect(reply.status, reply.text).toBe(200);
    expect(reply.data.image).toMatch(/^category-[0-9a-f]{24}\.jpg$/);
    const meta = await sharp(fs.readFileSync(path.join(server.config.UPLOAD_DIR, reply.data.image))).metadata();
    // 1000 × 800 scaled by 0.6 is 600 × 480: the width meets the box and the shape is kept.
    expect([meta.width, meta.height]).toEqual([600, 480]);
    const roots = await call<{ rows: { id: number; image: string }[] }>(server.url, 'GET', '/api/v1/user/product', { tokens: demo });
    expect(roots.data.rows.find((row) => row.id === category.id)?.image).toBe(reply.data.image);
    const removed = await staff.call<Category>('DELETE', `/categories/${category.id}/picture`);
    expect(removed.data.image).toBe('');
    // Setting and removing a picture are recorded under the same action, hence two equal entries.
    expect(auditOf(`category:${category.id}`).map((entry) => entry.action)).toEqual(['category.create', 'category.picture', 'category.picture']);
  });
});

describe('the stock settings', () => {
  it('are read and changed by the owner only, checked, and sent to the app', async () => {
    // The role is checked for reading as well as for changing.
    expect((await staff.call('GET', '/stock-setting')).status).toBe(403);
    expect((await owner.call('GET', '/stock-setting')).data).toEqual({ available: 20, limited: 10, quantity: 1, notAvailable: 0 });
    const values = { available: '15', limited: '5', quantity: '2', notAvailable: '0' };
    expect((await staff.call('PUT', '/stock-setting', values)).status).toBe(403);
    // There are two faults but one is named: limited at 16 exceeds available at 15, yet the order
    // of the values is not judged while notAvailable is no number. The next request mends that
    // field, and limited is then named.
    const wrong = await owner.call<{ fields: { field: string }[] }>('PUT', '/stock-setting', { ...values, limited: '16', notAvailable: 'x' });
    expect([wrong.status, wrong.data.fields.map((field) => field.field)]).toEqual([422, ['notAvailable']]);
    const unordered = await owner.call<{ fields: { field: string }[] }>('PUT', '/stock-setting', { ...values, limited: '16' });
    expect(unordered.data.fields.map((field) => field.field)).toEqual(['limited']);
    expect((await owner.call('PUT', '/stock-setting', values)).status).toBe(200);
    const detail = await call<{ setting: unknown }>(server.url, 'GET', '/api/v1/user/product/detail?id=1', { tokens: demo });
    // The values went out as text and reach the app as numbers.
    expect(detail.data.setting).toEqual({ available: 15, limited: 5, quantity: 2, notAvailable: 0 });
    // The refused attempts by the staff member and the two faulty forms leave no entry.
    expect(auditOf('merchant:1').map((entry) => entry.action)).toEqual(['setting.stock']);
  });
});
