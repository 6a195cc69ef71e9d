/*
 * Checks the console's shipping settings from both sides: the owner's client edits countries and
 * methods under `/shipping`, while the customer API, placed orders and the payment page show what
 * customers get. All tests share one server, one owner sign-in and the seeded Malaysia and
 * Singapore. A test that edits a seeded row therefore puts its values back at the end, though its
 * version has grown by then, which is why versions of seeded rows are read from the settings
 * first. Each edit or removal sends the version it started from and is refused with 409 when that
 * is no longer the current one.
 */
import { describe, expect, it } from 'vitest';
import type { ShippingCountryRecord as Country, ShippingMethodRecord as Method, ShippingSettings as Settings } from '../../shared/shipping';
import { signedInServer } from './boot';
import { call } from './client';
import { signedInStaff, type StaffClient } from './console';
import { BRIOCHE, ORDER_FORM, query, STANDARD_DELIVERY } from './fixtures';

const { server, demo } = signedInServer();

let owner: StaffClient | undefined;
/**
 * Signs the owner in on first use and hands the same client to the later tests.
 */
const theOwner = async () => (owner ??= await signedInStaff(server, 'owner@shipping.example'));
/**
 * Asks the server on each call and keeps nothing, because each accepted edit moves a version on
 * and a kept copy would soon be refused.
 */
const settings = async () => (await (await theOwner()).call<Settings>('GET', '/shipping')).data;
/**
 * Throws when the country is absent, so callers can use its id and version without a check and a
 * missing row fails by name.
 */
const countryNamed = async (name: string) => {
  const found = (await settings()).countries.find((country) => country.country === name);
  if (found === undefined) throw new Error(`no ${name}`);
  return found;
};
const methodNumbered = async (id: number) => {
  const found = (await settings()).methods.find((method) => method.id === id);
  if (found === undefined) throw new Error(`no method ${id}`);
  return found;
};
/** What an edit of the method sends: its fields as the page shows them. */
const methodFields = ({ country, label, chargesType, shippingCharge, handlingFee, version }: Method) => ({ country, label, chargesType: chargesType ?? '', shippingCharge, handlingFee, version });
/**
 * Customers get the rate as a number in `tax`, where the console has it as text in `taxRate`: 7.5
 * against '7.5'.
 */
const customerCountries = async () => (await call<{ rows: { country: string; taxLabel: string; tax: number }[] }>(server.url, 'GET', '/api/v1/user/shipping/country', { tokens: demo })).data.rows;
/**
 * `ShippingOption` is optional because a method without a charges type comes without that key, not
 * with an empty one.
 */
const customerMethods = async () =>
  (await call<{ rows: { id: number; shippingLabel: string; ShippingOption?: { option: string }; shippingCharge: string; handlingFee: string }[] }>(server.url, 'GET', '/api/v1/user/shipping/method', { tokens: demo })).data.rows;

/** The demo customer buys one brioche by standard delivery to Malaysia: the order's money as the history and the payment page tell it. */
async function placeOrder() {
  // Empties the cart by setting each line to quantity 0. Goods left over from an earlier order
  // would change the subtotal, and two orders could not be compared.
  for (const line of (await call<{ productId: number }[]>(server.url, 'GET', '/api/v1/user/cart?new=true', { tokens: demo })).data) {
    await call(server.url, 'PUT', '/api/v1/user/cart', { tokens: demo, form: { productId: line.productId, quantity: 0 } });
  }
  expect((await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens: demo, form: { productId: BRIOCHE, quantity: 2 } })).status).toBe(200);
  const placed = await call<{ orderId: string; id: number; tax: string; totalAmount: string }>(server.url, 'POST', '/api/v1/user/order', { tokens: demo, form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY } });
  expect(placed.status, placed.text).toBe(200);
  return placed.data;
}
/**
 * Gathers what the customer can see of one order, its history record and its payment page, into
 * one value that can be compared whole before and after a change of settings. The history is read
 * from its first page of 50, so the order must be among those.
 */
async function orderAsShown(orderId: string, id: number) {
  const history = await call<{ rows: Record<string, unknown>[] }>(server.url, 'GET', '/api/v1/user/order?limit=50&page=1', { tokens: demo });
  const record = history.data.rows.find((row) => row.id === id);
  // `updatedAt` is left out so that the comparison rests on the order's contents. An order not
  // found gives an empty record, which fails the first match on its money.
  const { updatedAt: _updated, ...kept } = record ?? {};
  const page = await call(server.url, 'GET', `/ipay88?orderId=${orderId}`);
  // A nonce is new in each response and would make two equal pages differ. The pattern takes both
  // spellings, `nonce-Ab1` in a policy and `nonce="Ab1"` on a tag, and drops the value.
  return { record: kept, page: page.text.replace(/nonce(-|=")[A-Za-z0-9+/=]+/g, 'nonce') };
}

describe('shipping countries and methods in the console', () => {
  it('adds a country and a method that the customers see at once, and puts them in the order the owner sets', async () => {
    const office = await theOwner();
    const added = await office.call<Country>('POST', '/shipping/countries', { country: ' Brunei ', taxLabel: 'VAT', taxRate: '07.50' });
    expect(added.status, added.text).toBe(200);
    // The name is trimmed and the rate loses its spare zeros: ' Brunei ' becomes 'Brunei' and
    // '07.50' becomes '7.5'.
    expect(added.data).toMatchObject({ country: 'Brunei', taxLabel: 'VAT', taxRate: '7.5', version: 1 });
    const method = await office.call<Method>('POST', '/shipping/methods', { country: 'Brunei', label: 'Air Freight', chargesType: 'Per Order', shippingCharge: '35', handlingFee: '1.5' });
    // Money goes the other way from rates and is filled up to two decimals: '35' becomes '35.00'
    // and '1.5' becomes '1.50'.
    expect(method.data).toMatchObject({ country: 'Brunei', label: 'Air Freight', chargesType: 'Per Order', shippingCharge: '35.00', handlingFee: '1.50' });
    expect(await customerCountries()).toContainEqual({ id: added.data.id, country: 'Brunei', taxLabel: 'VAT', tax: 7.5 });
    expect(await customerMethods()).toContainEqual({ id: method.data.id, country: 'Brunei', shippingLabel: 'Air Freight', ShippingOption: { option: 'Per Order' }, shippingCharge: '35.00', handlingFee: '1.50' });

    const ids = (await settings()).countries.map((country) => country.id);
    // Moves the new country to the front, wherever it stood, and keeps the rest in their order.
    // The server wants the full list of ids, not just the one that moved.
    const reordered = [added.data.id, ...ids.filter((id) => id !== added.data.id)];
    expect((await office.call('PUT', '/shipping/countries/order', { ids: reordered })).status).toBe(200);
    expect((await customerCountries()).map((country) => country.country)).toEqual(['Brunei', 'Malaysia', 'Singapore']);
    const methodIds = (await settings()).methods.map((row) => row.id);
    // Reordering does not count as an edit of the rows: the method is changed below with version
    // 1, and the country is removed with version 1.
    expect((await office.call('PUT', '/shipping/methods/order', { ids: [...methodIds].reverse() })).status).toBe(200);
    expect((await customerMethods()).map((row) => row.id)).toEqual([...methodIds].reverse());

    // A method without a charges type has none for the cart either.
    const untyped = await office.call<Method>('PUT', `/shipping/methods/${method.data.id}`, { country: 'Brunei', label: 'Air Freight', chargesType: ' ', shippingCharge: '', handlingFee: '', version: 1 });
    // A blank charges type turns into null, while blank charges stay empty strings and are not
    // filled up to '0.00'.
    expect(untyped.data).toMatchObject({ chargesType: null, shippingCharge: '', handlingFee: '', version: 2 });
    expect((await customerMethods()).find((row) => row.id === method.data.id)).not.toHaveProperty('ShippingOption');

    // The method has to go first, because a country that still has methods is refused.
    expect((await office.call('DELETE', `/shipping/methods/${method.data.id}`, { version: 2 })).status).toBe(200);
    expect((await office.call('DELETE', `/shipping/countries/${added.data.id}`, { version: 1 })).status).toBe(200);
    expect((await customerCountries()).map((country) => country.country)).toEqual(['Malaysia', 'Singapore']);
  });

  // The last column is the field that the message must name in quotes. Amounts travel as text: the
  // first test sends '35' and is accepted, while the number 5 in the last row is refused for its
  // type.
  it.each([
    ['a rate above 100', 'POST', '/shipping/countries', { country: 'Thailand', taxLabel: 'VAT', taxRate: '101' }, 'taxRate'],
    ['a rate of three decimals', 'POST', '/shipping/countries', { country: 'Thailand', taxLabel: 'VAT', taxRate: '7.125' }, 'taxRate'],
    ['a negative rate', 'POST', '/shipping/countries', { country: 'Thailand', taxLabel: 'VAT', taxRate: '-7' }, 'taxRate'],
    ['a rate with its sign', 'POST', '/shipping/countries', { country: 'Thailand', taxLabel: 'VAT', taxRate: '7%' }, 'taxRate'],
    ['a rate without a label', 'POST', '/shipping/countries', { country: 'Thailand', taxLabel: '', taxRate: '7' }, 'taxLabel'],
    ['a country no address may name', 'POST', '/shipping/countries', { country: 'Atlantis', taxLabel: '', taxRate: '0' }, 'country'],
    ['a charge of three decimals', 'POST', '/shipping/methods', { country: 'Malaysia', label: 'Van', chargesType: '', shippingCharge: '1.999', handlingFee: '' }, 'shippingCharge'],
    ['a negative charge', 'POST', '/shipping/methods', { country: 'Malaysia', label: 'Van', chargesType: '', shippingCharge: '-5', handlingFee: '' }, 'shippingCharge'],
    ['a fee in words', 'POST', '/shipping/methods', { country: 'Malaysia', label: 'Van', chargesType: '', shippingCharge: '5', handlingFee: 'RM 2' }, 'handlingFee'],
    ['a fee as a power of ten', 'POST', '/shipping/methods', { country: 'Malaysia', label: 'Van', chargesType: '', shippingCharge: '5', handlingFee: '1e3' }, 'handlingFee'],
    ['a method without a name', 'POST', '/shipping/methods', { country: 'Malaysia', label: '  ', chargesType: '', shippingCharge: '5', handlingFee: '' }, 'label'],
    ['a method for a country not delivered to', 'POST', '/shipping/methods', { country: 'Indonesia', label: 'Van', chargesType: '', shippingCharge: '5', handlingFee: '' }, 'country'],
    ['a charge as a number', 'POST', '/shipping/methods', { country: 'Malaysia', label: 'Van', chargesType: '', shippingCharge: 5, handlingFee: '' }, 'shippingCharge'],
  ])('refuses %s, naming the field, and changes nothing', async (_name, method, path, body, field) => {
    // The whole settings are compared before and after, so a moved version or a changed order
    // would show as well as a new row.
    const before = await settings();
    const refused = await (await theOwner()).call(method, path, body);
    // Either status will do for a refusal, so the two are folded into one boolean and compared
    // together with the message.
    expect([refused.status === 400 || refused.status === 422, refused.data.message]).toEqual([true, expect.stringContaining(`"${field}"`)]);
    expect(await settings()).toEqual(before);
  });

  it('leaves a placed order as it was when the rate, the charges and the names change; the next order takes the new ones', async () => {
    const office = await theOwner();
    const placed = await placeOrder();
    const shown = await orderAsShown(placed.orderId, placed.id);
    // The tax is 6% of the subtotal alone: 28.50 × 0.06 = 1.71. The total is 28.50 + 1.71 + 10.00
    // + 2.00 = 42.21.
    expect(shown.record).toMatchObject({ subtotal: '28.50', tax: '1.71', shippingCharge: '10.00', handlingFee: '2.00', totalAmount: '42.21' });

    // Both rows are kept from before the change. They give the versions to send now and the values
    // to put back at the end.
    const malaysia = await countryNamed('Malaysia');
    const standard = await methodNumbered(STANDARD_DELIVERY);
    expect((await office.call('PUT', `/shipping/countries/${malaysia.id}`, { country: 'Malaysia', taxLabel: 'VAT', taxRate: '10', version: malaysia.version })).status).toBe(200);
    // Name, charges type and both amounts change together, so an order that looked up any of them
    // afresh would show it.
    const changed = await office.call('PUT', `/shipping/methods/${STANDARD_DELIVERY}`, { ...methodFields(standard), label: 'Courier', chargesType: 'Flat', shippingCharge: '25', handlingFee: '5' });
    expect(changed.status, changed.text).toBe(200);
    // The order keeps the rate, charges and names it was placed with; neither the history nor the
    // payment page takes them from the settings again.
    expect(await orderAsShown(placed.orderId, placed.id)).toEqual(shown);

    const next = await placeOrder();
    // The same goods at the new rate: 28.50 × 0.10 = 2.85, and 28.50 + 2.85 + 25.00 + 5.00 =
    // 61.35.
    expect(next).toMatchObject({ tax: '2.85', totalAmount: '61.35' });
    expect((await orderAsShown(next.orderId, next.id)).record).toMatchObject({ shippingLabel: 'Courier', tax: '2.85', shippingCharge: '25.00', handlingFee: '5.00' });
    expect(await orderAsShown(placed.orderId, placed.id)).toEqual(shown);

    // Back as the seed had them, for the tests after this one.
    const now = await methodNumbered(STANDARD_DELIVERY);
    // The old values go back under the current version; the version kept in `standard` was used up
    // by the edit above.
    await office.call('PUT', `/shipping/methods/${STANDARD_DELIVERY}`, { ...methodFields(standard), version: now.version });
    // One edit was accepted since `malaysia` was read, hence one more than its version.
    await office.call('PUT', `/shipping/countries/${malaysia.id}`, { country: 'Malaysia', taxLabel: 'SST', taxRate: '6', version: malaysia.version + 1 });
    expect(await orderAsShown(placed.orderId, placed.id)).toEqual(shown);
  });

  it('renames a country with its methods, so that they keep delivering there', async () => {
    const office = await theOwner();
    const singapore = await countryNamed('Singapore');
    // Gives Singapore a method of its own, so that there is one for the rename to carry along.
    const method = await office.call<Method>('POST', '/shipping/methods', { country: 'Singapore', label: 'Ferry', chargesType: 'Flat', shippingCharge: '8', handlingFee: '' });
    const renamed = await office.call<Country>('PUT', `/shipping/countries/${singapore.id}`, { country: 'Thailand', taxLabel: 'VAT', taxRate: '7', version: singapore.version });
    expect(renamed.status, renamed.text).toBe(200);
    // The method was not edited itself, yet its version is 2: renaming the country counts as a
    // change to its methods, and a copy of the method read before the rename is out of date.
    expect(await methodNumbered(method.data.id)).toMatchObject({ country: 'Thailand', version: 2 });
    const back = await office.call('PUT', `/shipping/countries/${singapore.id}`, { country: 'Singapore', taxLabel: 'GST', taxRate: '0', version: renamed.data.version });
    expect(back.status).toBe(200);
    // Version 3 is 1 when added, 2 after the rename and 3 after the rename back.
    expect((await office.call('DELETE', `/shipping/methods/${method.data.id}`, { version: 3 })).status).toBe(200);
  });

  it('refuses, with 409, a change made on an old copy, a second country of one name, a country that still has methods, and an order that misses a row', async () => {
    const office = await theOwner();
    const singapore = await countryNamed('Singapore');
    // Sends the version read at the start each time, so the first call is accepted and the second
    // is out of date. The same owner makes both: what counts is the version, not who changed the
    // row.
    const edit = (taxRate: string) => office.call('PUT', `/shipping/countries/${singapore.id}`, { country: 'Singapore', taxLabel: 'GST', taxRate, version: singapore.version });
    expect((await edit('1')).status).toBe(200);
    const stale = await edit('2');
    expect([stale.status, stale.data.message]).toEqual([409, expect.stringMatching(/^This country was changed by someone else meanwhile/)]);
    expect((await countryNamed('Singapore')).taxRate).toBe('1');
    expect((await office.call('DELETE', `/shipping/countries/${singapore.id}`, { version: singapore.version })).status).toBe(409);
    const standard = await methodNumbered(STANDARD_DELIVERY);
    // A version ahead of the stored one is refused too; it has to match exactly, not merely be
    // recent enough.
    expect((await office.call('PUT', `/shipping/methods/${STANDARD_DELIVERY}`, { ...methodFields(standard), version: standard.version + 5 })).status).toBe(409);

    const twice = await office.call('POST', '/shipping/countries', { country: 'Malaysia', taxLabel: '', taxRate: '0' });
    expect([twice.status, twice.data.message]).toEqual([409, 'Malaysia is already a shipping country']);
    const malaysia = await countryNamed('Malaysia');
    const withMethods = await office.call('DELETE', `/shipping/countries/${malaysia.id}`, { version: malaysia.version });
    // The count is that of Malaysia's methods as seeded, so a method left there by an earlier test
    // would change the message.
    expect([withMethods.status, withMethods.data.message]).toEqual([409, 'Malaysia still has 3 shipping methods; remove them first']);
    const ids = (await settings()).countries.map((country) => country.id);
    // The list must hold each id exactly once. This one misses the first country, and the next has
    // them all but names the first twice.
    expect((await office.call('PUT', '/shipping/countries/order', { ids: ids.slice(1) })).status).toBe(409);
    expect((await office.call('PUT', '/shipping/countries/order', { ids: [...ids, ids[0]] })).status).toBe(409);
    expect((await settings()).countries.map((country) => country.id)).toEqual(ids);
    // Only the edit to '1' was accepted, and refused requests leave the version alone, so one more
    // than the version first read is current.
    await office.call('PUT', `/shipping/countries/${singapore.id}`, { country: 'Singapore', taxLabel: 'GST', taxRate: '0', version: singapore.version + 1 });
  });

  it('writes each change to the history with its owner, before and after', async () => {
    const office = await theOwner();
    // Marks where the history stands now, so that earlier entries stay out even if a removed
    // country's id is given out again. MAX over an empty table is null, which becomes 0.
    const since = query<{ last: number | null }>(server.config.DATABASE_FILE, 'SELECT MAX(id) AS last FROM audit_event')[0]?.last ?? 0;
    const thailand = await office.call<Country>('POST', '/shipping/countries', { country: 'Thailand', taxLabel: 'VAT', taxRate: '7' });
    await office.call('PUT', `/shipping/countries/${thailand.data.id}`, { country: 'Thailand', taxLabel: 'VAT', taxRate: '7.5', version: 1 });
    await office.call('DELETE', `/shipping/countries/${thailand.data.id}`, { version: 2 });
    const entries = query<{ action: string; before: string | null; after: string | null; email: string }>(
      server.config.DATABASE_FILE,
      'SELECT a.action, a.before, a.after, s.email FROM audit_event a JOIN staff s ON s.id = a.staff_id WHERE a.subject = ? AND a.id > ? ORDER BY a.id',
      `shipping_country:${thailand.data.id}`,
      since,
    );
    // Adding has no state before and removing has none after; those columns are null and stay so
    // here.
    const parse = (json: string | null): unknown => (json === null ? null : JSON.parse(json));
    expect(entries.map((entry) => [entry.action, entry.email, parse(entry.before), parse(entry.after)])).toEqual([
      ['shipping.country.add', 'owner@shipping.example', null, expect.objectContaining({ taxRate: '7', version: 1 })],
      ['shipping.country.update', 'owner@shipping.example', expect.objectContaining({ taxRate: '7' }), expect.objectContaining({ taxRate: '7.5', version: 2 })],
      ['shipping.country.remove', 'owner@shipping.example', expect.objectContaining({ taxRate: '7.5' }), null],
    ]);
  });
});
