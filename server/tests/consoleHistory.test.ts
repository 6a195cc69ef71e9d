/*
 * Checks the console's history of changes, and the putting back of a change to one field, over
 * HTTP on one server shared by the file. A typical test makes a change through its ordinary route,
 * takes the record's newest entry with `latest`, then checks it or hands it to `putBack`. Products
 * and entries carry over from test to test, so current values are read before they are compared,
 * and some later tests need entries that earlier groups left behind. `dayStart` and
 * `fieldChangeOf` are also called directly, with fixed input.
 */
import { Value } from 'typebox/value';
import { beforeAll, describe, expect, it } from 'vitest';
import { SHIPMENT } from '../../shared/order';
import { auditPage } from '../schemas/consoleStaff';
import { dayStart } from '../db/console/audit';
import { fieldChangeOf } from '../db/console/putBack';
import { signedInServer } from './boot';
import { call } from './client';
import { signedInStaff, type StaffClient } from './console';
import { BRIOCHE, HOUSE_BLEND, ORDER_FORM, STANDARD_DELIVERY, withStore } from './fixtures';

/**
 * `demo` holds a customer's tokens for the app's routes, while `owner` and `staff` are console
 * clients. The split matters because anyone but the owner is refused a put-back.
 */
const { server, demo } = signedInServer();
let owner: StaffClient;
let staff: StaffClient;
beforeAll(async () => {
  owner = await signedInStaff(server, 'owner@history.example');
  staff = await signedInStaff(server, 'staff@history.example', 'staff');
});

/**
 * One row of the history. `before` and `after` are JSON as text, to be parsed before use, and
 * either may be null, as `before` is for a record just made. `putBack` says whether the entry can
 * be undone, and `subjectGone` whether its record has been deleted since.
 */
interface Entry {
  id: number;
  action: string;
  subject: string;
  subjectName: string | null;
  subjectGone: boolean;
  putBack: boolean;
  staffId: number | null;
  staffEmail: string | null;
  before: string | null;
  after: string | null;
}
interface Product {
  id: number;
  name: string;
  price: string;
  stock: number;
  active: boolean;
  version: string;
}

/**
 * Turns a product as read into the body its PUT takes: numbers become text, `active` becomes "yes"
 * or "no", and null becomes an empty string. Carrying the other fields over unchanged is what
 * makes a price edit a change of one field, and so one that can be put back. The version comes
 * from the same read.
 */
const PRODUCT_INPUT = (product: Product & Record<string, unknown>) => ({
  categoryId: String(product.categoryId),
  name: product.name,
  description: String(product.description),
  alternativeDescription: String(product.alternativeDescription ?? ''),
  weight: String(product.weight ?? ''),
  size: String(product.size ?? ''),
  color: String(product.color ?? ''),
  price: product.price,
  stock: String(product.stock),
  active: product.active ? 'yes' : 'no',
  version: product.version,
});

/**
 * Holds each page it fetches to the `auditPage` schema, so a reply of the wrong shape fails in
 * whichever test asked for it. Search values are turned into text first, because URLSearchParams
 * takes strings.
 */
async function history(search: Record<string, string | number> = {}) {
  const reply = await owner.call<{ rows: Entry[]; total: number; timeZone: string }>('GET', `/audit?${new URLSearchParams(Object.entries(search).map(([key, value]) => [key, String(value)])).toString()}`);
  expect(reply.status, reply.text).toBe(200);
  expect(Value.Errors(auditPage, reply.data)).toEqual([]);
  return reply.data;
}
/**
 * Relies on the history coming newest first when no sort is given. For a record without entries
 * the result is undefined.
 */
const latest = async (subject: string) => (await history({ subject })).rows[0];
const product = async (id: number) => (await owner.call<Product & Record<string, unknown>>('GET', `/products/${id}`)).data;
/**
 * Reads the product anew each time, so the version it sends is current even straight after another
 * change. It insists on 200, which means a test that goes on to `latest` knows its edit was taken.
 */
const setPrice = async (id: number, price: string, as: StaffClient = owner) => {
  const reply = await as.call<Product>('PUT', `/products/${id}`, { ...PRODUCT_INPUT(await product(id)), price });
  expect(reply.status, reply.text).toBe(200);
  return reply.data;
};
/**
 * Leaves the reply unchecked, since many callers expect a refusal. A missing entry is sent as id
 * 0.
 */
const putBack = (entry: Entry | undefined, as: StaffClient = owner) => as.call<{ message: string }>('POST', `/audit/${entry?.id ?? 0}/put-back`);

describe('the history as a merchant reads it', () => {
  it('names the records: a product and a category by name, an order by its number, a member by name', async () => {
    await setPrice(BRIOCHE, '15.00');
    expect(await latest(`product:${BRIOCHE}`)).toMatchObject({ action: 'product.update', subjectName: (await product(BRIOCHE)).name, subjectGone: false, putBack: true, staffEmail: owner.email });

    const category = (await owner.call<{ id: number }>('POST', '/categories', { name: 'Seasonal', parentId: '' })).data;
    expect(await latest(`category:${category.id}`)).toMatchObject({ action: 'category.create', subjectName: 'Seasonal', putBack: false });

    // An order must exist before the console can cancel it, so the demo customer fills the cart
    // and places one. The cancel then needs the version from the console's own read. The resulting
    // entry is also the one that the put-back tests below look up as "order.cancel".
    await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens: demo, form: { productId: HOUSE_BLEND, quantity: 1 } });
    const placed = (await call<{ id: number; number: string }>(server.url, 'POST', '/api/v1/user/order', { tokens: demo, form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY } })).data;
    const order = (await owner.call<{ version: number }>('GET', `/orders/${placed.id}`)).data;
    expect((await owner.call('POST', `/orders/${placed.id}/cancel`, { version: order.version, remark: '' })).status).toBe(200);
    const cancelled = await latest(`order:${placed.id}`);
    expect(cancelled).toMatchObject({ action: 'order.cancel', subjectName: placed.number, putBack: false });
    // The statuses travel as the app's codes; the console words them with the shared labels.
    expect(JSON.parse(cancelled?.after ?? '{}')).toMatchObject({ shipmentStatus: SHIPMENT.cancelled });

    const member = await owner.call<{ staff: { id: number } }>('POST', '/staff', { email: 'named@history.example', name: 'Nadia', role: 'staff' });
    expect(await latest(`staff:${member.data.staff.id}`)).toMatchObject({ subjectName: 'Nadia', subjectGone: false });
  });

  it('still names a record deleted since, from what its history kept, and says it is gone', async () => {
    // The announcement's `updatedAt` goes back with the delete, to show that the copy is current.
    // Entries come newest first, so the removal stands before the adding, and both must still
    // carry the title though the record itself is gone.
    const posted = (await owner.call<{ id: number; updatedAt: string }>('POST', '/announcements', { kind: 'news', title: 'Closed on Sunday', body: 'Back on Monday.', images: [], price: '', quantity: '', startsAt: '', endsAt: '', publishAt: '' })).data;
    expect((await owner.call('DELETE', `/announcements/${posted.id}`, { updatedAt: posted.updatedAt })).status).toBe(200);
    const entries = (await history({ subject: `announcement:${posted.id}` })).rows;
    expect(entries.map((entry) => [entry.action, entry.subjectName, entry.subjectGone])).toEqual([
      ['announcement.remove', 'Closed on Sunday', true],
      ['announcement.add', 'Closed on Sunday', true],
    ]);

    const member = (await owner.call<{ staff: { id: number } }>('POST', '/staff', { email: 'leaving@history.example', name: 'Leaving', role: 'staff' })).data.staff;
    await owner.call('POST', `/staff/${member.id}/remove`);
    expect(await latest(`staff:${member.id}`)).toMatchObject({ action: 'staff.remove', subjectName: 'Leaving', subjectGone: true });
  });

  it('gives the shop\'s time zone, and reads the days of a range in it', async () => {
    const { timeZone, total } = await history();
    expect(timeZone).toBe('Asia/Kuala_Lumpur');
    // The en-CA format writes a date as 2027-01-03, the form the range takes. Today is worked out
    // in the shop's zone because the server reads the days there. With `from` and `to` on the same
    // day, that whole day is covered.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
    expect((await history({ from: today, to: today })).total).toBe(total);
    // Kuala Lumpur is eight hours ahead of UTC, so 3 January begins there at 16:00 UTC on the 2nd.
    // The third argument moves on by whole days: with 1 the result is the start of the 4th.
    expect(dayStart('2027-01-03', timeZone)).toBe('2027-01-02T16:00:00.000Z');
    expect(dayStart('2027-01-03', timeZone, 1)).toBe('2027-01-03T16:00:00.000Z');
    // A zone whose clocks change: the day starts at its own midnight either side.
    expect([dayStart('2027-03-28', 'Europe/Berlin'), dayStart('2027-03-29', 'Europe/Berlin')]).toEqual(['2027-03-27T23:00:00.000Z', '2027-03-28T22:00:00.000Z']);
  });
});

describe('the history\'s filters', () => {
  it('picks one member\'s changes, and a kind of record or one action', async () => {
    // The id is looked up in the staff list by address, as the filter takes an id. The price
    // change that follows makes sure there is an entry by this member to find.
    const staffId = (await owner.call<{ staff: { id: number; email: string }[] }>('GET', '/staff')).data.staff.find((member) => member.email === staff.email)?.id ?? 0;
    await setPrice(BRIOCHE, '15.50', staff);
    const theirs = await history({ staffId });
    // Needed ahead of the `every` check, which would also hold for an empty list.
    expect(theirs.total).toBeGreaterThan(0);
    expect(theirs.rows.every((entry) => entry.staffId === staffId && entry.staffEmail === staff.email)).toBe(true);
    expect(theirs.rows.map((entry) => entry.action)).toContain('product.update');
    // The filter takes either the part before the dot, here "product", which covers actions such
    // as product.update, or a full action such as "order.cancel".
    expect(new Set((await history({ action: 'product' })).rows.map((entry) => entry.action.split('.')[0]))).toEqual(new Set(['product']));
    expect((await history({ action: 'order.cancel' })).rows.every((entry) => entry.action === 'order.cancel')).toBe(true);
    expect((await owner.call('GET', '/audit?staffId=me')).status).toBe(400);
  });
});

describe('putting a change back', () => {
  it('sets the one field back as a change of its own, in the history too', async () => {
    // Read beforehand because earlier tests have already moved this price. The message must quote
    // that same value.
    const was = (await product(BRIOCHE)).price;
    await setPrice(BRIOCHE, '19.90');
    const change = await latest(`product:${BRIOCHE}`);
    const reply = await putBack(change);
    expect([reply.status, reply.data.message]).toEqual([200, `The price is back to “${was}”`]);
    expect((await product(BRIOCHE)).price).toBe(was);
    const reverse = await latest(`product:${BRIOCHE}`);
    // Putting back adds a new entry and leaves the old one standing. The new one has before and
    // after swapped, from 19.90 to the earlier price, and can be put back in its turn.
    expect(reverse?.id).toBeGreaterThan(change?.id ?? 0);
    expect(reverse).toMatchObject({ action: 'product.update', staffEmail: owner.email, putBack: true });
    expect([JSON.parse(reverse?.before ?? '{}').price, JSON.parse(reverse?.after ?? '{}').price]).toEqual(['19.90', was]);
  });

  // Each row brings its own way to make the change and its own test for "as before". The stock
  // goes up by 4 and is sent with the count it was based on, while `active` is simply flipped.
  it.each([
    ['stock', async (id: number, current: Product) => owner.call('PUT', `/products/${id}/stock`, { stock: current.stock + 4, was: current.stock }), (before: Product, after: Product) => after.stock === before.stock],
    ['shown', async (id: number, current: Product) => owner.call('PUT', `/products/${id}/active`, { active: !current.active }), (before: Product, after: Product) => after.active === before.active],
  ])('puts back a product\'s %s', async (_name, change, same) => {
    const before = await product(HOUSE_BLEND);
    expect((await change(HOUSE_BLEND, before)).status).toBe(200);
    expect((await putBack(await latest(`product:${HOUSE_BLEND}`))).status).toBe(200);
    expect(same(before, await product(HOUSE_BLEND))).toBe(true);
  });

  it('puts back a category\'s name', async () => {
    // The rename uses the version from the creation's reply, as nothing has touched the category
    // in between. `latest` then finds the rename and not the creation, which could not be put
    // back.
    const made = (await owner.call<{ id: number; version: string }>('POST', '/categories', { name: 'Breads', parentId: '' })).data;
    expect((await owner.call('PUT', `/categories/${made.id}`, { name: 'Loaves', parentId: '', version: made.version })).status).toBe(200);
    expect((await putBack(await latest(`category:${made.id}`))).status).toBe(200);
    expect((await owner.call<{ rows: { id: number; name: string }[] }>('GET', '/categories')).data.rows.find((row) => row.id === made.id)?.name).toBe('Breads');
  });

  // The entry kept in `change` says that the price became 21.00, but by the time it is put back
  // the price is 22.00. Going ahead would silently undo the later edit, so the answer is 409. The
  // unchanged total shows that a refusal leaves no entry of its own.
  it('is refused, saying what happened, when the record has changed since; nothing changes', async () => {
    await setPrice(BRIOCHE, '21.00');
    const change = await latest(`product:${BRIOCHE}`);
    await setPrice(BRIOCHE, '22.00');
    const count = (await history()).total;
    const reply = await putBack(change);
    expect([reply.status, reply.data.message]).toEqual([409, 'This product has been changed since: its price is now “22.00”, not “21.00”. Nothing was put back']);
    expect((await product(BRIOCHE)).price).toBe('22.00');
    expect((await history()).total).toBe(count);
  });

  it('is refused for a product deleted since', async () => {
    await setPrice(HOUSE_BLEND, '9.99');
    const change = await latest(`product:${HOUSE_BLEND}`);
    // Marks the product deleted straight in the store, which adds no entry, so the price change is
    // still the latest one afterwards. The `finally` clears the mark even when a check fails,
    // because other tests share this product.
    await withStore(server.config.DATABASE_FILE, (store) => store.database.query.updateTable('product').set({ deleted: 1 }).where('id', '=', HOUSE_BLEND).execute());
    try {
      const reply = await putBack(change);
      expect([reply.status, reply.data.message]).toEqual([409, 'This product has been deleted since. Nothing was put back']);
      expect(await latest(`product:${HOUSE_BLEND}`)).toMatchObject({ subjectGone: true, subjectName: change?.subjectName });
    } finally {
      await withStore(server.config.DATABASE_FILE, (store) => store.database.query.updateTable('product').set({ deleted: 0 }).where('id', '=', HOUSE_BLEND).execute());
    }
  });

  it('is refused for a change that is not of one field, and for no such entry', async () => {
    // Needs the cancelled order from the first group. Without it `order` would be undefined and
    // the check on `putBack` would fail. Entries that can't be undone get 422, while an id that
    // matches no entry gets 404.
    const order = (await history({ action: 'order.cancel' })).rows[0];
    expect(order?.putBack).toBe(false);
    expect((await putBack(order)).status).toBe(422);
    const created = (await history({ action: 'category.create' })).rows[0];
    expect((await putBack(created)).status).toBe(422);
    expect((await owner.call('POST', '/audit/999999/put-back')).status).toBe(404);
  });

  it('is the owner\'s: staff are refused (403) and nothing is put back', async () => {
    // The owner makes the change, so the entry is one that can be put back, and the 403 rests on
    // who is asking.
    await setPrice(BRIOCHE, '23.00');
    const change = await latest(`product:${BRIOCHE}`);
    const reply = await putBack(change, staff);
    expect([reply.status, reply.data.message]).toEqual([403, 'Only the shop owner may do this']);
    expect((await product(BRIOCHE)).price).toBe('23.00');
  });
});

describe('fieldChangeOf', () => {
  // The base record for the rows below, which overwrite the fields they change. It carries the
  // category's id and name side by side, as a move to another category changes both.
  const product = { id: 1, categoryId: 2, categoryName: 'Breads', name: 'Brioche', price: '14.25', stock: 3, active: true, images: ['a.jpg'] };
  const json = (value: unknown) => JSON.stringify(value);
  // A null result means that the change can't be put back. One changed field isn't enough:
  // pictures and an order's status give null too. A category's product count is left out of the
  // comparison, so a rename still counts as one field when the count goes from 1 to 2. Values keep
  // their JSON type, so a stock is the number 3 and a price the text "14.25". Text that isn't JSON
  // gives null instead of throwing.
  it.each([
    ['a price', 'product.update', json(product), json({ ...product, price: '15.00' }), { field: 'price', before: '14.25', after: '15.00' }],
    ['a stock', 'product.stock', json({ stock: 3 }), json({ stock: 5 }), { field: 'stock', before: 3, after: 5 }],
    ['shown', 'product.active', json({ active: true }), json({ active: false }), { field: 'active', before: true, after: false }],
    ['a category name, its count aside', 'category.rename', json({ name: 'A', products: 1 }), json({ name: 'B', products: 2 }), { field: 'name', before: 'A', after: 'B' }],
    ['two fields', 'product.update', json(product), json({ ...product, price: '1.00', stock: 9 }), null],
    ['a move to another category', 'product.update', json(product), json({ ...product, categoryId: 3, categoryName: 'Cakes' }), null],
    ['pictures', 'product.update', json(product), json({ ...product, images: [] }), null],
    ['no change', 'product.update', json(product), json(product), null],
    ['a record made', 'product.create', null, json(product), null],
    ['an order status', 'order.status', json({ shipmentStatus: 0 }), json({ shipmentStatus: 4 }), null],
    ['an unreadable side', 'product.stock', 'not json', json({ stock: 5 }), null],
  ])('%s', (_name, action, before, after, change) => {
    const found = fieldChangeOf(action, before, after);
    // Compares just these three properties, so anything else on the result doesn't matter here.
    // Null is passed through first, since reading a field from it would throw.
    expect(found === null ? null : { field: found.field, before: found.before, after: found.after }).toEqual(change);
  });
});
