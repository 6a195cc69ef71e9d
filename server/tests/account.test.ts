/*
 * Checks what a signed-in customer can do with the profile, the delivery addresses and a
 * reservation, including the exact text of each refusal. The tests send requests as one seeded
 * customer and read the result back through the API, or from the database file for reservations.
 * They share one server and its data, so order matters: the tests that expect seeded values run
 * before those that change them, and the address test puts its changes back.
 */
import { describe, expect, it } from 'vitest';
import { signedInServer } from './boot';
import { call } from './client';
import { EMPTY_PROFILE, PROFILE_FIELDS } from '../../shared/profile';
import { query } from './fixtures';
import { DEMO_CUSTOMER } from '../../shared/demo';

const { server, demo } = signedInServer();

interface Address {
  id: number;
  deliveryAddress1: string;
  deliveryAddressCountry: string;
  defaultChoice: number;
}

/**
 * Reads the list anew from the server on each call, so a test sees what was stored and not what a
 * change answered.
 */
const addresses = async () => (await call<Address[]>(server.url, 'GET', '/api/v1/user/me/address', { tokens: demo })).data;
/**
 * The blank at the end of the postcode is deliberate: the tests below expect it to be accepted and
 * given back unchanged.
 */
const NEW_ADDRESS = {
  deliveryAddress1: '9 Jalan Kebun',
  deliveryAddress2: '',
  deliveryAddressPostcode: '4300 ',
  deliveryAddressState: 'Selangor',
  deliveryAddressCountry: 'Malaysia',
  deliveryAddressCity: 'Shah Alam',
};

describe('profile', () => {
  it('answers the profile record and the countries an address may carry', async () => {
    // Has to run before the tests below, which change the name and mobile number that are compared
    // here with the seed.
    const { data } = await call(server.url, 'GET', '/api/v1/user/me', { tokens: demo });
    expect(data).toEqual({
      // A profile field the seed does not fill is empty.
      result: { id: 1, ...EMPTY_PROFILE, name: 'Aisyah Rahman', email: DEMO_CUSTOMER, mobileNumber: '0123456789', companyName: 'Rahman Events Sdn Bhd', companyPhoneNo: '0378901234' },
      countries: ['Malaysia', 'Singapore', 'Brunei', 'Thailand', 'Indonesia'],
    });
  });

  it('changes name and mobile number', async () => {
    const reply = await call(server.url, 'PUT', '/api/v1/user/me', { tokens: demo, form: { name: 'Aisyah R.', mobileNumber: '01122334455' } });
    expect(reply.status).toBe(200);
    expect((await call<{ result: Record<string, string> }>(server.url, 'GET', '/api/v1/user/me', { tokens: demo })).data.result).toMatchObject({
      name: 'Aisyah R.',
      mobileNumber: '01122334455',
    });
  });

  it('takes a mobile number written with spaces, dashes, dots and brackets, and keeps its digits only', async () => {
    // Without blanks, brackets, dash and dot this is 01122334455, 11 digits and so the longest
    // number allowed. The length rule must therefore count the digits and not the 19 characters
    // sent.
    const reply = await call(server.url, 'PUT', '/api/v1/user/me', { tokens: demo, form: { name: 'Aisyah R.', mobileNumber: ' (011) 22-33.44 55 ' } });
    expect(reply.status, reply.text).toBe(200);
    expect((await call<{ result: Record<string, string> }>(server.url, 'GET', '/api/v1/user/me', { tokens: demo })).data.result.mobileNumber).toBe('01122334455');
  });

  it.each(PROFILE_FIELDS.filter((field) => field.required).map((field) => field.name))('asks for every required field of the profile: %s', async (part) => {
    // Holds a value for both fields, from which the case's own is taken out: for "name" only the
    // mobile number is sent, and the message must name "name".
    const filled: Record<string, string> = { name: 'A', mobileNumber: '0123456789' };
    const form = Object.fromEntries(Object.entries(filled).filter(([name]) => name !== part));
    const reply = await call(server.url, 'PUT', '/api/v1/user/me', { tokens: demo, form });
    expect(reply.status).toBe(400);
    expect(reply.data.message).toBe(`The field "${part}" is missing`);
  });

  it.each([
    [{ name: ' ', mobileNumber: '0123456789' }, 'The field "name" must be a text of 1 to 100 characters, not only blanks'],
    [{ name: 'A', mobileNumber: '012345678901' }, 'The field "mobileNumber" must be a mobile number of 9 to 11 digits'],
    [{ name: 'A', mobileNumber: '01234abcde' }, 'The field "mobileNumber" must be a mobile number of 9 to 11 digits'],
    [{ name: 'A', mobileNumber: '0123456789', email: 'x@y.z' }, 'The field "email" is not accepted here'],
  ])('refuses %j', async (form, message) => {
    // Each form has a single fault, so the message can have only one cause. In the last case name
    // and number are fine and the extra email alone must get the form refused.
    const reply = await call(server.url, 'PUT', '/api/v1/user/me', { tokens: demo, form });
    expect(reply.status).toBe(400);
    expect(reply.data.message).toBe(message);
  });
});

describe('delivery addresses', () => {
  it('lists two addresses, one of them the default', async () => {
    // Counts the seeded addresses, so a test that leaves an address behind must not run before
    // this one.
    const list = await addresses();
    expect(list).toHaveLength(2);
    expect(list.filter((a) => a.defaultChoice === 1)).toHaveLength(1);
    expect(list[0]).toEqual({
      id: 1,
      deliveryAddress1: 'Level 5, Menara Seri',
      deliveryAddress2: '21 Jalan Ampang',
      deliveryAddressPostcode: '50450',
      deliveryAddressCity: 'Kuala Lumpur',
      deliveryAddressState: 'Wilayah Persekutuan',
      deliveryAddressCountry: 'Malaysia',
      defaultChoice: 1,
    });
  });

  it('adds, edits, makes default and deletes, keeping one default', async () => {
    const added = await call<Address>(server.url, 'POST', '/api/v1/user/me/address', { tokens: demo, form: NEW_ADDRESS });
    expect(added.status).toBe(200);
    expect(added.data).toMatchObject({ deliveryAddress1: '9 Jalan Kebun', deliveryAddressPostcode: '4300 ', defaultChoice: 0 });
    // The new id is not known beforehand; the steps below edit, choose and delete by the id the
    // server answered.
    const id = added.data.id;
    // One route serves three changes, told apart by the fields sent with the id: the six address
    // fields edit, `defaultChoice` moves the default and `delete` removes.
    const edited = await call(server.url, 'PUT', '/api/v1/user/me/address', { tokens: demo, form: { id, ...NEW_ADDRESS, deliveryAddress1: '10 Jalan Kebun' } });
    expect(edited.data).toMatchObject({ id, deliveryAddress1: '10 Jalan Kebun' });
    await call(server.url, 'PUT', '/api/v1/user/me/address', { tokens: demo, form: { id, defaultChoice: 1 } });
    // Only the new address was named in the request, yet address 1 must have lost its mark: the
    // server moves the default and does not merely add a second one.
    expect((await addresses()).map((a) => [a.id, a.defaultChoice])).toEqual([
      [1, 0],
      [2, 0],
      [id, 1],
    ]);
    // The address deleted is the default one at this moment, which the server must allow.
    await call(server.url, 'PUT', '/api/v1/user/me/address', { tokens: demo, form: { id, delete: 1 } });
    expect((await addresses()).map((a) => a.id)).toEqual([1, 2]);
    // Makes address 1 the default again, as the seed had it, for whatever runs afterwards on the
    // same data.
    await call(server.url, 'PUT', '/api/v1/user/me/address', { tokens: demo, form: { id: 1, defaultChoice: 1 } });
  });

  it.each([
    ['a country outside the list', 'POST', { ...NEW_ADDRESS, deliveryAddressCountry: 'Atlantis' }, 'Atlantis is not one of the countries we deliver to'],
    ['a postcode with a letter', 'POST', { ...NEW_ADDRESS, deliveryAddressPostcode: '4300A' }, 'The field "deliveryAddressPostcode" must be a postcode of 4 to 10 digits'],
    ['a missing city', 'POST', { ...NEW_ADDRESS, deliveryAddressCity: undefined }, 'The field "deliveryAddressCity" is missing'],
    ['default and delete at once', 'PUT', { id: 1, defaultChoice: 1, delete: 1 }, 'Send the six address fields, or "defaultChoice", or "delete" with the address id'],
    ['half an edit', 'PUT', { id: 1, deliveryAddress1: 'x' }, 'The field "deliveryAddress2" is missing'],
    ['delete = 2', 'PUT', { id: 1, delete: 2 }, 'The field "delete" must be "1"'],
  ])('refuses %s', async (_name, method, form, message) => {
    // Fields set to undefined are taken out, so the case of the missing city sends no such field
    // at all instead of a field with an odd value.
    const clean = Object.fromEntries(Object.entries(form).filter(([, v]) => v !== undefined)) as Record<string, string | number>;
    const reply = await call(server.url, method, '/api/v1/user/me/address', { tokens: demo, form: clean });
    expect(reply.status).toBe(400);
    expect(reply.data.message).toBe(message);
  });
});

describe('reservation', () => {
  // A complete reservation that the server accepts; the refusal cases below each change one field
  // of it.
  const RESERVATION = {
    companyName: null,
    fullName: 'Aisyah Rahman',
    officeNumber: null,
    mobileNumber: '0123456789',
    email: DEMO_CUSTOMER,
    orderItem: '  2 chocolate cakes',
    remark: null,
    deliveryOption: 'Own Collection',
    pickupDate: '05 Mar 2027',
    pickupTime: '02:30 PM',
  };

  it('stores the reservation as sent and answers 200 without `error`', async () => {
    const reply = await call(server.url, 'POST', '/api/v1/user/reserve/', { tokens: demo, json: RESERVATION });
    expect(reply.status).toBe(200);
    expect(reply.data).not.toHaveProperty('error');
    // The query has no condition and the first row is taken, so the reservation just sent must be
    // the first one the table returns.
    const [stored] = query<Record<string, unknown>>(server.config.DATABASE_FILE, 'SELECT * FROM reservation');
    // The two blanks before "2 chocolate cakes" must survive, and date and time stay the texts
    // that were sent: nothing is trimmed or converted.
    expect(stored).toMatchObject({ customer_id: 1, company_name: null, order_item: '  2 chocolate cakes', pickup_date: '05 Mar 2027', pickup_time: '02:30 PM' });
    // Storing a reservation must also put exactly one message for this recipient into the outbox
    // table.
    expect(query(server.config.DATABASE_FILE, 'SELECT 1 FROM outbox WHERE recipient = ?', 'hello@quorvel.app')).toHaveLength(1);
  });

  it.each([
    ['orderItem', { orderItem: undefined }, 'The field "orderItem" is missing'],
    ['pickupTime', { pickupTime: undefined }, 'The field "pickupTime" is missing'],
    ['a blank full name', { fullName: '   ' }, 'The field "fullName" must be a text of 1 to 200 characters, not only blanks'],
    ['another delivery option', { deliveryOption: 'Drone' }, 'The field "deliveryOption" must be one of "Delivery Required", "Own Collection"'],
    ['a number for a text', { mobileNumber: 123456789 }, 'The field "mobileNumber" must be a text of 1 to 40 characters, not only blanks'],
  ])('answers 400 with an `error` text for %s', async (_name, change, message) => {
    // The case's change is laid over the good reservation. JSON cannot carry undefined, so `{
    // orderItem: undefined }` leaves the field out.
    const reply = await call(server.url, 'POST', '/api/v1/user/reserve/', { tokens: demo, json: { ...RESERVATION, ...change } });
    expect(reply.status).toBe(400);
    // This route gives its refusal under `error`, while the profile and address tests read theirs
    // from `message`.
    expect(reply.data.error).toBe(message);
  });

  it('answers a body that is not JSON with an `error` text too', async () => {
    // The body is form data but the header says JSON, so it fails in parsing, before any field is
    // checked. The `error` member must be there in that case too.
    const reply = await call(server.url, 'POST', '/api/v1/user/reserve/', { tokens: demo, headers: { 'Content-Type': 'application/json' }, form: { fullName: 'x' } });
    expect(reply.status).toBe(400);
    expect(reply.data.error).toBe("Body is not valid JSON but content-type is set to 'application/json'");
  });
});
