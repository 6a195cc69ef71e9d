/*
 * Tests the daily work on the console's product list: filtering, editing one row's stock or
 * visibility, and changing many products at once. The setup builds a small category tree through
 * the console's own routes, and most tests add products of their own under "Daily other", so the
 * filter cases on the tree keep their expected names. Results are read back through the product
 * route and the audit table. Refused bulk changes are checked for leaving every product as it was.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_API } from '../../shared/console';
import { signedInServer } from './boot';
import { call } from './client';
import { signedInStaff, type StaffClient } from './console';
import { query } from './fixtures';

const { server } = signedInServer();
let owner: StaffClient;
let staff: StaffClient;

interface Product {
  id: number;
  categoryId: number;
  categoryName: string;
  name: string;
  price: string;
  stock: number;
  active: boolean;
}

/**
 * The form's remaining fields. `product` spreads this first and its own values after it, so its
 * `active` replaces the one here.
 */
const PRODUCT = { description: '', alternativeDescription: '', weight: '', size: '', color: '', active: 'yes' };

/**
 * Gives the new category's id, which its subcategories and products need; a null parent makes a
 * top-level category.
 */
const category = async (name: string, parentId: number | null) => {
  const reply = await staff.call<{ id: number }>('POST', '/categories', { name, parentId: parentId === null ? '' : String(parentId) });
  expect(reply.status, reply.text).toBe(200);
  return reply.data.id;
};
/**
 * The form takes numbers as text and `active` as yes or no, while the answer has `stock` as a
 * number and `active` as a boolean.
 */
const product = async (categoryId: number, name: string, price: string, stock: number, active = true) => {
  const reply = await staff.call<Product>('POST', '/products', { ...PRODUCT, categoryId: String(categoryId), name, price, stock: String(stock), active: active ? 'yes' : 'no' });
  expect(reply.status, reply.text).toBe(200);
  return reply.data;
};
/**
 * Sorted by name and up to 200 to a page, so the expected lists are alphabetical and come from a
 * single page.
 */
const names = async (filters: string) => (await staff.call<{ rows: Product[] }>('GET', `/products?pageSize=200&sort=name&${filters}`)).data.rows.map((row) => row.name);
const read = async (id: number) => (await staff.call<Product>('GET', `/products/${id}`)).data;
/**
 * Returns the entries of an action from all tests so far, oldest first, so callers pick out their
 * own products by subject or compare counts.
 */
const auditOf = (action: string) => query<{ subject: string; before: string; after: string; staff_id: number | null }>(server.config.DATABASE_FILE, 'SELECT subject, before, after, staff_id FROM audit_event WHERE action = ? ORDER BY id', action);

/*
 * A small tree of its own: "Daily" holds "Cakes" and "Breads", which hold the
 * products; "Other" holds one more, outside the tree. The stock setting's
 * "Limited" threshold is 5.
 */
let top: number;
let cakes: number;
let breads: number;
let other: number;
beforeAll(async () => {
  owner = await signedInStaff(server, 'owner@daily.example');
  staff = await signedInStaff(server, 'staff@daily.example', 'staff');
  // Only the owner may change the stock setting, so this is the one setup call not made as staff.
  expect((await owner.call('PUT', '/stock-setting', { available: '10', limited: '5', quantity: '2', notAvailable: '0' })).status).toBe(200);
  top = await category('Daily', null);
  cakes = await category('Daily cakes', top);
  breads = await category('Daily breads', top);
  other = await category('Daily other', null);
  // The stocks sit around the threshold of 5: none left, exactly 5, and 6 just above it. The two
  // breads are hidden, so the visibility and stock filters select different sets.
  await product(cakes, 'Daily Sponge', '10.00', 0);
  await product(cakes, 'Daily Roll', '12.50', 5);
  await product(breads, 'Daily Loaf', '4.00', 6, false);
  await product(breads, 'Daily Bun', '1.20', 0, false);
  await product(other, 'Daily Stray', '3.00', 1);
});

describe('the products list filters', () => {
  // The categories are made before the tests run: each case names its filters once they are there.
  it.each<[string, () => string, string[]]>([
    ['a category takes its subcategories', () => `categoryId=${top}`, ['Daily Bun', 'Daily Loaf', 'Daily Roll', 'Daily Sponge']],
    ['a subcategory only its own', () => `categoryId=${breads}`, ['Daily Bun', 'Daily Loaf']],
    ['hidden', () => `categoryId=${top}&shown=hidden`, ['Daily Bun', 'Daily Loaf']],
    ['shown', () => `categoryId=${top}&shown=shown`, ['Daily Roll', 'Daily Sponge']],
    ['out of stock', () => `categoryId=${top}&stock=out`, ['Daily Bun', 'Daily Sponge']],
    ['low stock: at or below "Limited", none left too', () => `categoryId=${top}&stock=low`, ['Daily Bun', 'Daily Roll', 'Daily Sponge']],
    ['filters together', () => `categoryId=${top}&stock=out&shown=shown&search=sponge`, ['Daily Sponge']],
    ['outside the tree', () => `categoryId=${other}&stock=low`, ['Daily Stray']],
  ])('%s', async (_case, filters, expected) => {
    // For low stock, Sponge (0), Roll (5) and Bun (0) are at or below 5 while Loaf (6) is not.
    // Hidden products count too, unless `shown` says otherwise.
    expect(await names(filters())).toEqual(expected);
  });

  it('follows the stock setting, and refuses a filter it does not know', async () => {
    expect((await owner.call('PUT', '/stock-setting', { available: '10', limited: '6', quantity: '2', notAvailable: '0' })).status).toBe(200);
    // Raising the threshold to 6 brings in Daily Loaf, which has exactly 6, so the filter reads
    // the setting at the time of the request.
    expect(await names(`categoryId=${breads}&stock=low`)).toEqual(['Daily Bun', 'Daily Loaf']);
    // Puts the threshold back to 5, as the setting is shared by the whole server.
    expect((await owner.call('PUT', '/stock-setting', { available: '10', limited: '5', quantity: '2', notAvailable: '0' })).status).toBe(200);
    expect(await names(`categoryId=${breads}&stock=low`)).toEqual(['Daily Bun']);
    expect((await staff.call('GET', '/products?stock=some')).status).toBe(400);
    expect((await staff.call('GET', '/products?shown=maybe')).status).toBe(400);
  });
});

describe('a row edit', () => {
  it('sets the stock on the figure seen, and refuses it with what happened when it changed meanwhile', async () => {
    const row = await product(other, 'Daily Edited', '2.00', 8);
    // `was` is the figure the member saw. The new stock is written only if the product still has
    // it, so 8 becomes 3 here.
    const first = await staff.call<Product>('PUT', `/products/${row.id}/stock`, { stock: 3, was: 8 });
    expect([first.status, first.data.stock]).toEqual([200, 3]);
    // Another member's list still shows 8.
    const stale = await owner.call<{ message: string }>('PUT', `/products/${row.id}/stock`, { stock: 9, was: 8 });
    expect([stale.status, stale.data.message]).toEqual([409, expect.stringContaining('The stock is now 3, not 8')]);
    // The refused request asked for 9; the first member's 3 must still stand.
    expect((await read(row.id)).stock).toBe(3);
    const hidden = await staff.call<Product>('PUT', `/products/${row.id}/active`, { active: false });
    expect([hidden.status, hidden.data.active]).toEqual([200, false]);
  });
});

describe('bulk changes', () => {
  it('hides and shows the selected products in one change, each audited', async () => {
    const a = await product(other, 'Bulk A', '5.00', 4);
    const b = await product(other, 'Bulk B', '6.00', 4);
    const hidden = await staff.call<{ changed: number }>('PUT', '/products/bulk/active', { ids: [a.id, b.id], active: false });
    expect([hidden.status, hidden.data.changed]).toEqual([200, 2]);
    expect([(await read(a.id)).active, (await read(b.id)).active]).toEqual([false, false]);
    // One request writes one audit entry for each product, holding just the field that changed.
    // The entries are compared as raw text, so an extra field would fail.
    expect(auditOf('product.bulk.active').filter((entry) => [`product:${a.id}`, `product:${b.id}`].includes(entry.subject))).toEqual([
      { subject: `product:${a.id}`, before: '{"active":true}', after: '{"active":false}', staff_id: expect.any(Number) },
      { subject: `product:${b.id}`, before: '{"active":true}', after: '{"active":false}', staff_id: expect.any(Number) },
    ]);
    expect((await staff.call('PUT', '/products/bulk/active', { ids: [a.id], active: true })).status).toBe(200);
    expect((await read(a.id)).active).toBe(true);
  });

  it('moves the selected products to a category, and only to one that holds products', async () => {
    const a = await product(other, 'Move A', '5.00', 4);
    const b = await product(other, 'Move B', '6.00', 4);
    const moved = await staff.call<{ changed: number }>('PUT', '/products/bulk/category', { ids: [a.id, b.id], categoryId: cakes });
    expect([moved.status, moved.data.changed]).toEqual([200, 2]);
    expect([(await read(a.id)).categoryId, (await read(b.id)).categoryId]).toEqual([cakes, cakes]);
    const entries = auditOf('product.bulk.category').filter((entry) => entry.subject === `product:${a.id}`);
    // The entry keeps the category's name beside its id, for the old and the new category.
    expect(entries.map((entry) => [JSON.parse(entry.before), JSON.parse(entry.after)])).toEqual([[{ categoryId: other, categoryName: 'Daily other' }, { categoryId: cakes, categoryName: 'Daily cakes' }]]);
    // "Daily" has subcategories, so it cannot take products itself. The product stays in "Daily
    // cakes", where the first move put it.
    const intoParent = await staff.call<{ message: string }>('PUT', '/products/bulk/category', { ids: [a.id], categoryId: top });
    expect([intoParent.status, intoParent.data.message]).toEqual([422, expect.stringContaining('holds subcategories')]);
    expect((await read(a.id)).categoryId).toBe(cakes);
  });

  // An amount is added to each price: 10.00 + 1.50 = 11.50 and 1.20 + 1.50 = 2.70. A percentage is
  // taken of each product's own price: -10 turns 1.20 into 1.08, and 12.5 turns it into 1.35.
  it.each([
    ['amount', '1.50', ['11.50', '2.70']],
    ['percent', '-10', ['9.00', '1.08']],
    ['percent', '12.5', ['11.25', '1.35']],
  ])('changes prices by %s %s, to the cent', async (by, value, expected) => {
    const a = await product(other, `Price A ${by}${value}`, '10.00', 1);
    const b = await product(other, `Price B ${by}${value}`, '1.20', 1);
    const reply = await staff.call<{ changed: number }>('PUT', '/products/bulk/price', { ids: [a.id, b.id], by, value });
    expect([reply.status, reply.data.changed]).toEqual([200, 2]);
    expect([(await read(a.id)).price, (await read(b.id)).price]).toEqual(expected);
    const entries = auditOf('product.bulk.price').filter((entry) => entry.subject === `product:${b.id}`);
    expect(entries.map((entry) => [entry.before, entry.after])).toEqual([['{"price":"1.20"}', `{"price":"${expected[1]}"}`]]);
  });

  // `extra` is not part of the request body as such: it is taken out of the change and added to
  // the ids, to name a product that does not exist.
  it.each<[string, { by: string; value: string; extra?: number }, number, string]>([
    ['a price below 0.00', { by: 'amount', value: '-5' }, 422, 'below 0.00'],
    ['a change that is not a number', { by: 'amount', value: 'x' }, 422, '"value"'],
    ['a product that is not there', { by: 'amount', value: '1', extra: 999_999 }, 404, 'nothing was changed'],
  ])('refuses %s and changes nothing', async (_case, { extra, ...change }, status, message) => {
    // Taking 5 off would leave this one at 5.00 but bring the other from 3.00 to -2.00. One price
    // that cannot be changed must stop the whole request, so this one has to stay at 10.00.
    const a = await product(other, `Refused A ${_case}`, '10.00', 1);
    const b = await product(other, `Refused B ${_case}`, '3.00', 1);
    const before = auditOf('product.bulk.price').length;
    const reply = await staff.call<{ message: string }>('PUT', '/products/bulk/price', { ids: [a.id, b.id, ...(extra === undefined ? [] : [extra])], ...change });
    expect([reply.status, reply.data.message]).toEqual([status, expect.stringContaining(message)]);
    expect([(await read(a.id)).price, (await read(b.id)).price]).toEqual(['10.00', '3.00']);
    // A refused change must write no audit entries either, not even for the products it could have
    // changed.
    expect(auditOf('product.bulk.price')).toHaveLength(before);
  });

  it('refuses a hide with a product that is not there, hiding none', async () => {
    const a = await product(other, 'Kept shown', '1.00', 1);
    const reply = await staff.call('PUT', '/products/bulk/active', { ids: [a.id, 999_998], active: false });
    expect(reply.status).toBe(404);
    expect((await read(a.id)).active).toBe(true);
  });

  it.each([
    ['no products', { ids: [], active: false }],
    ['a product twice', { ids: [1, 1], active: false }],
    ['more than a page', { ids: Array.from({ length: 201 }, (_, index) => index + 1), active: false }],
  ])('refuses %s', async (_case, body) => {
    // These lists are refused with 400 for their shape: empty, repeating an id, or holding 201
    // ids, one more than the 200 rows the tests ask for on a page.
    expect((await staff.call('PUT', '/products/bulk/active', body)).status).toBe(400);
  });

  it('are for signed-in members only, each change with its CSRF token', async () => {
    const a = await product(other, 'Guarded', '1.00', 1);
    const body = { ids: [a.id], active: false };
    for (const path of ['/products/bulk/active', '/products/bulk/category', '/products/bulk/price']) {
      // Without a session cookie the answer is 401; with the cookie but no CSRF token it is 403.
      // The same body goes to all three routes though it lacks the category and price fields, so
      // both refusals come before the body is judged.
      expect((await call(server.url, 'PUT', `${CONSOLE_API}${path}`, { json: body })).status, path).toBe(401);
      expect((await call(server.url, 'PUT', `${CONSOLE_API}${path}`, { json: body, headers: { Cookie: staff.cookie } })).status, path).toBe(403);
    }
    // The first path's body was a valid request to hide this product, so it being shown still
    // proves that neither refused call took effect.
    expect((await read(a.id)).active).toBe(true);
  });
});
