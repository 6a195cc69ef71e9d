import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInServer } from './boot';
import { call, signIn, type CallOptions, type Tokens } from './client';
import { CONSOLE_API } from '../../shared/console';
import { roleForApi } from '../../shared/consolePages';
import { signedInStaff, type StaffClient } from './console';
import { backOffice, ORDER_FORM } from './fixtures';
import { PEOPLE_CONSOLE_ROUTES } from './peopleAccess';
import { CONTENT_CONSOLE_ROUTES } from './consoleContentRoutes';
import { registeredRoutes } from './routeTree';
import { DEMO_CUSTOMER } from '../../shared/demo';

// A built app of its own, so that the route tree holds the app's files whatever the project's build folder holds.
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-app-'));
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>quorvel</title>');
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));
const { server, demo, other } = signedInServer({ APP_DIR: appDir });
/** The owner's own tokens, of a sign-in that has expired and of one that has signed out. */
let expired: Tokens;
let signedOut: Tokens;
let demoShippedOrder: number;
let demoSpareAddress: number;
/** An owner and a staff member of the console, and a console sign-in that has ended. */
let consoleOwner: StaffClient;
let staff: StaffClient;
let endedStaff: StaffClient;
beforeAll(async () => {
  consoleOwner = await signedInStaff(server, 'owner@access.example', 'owner');
  staff = await signedInStaff(server, 'staff@access.example', 'staff');
  endedStaff = await signedInStaff(server, 'ended@access.example', 'staff');
  await endedStaff.call('POST', '/sign-out');
  expired = await signIn(server.url);
  await backOffice(server.config.DATABASE_FILE, (office) => office.expireSignIn(expired.accessToken, new Date(Date.now() - 1000).toISOString()));
  signedOut = await signIn(server.url);
  await call(server.url, 'POST', '/api/v1/user/auth/logout', { tokens: signedOut, json: { udid: 'u' } });
  const orders = await call<{ rows: { id: number; shipmentStatus: number }[] }>(server.url, 'GET', '/api/v1/user/order?limit=50&page=1', { tokens: demo });
  demoShippedOrder = orders.data.rows.find((row) => row.shipmentStatus === 2)?.id ?? 0;
  demoSpareAddress = (await call<{ id: number }>(server.url, 'POST', '/api/v1/user/me/address', { tokens: demo, form: ADDRESS })).data.id;
});

const FORGED: Tokens = { accessToken: 'A'.repeat(43), refreshToken: 'B'.repeat(43) };
const ADDRESS = { deliveryAddress1: '1 Jalan A', deliveryAddress2: '', deliveryAddressPostcode: '50000', deliveryAddressState: 'WP', deliveryAddressCountry: 'Malaysia', deliveryAddressCity: 'KL' };
const RESERVATION = { companyName: null, fullName: 'A', officeNumber: null, mobileNumber: '1', email: 'a@b.cc', orderItem: 'x', remark: null, deliveryOption: 'Own Collection', pickupDate: '01 Jan 2027', pickupTime: '10:00 AM' };

/** Every customer route, with the status its owner and another signed-in customer get. */
const ROUTES: [string, string, () => Omit<CallOptions, 'tokens'>, number, number][] = [
  ['GET', '/api/v1/user/me', () => ({}), 200, 200],
  ['PUT', '/api/v1/user/me', () => ({ form: { name: 'Same Name', mobileNumber: '0123456789' } }), 200, 200],
  ['PUT', '/api/v1/user/me/password', () => ({ form: { oldPassword: 'not-it', newPassword: 'whatever-1' } }), 400, 400],
  ['GET', '/api/v1/user/me/address', () => ({}), 200, 200],
  ['POST', '/api/v1/user/me/address', () => ({ form: ADDRESS }), 200, 200],
  ['PUT', '/api/v1/user/me/address', () => ({ form: { id: 1, defaultChoice: 1 } }), 200, 404],
  ['PUT', '/api/v1/user/me/address', () => ({ form: { id: 1, ...ADDRESS } }), 200, 404],
  ['GET', '/api/v1/user/merchant', () => ({}), 200, 200],
  ['GET', '/api/v1/user/highlight', () => ({}), 200, 200],
  ['GET', '/api/v1/user/product', () => ({}), 200, 200],
  ['GET', '/api/v1/user/product?categoryId=1', () => ({}), 200, 200],
  ['GET', '/api/v1/user/product/detail/?id=1', () => ({}), 200, 200],
  ...(['news', 'event', 'notice'] as const).flatMap((kind): [string, string, () => object, number, number][] => [
    ['GET', `/api/v1/user/announcement/${kind}?limit=10&page=1`, () => ({}), 200, 200],
    ['GET', `/api/v1/user/announcement/unread-${kind}`, () => ({}), 200, 200],
    ['PUT', `/api/v1/user/announcement/read-${kind}`, () => ({}), 200, 200],
  ]),
  ['GET', '/api/v1/user/cart?new=true', () => ({}), 200, 200],
  ['PUT', '/api/v1/user/cart/add', () => ({ form: { productId: 16, quantity: 1 } }), 200, 200],
  ['PUT', '/api/v1/user/cart', () => ({ form: { productId: 16, quantity: 0 } }), 200, 200],
  ['GET', '/api/v1/user/shipping/country', () => ({}), 200, 200],
  ['GET', '/api/v1/user/shipping/method', () => ({}), 200, 200],
  ['POST', '/api/v1/user/order', () => ({ form: { ...ORDER_FORM, shippingMethodId: 1 } }), 400, 400],
  ['GET', '/api/v1/user/order/?limit=10&page=1', () => ({}), 200, 200],
  ['PUT', '/api/v1/user/order/', () => ({ form: { id: demoShippedOrder } }), 200, 404],
  ['POST', '/api/v1/user/reserve/', () => ({ json: RESERVATION }), 200, 200],
  ['POST', '/api/v1/user/auth/update-fcm-token', () => ({ json: { udid: 'u', fcmToken: 'f' } }), 200, 200],
  ['PUT', '/api/v1/user/me/address', () => ({ form: { id: demoSpareAddress, delete: 1 } }), 200, 404],
];

/**
 * Owner routes sent a malformed body: the owner is told what is wrong (400), a
 * staff member only that the route is not theirs (403), before the body is read.
 */
function malformedForOwner(rows: [string, string, unknown][]): [string, string, () => unknown, number, number][] {
  return rows.map(([method, path, body]) => [method, path, () => body, 400, 403]);
}

/** The catalogue's console routes: changes that are refused (an old version, no picture) still show the sign-in let them through. */
const PRODUCT_FORM = { categoryId: '5', name: 'Three-Tier Vanilla Rose Cake', description: '', alternativeDescription: '', weight: '', size: '', color: '', price: '388', stock: '3', active: 'yes' };
const CATALOGUE_ROUTES: [string, string, () => unknown, number, number][] = [
  ['GET', '/categories', () => undefined, 200, 200],
  ['POST', '/categories', () => ({ name: 'Access shelf', parentId: '' }), 200, 200],
  ['PUT', '/categories/1', () => ({ name: 'Cakes & Bakes', parentId: '', version: 'an-old-one' }), 409, 409],
  ['PUT', '/categories/1/position', () => ({ position: 0 }), 200, 200],
  ['PUT', '/categories/1/picture', () => ({}), 415, 415],
  ['DELETE', '/categories/999999/picture', () => undefined, 404, 404],
  ['GET', '/products?sort=price', () => undefined, 200, 200],
  ['GET', '/products/1', () => undefined, 200, 200],
  ['POST', '/products', () => ({ ...PRODUCT_FORM, price: '1.234' }), 422, 422],
  ['PUT', '/products/1', () => ({ ...PRODUCT_FORM, version: 'an-old-one' }), 409, 409],
  ['PUT', '/products/1/stock', () => ({ stock: 3, was: 999 }), 409, 409],
  ['PUT', '/products/1/active', () => ({ active: true }), 200, 200],
  ['POST', '/products/1/pictures', () => ({}), 415, 415],
  ['PUT', '/products/1/pictures', () => ({ images: [], version: 'an-old-one' }), 409, 409],
  // Bulk changes naming a product the shop has not: let in, and refused whole.
  ['PUT', '/products/bulk/active', () => ({ ids: [999999], active: false }), 404, 404],
  ['PUT', '/products/bulk/category', () => ({ ids: [999999], categoryId: 5 }), 404, 404],
  ['PUT', '/products/bulk/price', () => ({ ids: [999999], by: 'percent', value: '10' }), 404, 404],
  ['GET', '/stock-setting', () => undefined, 200, 403],
  ['PUT', '/stock-setting', () => ({ available: '20', limited: '10', quantity: '1', notAvailable: '0' }), 200, 403],
  ...malformedForOwner([['PUT', '/stock-setting', { available: 20 }]]),
];

/**
 * Every console route behind the staff sign-in (paths under the console API),
 * with the status the owner and a staff member get; a change must also carry
 * the sign-in's CSRF token.
 */
const CONSOLE_ROUTES: [string, string, () => unknown, number, number][] = [
  ['GET', '/session', () => undefined, 200, 200],
  ...CONTENT_CONSOLE_ROUTES,
  ...CATALOGUE_ROUTES,
  ...PEOPLE_CONSOLE_ROUTES,
  ['GET', '/push', () => undefined, 200, 200],
  // This server has no VAPID settings: both roles may send, and both are told that push is not set up.
  ['POST', '/push', () => ({ title: 'Hello', text: '', to: 'all' }), 409, 409],
  ...(['products', 'categories'] as const).flatMap((kind): [string, string, () => unknown, number, number][] => [['GET', `/export/${kind}.csv`, () => undefined, 200, 200], ['POST', `/import/${kind}/preview`, () => undefined, 400, 400], ['POST', `/import/${kind}/apply?token=${'0'.repeat(64)}`, () => undefined, 400, 400]]),
  ['GET', '/overview', () => undefined, 200, 200],
  ['GET', '/overview/figures', () => undefined, 200, 200],
  ['GET', '/export/orders.csv?payment=paid', () => undefined, 200, 200],
  ['GET', '/export/customers.csv?state=active', () => undefined, 200, 200],
  ['GET', '/orders/print?ids=1', () => undefined, 200, 200],
  ['GET', '/openapi.json', () => undefined, 200, 200],
  ['GET', '/orders?shipment=shipped&sort=total', () => undefined, 200, 200],
  ['GET', '/orders/1', () => undefined, 200, 200],
  // A version no order has: the change is let in, and refused as made on an order that has moved on.
  ['POST', '/orders/1/status', () => ({ version: 999999, to: 'shipped', remark: '' }), 409, 409],
  ['POST', '/orders/1/cancel', () => ({ version: 999999, remark: '' }), 409, 409],
  ['POST', '/orders/1/refund', () => ({ version: 999999, key: `access-${Math.random()}`, amount: '1.00', reason: 'x', restock: false }), 409, 409],
  ['GET', '/shipping', () => undefined, 200, 403],
  ['POST', '/shipping/countries', () => ({ country: 'Brunei', taxLabel: '', taxRate: '0' }), 200, 403],
  ['PUT', '/shipping/countries/order', () => ({ ids: [] }), 409, 403],
  ['PUT', '/shipping/countries/1', () => ({ country: 'Malaysia', taxLabel: 'SST', taxRate: '6', version: 1 }), 200, 403],
  ['DELETE', '/shipping/countries/2', () => ({ version: 1 }), 409, 403],
  ['POST', '/shipping/methods', () => ({ country: 'Malaysia', label: 'Van', chargesType: '', shippingCharge: '5', handlingFee: '' }), 200, 403],
  ['PUT', '/shipping/methods/order', () => ({ ids: [] }), 409, 403],
  ['PUT', '/shipping/methods/2', () => ({ country: 'Malaysia', label: 'Express Courier', chargesType: 'Flat Rate', shippingCharge: '18.00', handlingFee: '', version: 1 }), 200, 403],
  ['DELETE', '/shipping/methods/999', () => ({ version: 1 }), 404, 403],
  ...malformedForOwner([
    ['POST', '/shipping/countries', { country: 7 }],
    ['PUT', '/shipping/countries/order', { ids: 'all' }],
    ['PUT', '/shipping/countries/1', { version: 'one' }],
    ['DELETE', '/shipping/countries/2', {}],
    ['POST', '/shipping/methods', { label: [] }],
    ['PUT', '/shipping/methods/order', {}],
    ['PUT', '/shipping/methods/2', { version: null }],
    ['DELETE', '/shipping/methods/999', { version: 'x' }],
  ]),
  ['GET', '/reservations?status=new&pickupFrom=2027-01-01', () => undefined, 200, 200],
  ['GET', '/reservations/1', () => undefined, 200, 200],
  // Staff handle it first; the owner's copy is then old.
  ['PUT', '/reservations/1', () => ({ status: 'handled', note: 'Called back', version: 1 }), 409, 200],
  ['POST', '/sign-out', () => undefined, 200, 200],
];

describe('access control', () => {
  it('the matrix below covers every route that needs a sign-in', async () => {
    const needsSignIn: string[] = [];
    for (const route of await registeredRoutes(server.config)) {
      const [method = '', path = ''] = route.split(' ');
      // Parameters and the app files' wildcard ("*") are asked with a value of their own.
      const concrete = path.replace(':code', 'x').replace(/\/?\*$/, '/no-such-file');
      if ((await call(server.url, method, concrete)).status === 401) needsSignIn.push(route);
    }
    const covered = new Set([
      ...ROUTES.map(([method, path]) => `${method} ${path.split('?')[0]?.replace(/\/$/, '')}`),
      // A number in a console path stands for the route's ":id".
      ...CONSOLE_ROUTES.map(([method, path]) => `${method} ${CONSOLE_API}${path.split('?')[0]?.replace(/\/$/, '').replace(/\/[0-9]+(?=\/|$)/g, '/:id')}`),
      'POST /api/v1/user/auth/logout',
    ]);
    expect(needsSignIn.length).toBeGreaterThan(20);
    expect(needsSignIn.filter((route) => !covered.has(route))).toEqual([]);
  });

  // The matrix states each route's staff answer by hand; the console's page table states its role. They must agree.
  it("the console routes' staff column agrees with the page table: 403 on an owner's path, never on another", () => {
    const disagree = CONSOLE_ROUTES.flatMap(([method, path, , , staffStatus]) => {
      const role = roleForApi(`${CONSOLE_API}${path.split('?')[0] ?? ''}`);
      return (role === 'owner') === (staffStatus === 403) ? [] : [`${method} ${path}: staff get ${staffStatus}, the page is the ${role}'s`];
    });
    expect(disagree).toEqual([]);
  });

  // The refusals and the other customer go first, so that the owner's changes
  // cannot have happened yet: had a refused deletion gone through, the owner's would answer 404.
  it.each(ROUTES)('%s %s: no token, forged, mixed, expired and signed-out tokens, other customer, owner', async (method, path, options, owner, stranger) => {
    const as = (tokens?: Tokens) => call(server.url, method, path, { ...options(), tokens });
    const refusals: [string, Tokens | undefined, RegExp][] = [
      ['no token', undefined, /^Please sign in/],
      ['forged tokens', FORGED, /^Your sign-in is not valid/],
      ['halves of two sessions', { accessToken: demo.accessToken, refreshToken: other.refreshToken }, /^Your sign-in is not valid/],
      ['an expired sign-in', expired, /^Your sign-in has expired/],
      ['a signed-out sign-in', signedOut, /^You have signed out/],
    ];
    for (const [name, tokens, message] of refusals) {
      const reply = await as(tokens);
      expect([reply.status, reply.data.message], name).toEqual([401, expect.stringMatching(message)]);
    }
    const withConsoleCookie = await call(server.url, method, path, { ...options(), headers: { Cookie: consoleOwner.cookie, 'x-csrf-token': consoleOwner.csrf } });
    expect(withConsoleCookie.status, 'a console sign-in').toBe(401);
    expect((await as(other)).status).toBe(stranger);
    expect((await as(demo)).status).toBe(owner);
  });

  // The ending routes go last in the table, so that the members' sign-ins hold for the others.
  it.each(CONSOLE_ROUTES)('console %s %s: no cookie, forged or ended cookie, customer tokens, no CSRF token, staff, owner', async (method, path, body, ownerStatus, staffStatus) => {
    const url = `${CONSOLE_API}${path}`;
    const bare = (headers: Record<string, string>, tokens?: Tokens) => call(server.url, method, url, { ...(body() === undefined ? {} : { json: body() }), headers, ...(tokens ? { tokens } : {}) });
    const refusals: [string, Promise<{ status: number }>][] = [
      ['no cookie', bare({})],
      ['a forged cookie', bare({ Cookie: `quorvel_console=${'C'.repeat(43)}`, 'x-csrf-token': consoleOwner.csrf })],
      ['an ended sign-in', bare({ Cookie: endedStaff.cookie, 'x-csrf-token': endedStaff.csrf })],
      ["a customer's tokens", bare({}, demo)],
    ];
    for (const [name, reply] of refusals) expect((await reply).status, name).toBe(401);
    if (method !== 'GET') expect((await bare({ Cookie: consoleOwner.cookie })).status, 'no CSRF token').toBe(403);
    if (method !== 'GET') expect((await bare({ Cookie: consoleOwner.cookie, 'x-csrf-token': staff.csrf })).status, "another sign-in's CSRF token").toBe(403);
    expect((await staff.call(method, path, body())).status, 'staff').toBe(staffStatus);
    expect((await consoleOwner.call(method, path, body())).status, 'owner').toBe(ownerStatus);
  });

  it('logout: no token, forged, expired and signed-out tokens are refused, the owner signs out', async () => {
    const tokens = await signIn(server.url);
    const logout = (t?: Tokens) => call(server.url, 'POST', '/api/v1/user/auth/logout', { tokens: t, json: { udid: 'u' } });
    for (const refused of [undefined, FORGED, expired, signedOut]) expect((await logout(refused)).status).toBe(401);
    expect((await logout(tokens)).status).toBe(200);
    expect((await logout(tokens)).status).toBe(401);
  });

  it("a customer's lists hold only their own records", async () => {
    await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens: demo, form: { productId: 17, quantity: 2 } });
    const lists = async (tokens: Tokens) => ({
      cart: (await call<{ productId: number }[]>(server.url, 'GET', '/api/v1/user/cart?new=true', { tokens })).data.map((line) => line.productId),
      addresses: (await call<{ id: number }[]>(server.url, 'GET', '/api/v1/user/me/address', { tokens })).data.map((a) => a.id),
      orders: (await call<{ rows: { id: number }[]; count: number }>(server.url, 'GET', '/api/v1/user/order?limit=50&page=1', { tokens })).data,
      email: (await call<{ result: { email: string } }>(server.url, 'GET', '/api/v1/user/me', { tokens })).data.result.email,
    });
    const mine = await lists(demo);
    const theirs = await lists(other);
    expect(mine.cart).toContain(17);
    expect(theirs.cart).not.toContain(17);
    expect(mine.addresses.filter((id) => theirs.addresses.includes(id))).toEqual([]);
    expect(mine.orders.rows.map((o) => o.id).filter((id) => theirs.orders.rows.some((o) => o.id === id))).toEqual([]);
    expect([mine.orders.count, theirs.orders.count]).toEqual([25, 3]);
    expect([mine.email, theirs.email]).toEqual([DEMO_CUSTOMER, 'other@quorvel.app']);
  });

  it('guest routes, pictures and the web pages need no token', async () => {
    for (const path of ['/api/v1/guest/product?merchantId=1', '/api/v1/guest/product/detail/?merchantId=1&id=1', '/api/v1/user/file?file=highlight.jpg', '/mobile-terms-and-conditions']) {
      expect((await call(server.url, 'GET', path)).status, path).toBe(200);
    }
  });
});
