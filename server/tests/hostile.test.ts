import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { startTestServer } from '../testing';
import { tokenHash } from '../secrets';
import { signedInServer } from './boot';
import { call, signIn, type Reply } from './client';
import { backOffice, BRIOCHE, dropTable, ORDER_FORM, query } from './fixtures';
import { loggedServer } from './keptLog';
import { resetLinks } from './mail';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../../shared/demo';

let pictureDir: string;
beforeAll(() => {
  // A picture folder with a link that leads out of it.
  pictureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-pictures-'));
  fs.cpSync(loadConfig({}).PICTURE_DIR, pictureDir, { recursive: true });
  fs.symlinkSync(path.resolve('package.json'), path.join(pictureDir, 'outside.jpg'));
});
afterAll(() => fs.rmSync(pictureDir, { recursive: true, force: true }));
const { server, demo } = signedInServer(() => ({ PICTURE_DIR: pictureDir }));

const customers = () => query<{ n: number }>(server.config.DATABASE_FILE, 'SELECT COUNT(*) AS n FROM customer')[0]?.n;

describe('hostile input', () => {
  it.each([
    // The picture endpoint serves files of its folder only.
    ['parent folder', 'GET', '/api/v1/user/file?file=../package.json', {}, 400],
    ['encoded parent folder', 'GET', '/api/v1/user/file?file=..%2Fpackage.json', {}, 400],
    ['double-encoded parent folder', 'GET', '/api/v1/user/file?file=..%252Fpackage.json', {}, 400],
    ['absolute path', 'GET', '/api/v1/user/file?file=%2Fetc%2Fpasswd', {}, 400],
    ['backslashes', 'GET', '/api/v1/user/file?file=..%5C..%5Cpackage.json', {}, 400],
    ['encoded dots', 'GET', '/api/v1/user/file?file=%2e%2e%2fpackage.json', {}, 400],
    ['double-encoded dots', 'GET', '/api/v1/user/file?file=%252e%252e%252fpackage.json', {}, 400],
    ['overlong UTF-8 dots', 'GET', '/api/v1/user/file?file=%c0%ae%c0%ae%c0%afpackage.json', {}, 400],
    ['a file address', 'GET', `/api/v1/user/file?file=${encodeURIComponent('file:///etc/passwd')}`, {}, 400],
    ['a drive path', 'GET', `/api/v1/user/file?file=${encodeURIComponent('C:\\Windows\\win.ini')}`, {}, 400],
    ['a traversal in the address itself', 'GET', '/api/v1/user/file/..%2F..%2Fpackage.json?file=news-1.jpg', {}, 404],
    ['NUL byte', 'GET', '/api/v1/user/file?file=news-1.jpg%00.txt', {}, 400],
    ['NUL byte at the end', 'GET', '/api/v1/user/file?file=news-1.jpg%00', {}, 400],
    ['hidden file', 'GET', '/api/v1/user/file?file=.env.jpg', {}, 400],
    ['two file keys', 'GET', '/api/v1/user/file?file=news-1.jpg&file=news-2.jpg', {}, 400],
    ['a link out of the folder', 'GET', '/api/v1/user/file?file=outside.jpg', {}, 404],
    ['a missing picture', 'GET', '/api/v1/user/file?file=nothing-here.jpg', {}, 404],
    // The shortener shortens this server's own pictures only.
    ['shortening another host', 'GET', `/shorten?url=${encodeURIComponent('https://evil.example/api/v1/user/file?file=news-1.jpg')}`, {}, 400],
    ['shortening a protocol-relative address', 'GET', `/shorten?url=${encodeURIComponent('//evil.example/api/v1/user/file?file=news-1.jpg')}`, {}, 400],
    ['shortening a script address', 'GET', `/shorten?url=${encodeURIComponent('javascript:alert(1)')}`, {}, 400],
    ['shortening another path', 'GET', `/shorten?url=${encodeURIComponent('/api/v1/user/me')}`, {}, 400],
    ['shortening a traversal', 'GET', `/shorten?url=${encodeURIComponent('/api/v1/user/file?file=../package.json')}`, {}, 400],
    ['shortening with extra keys', 'GET', `/shorten?url=${encodeURIComponent('/api/v1/user/file?file=news-1.jpg&next=https://evil.example')}`, {}, 400],
    ['shortening a missing picture', 'GET', `/shorten?url=${encodeURIComponent('/api/v1/user/file?file=nothing-here.jpg')}`, {}, 400],
    ['an unknown short code', 'GET', '/s/AAAAAAAA', {}, 404],
    // SQL travels as values, never as SQL.
    ['SQL in the e-mail address', 'POST', '/api/v1/user/auth/login?merchantId=1', { form: { email: "' OR '1'='1' --", password: "' OR '1'='1" } }, 401],
    ['SQL in a category id', 'GET', '/api/v1/user/product?categoryId=1%20OR%201%3D1', { signedIn: true }, 400],
    ['SQL in a product id', 'GET', '/api/v1/user/product/detail?id=1%3BDROP%20TABLE%20product', { signedIn: true }, 400],
    ['SQL in a page size', 'GET', '/api/v1/user/announcement/news?limit=10%20UNION%20SELECT%20*%20FROM%20customer&page=1', { signedIn: true }, 400],
    ['SQL in a merchant id', 'GET', '/api/v1/guest/product?merchantId=1%20OR%201%3D1', {}, 400],
    ['SQL in the forgot-password address', 'POST', '/api/v1/user/auth/forgot-password?merchantId=1', { form: { email: "x'); DELETE FROM customer; --" } }, 200],
    ['SQL in an order field', 'POST', '/api/v1/user/order', { signedIn: true, form: { ...ORDER_FORM, deliveryAddressCountry: "Malaysia' OR '1'='1", shippingMethodId: 1 } }, 400],
    // Bodies of the wrong kind.
    ['a JSON list as body', 'PUT', '/api/v1/user/cart/add', { signedIn: true, json: [1, 2] }, 400],
    ['a JSON number where a text goes', 'PUT', '/api/v1/user/cart/add', { signedIn: true, json: { productId: 1, quantity: 1 } }, 400],
    ['a body too large', 'PUT', '/api/v1/user/me', { signedIn: true, form: { name: 'x'.repeat(70_000), mobileNumber: '0123456789' } }, 413],
    ['an unknown content type', 'PUT', '/api/v1/user/me', { signedIn: true, headers: { 'Content-Type': 'text/xml' }, form: { name: 'x' } }, 415],
    ['a prototype key', 'PUT', '/api/v1/user/me', { signedIn: true, json: { name: 'x', mobileNumber: '0123456789', ['__proto__']: { admin: true } } }, 400],
    ['SQL in the tokens', 'GET', '/api/v1/user/me', { headers: { Authorization: "' OR '1'='1' -- and then some", 'X-Authorization': "' OR '1'='1' -- and then some" } }, 401],
  ] as const)('%s', async (_name, method, target, options, status) => {
    const { signedIn, ...rest } = options as { signedIn?: boolean } & Record<string, unknown>;
    const reply = await call(server.url, method, target, { ...rest, tokens: signedIn ? demo : undefined });
    expect(reply.status).toBe(status);
    if (status !== 200) expect(typeof reply.data.message).toBe('string');
    expect(reply.text).not.toContain('"name": "quorvel"');
    expect(customers()).toBe(2);
  });

  it('stores SQL and markup in texts as plain texts', async () => {
    const text = "Robert'); DROP TABLE customer; -- <script>alert(1)</script>";
    const added = await call<{ id: number; deliveryAddress1: string }>(server.url, 'POST', '/api/v1/user/me/address', {
      tokens: demo,
      form: { deliveryAddress1: text, deliveryAddress2: '', deliveryAddressPostcode: '50000', deliveryAddressState: 'WP', deliveryAddressCountry: 'Malaysia', deliveryAddressCity: 'KL' },
    });
    expect(added.data.deliveryAddress1).toBe(text);
    expect(customers()).toBe(2);
  });

  it('escapes what it reflects into pages', async () => {
    const page = await call(server.url, 'GET', `/reset-password?token=${encodeURIComponent('"><script>alert(1)</script>')}`);
    expect(page.text).not.toContain('<script>alert(1)</script>');
    expect(page.text).toContain('&#34;&#62;&#60;script&#62;');
  });

  it('keeps serving after all of it', async () => {
    expect((await call(server.url, 'GET', '/api/v1/user/merchant', { tokens: demo })).status).toBe(200);
  });
});

/** Texts that would change what SQL, a page, a template, a header or a path does, were they not kept as values. */
const INJECTIONS = [
  "' OR '1'='1' --",
  "x'); DROP TABLE customer; --",
  '1 UNION SELECT password_hash FROM customer',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '${7*7} {{7*7}} #{7*7}',
  '{"$ne": null}',
  'line\r\nSet-Cookie: taken=1',
  'NUL\u0000byte',
  '../../../etc/passwd',
];

/** Numbers that are not plain positive whole numbers, besides the injections. */
const ODD_NUMBERS = ['-1', '1.5', '1e3', '0x10', ' 1', '\uff11', '12345678901', '1,2', ''];

const ADDRESS = { deliveryAddress1: '1 Jalan A', deliveryAddress2: '', deliveryAddressPostcode: '50000', deliveryAddressState: 'WP', deliveryAddressCountry: 'Malaysia', deliveryAddressCity: 'KL' };
const RESERVATION = { companyName: 'Co', fullName: 'A', officeNumber: '0312345678', mobileNumber: '0123456789', email: 'a@b.cc', orderItem: 'cakes', remark: 'none', deliveryOption: 'Own Collection', pickupDate: '01 Jan 2027', pickupTime: '10:00 AM' };
const latest = (table: string, column: string) =>
  query<Record<string, string | null>>(server.config.DATABASE_FILE, `SELECT ${column} AS value FROM ${table} ORDER BY id DESC LIMIT 1`)[0]?.value;
const schema = () => query<{ name: string }>(server.config.DATABASE_FILE, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((row) => row.name);
const sendAs = (method: string, target: string, body: { form?: Record<string, string | number>; json?: unknown }) => call(server.url, method, target, { ...body, tokens: demo });

/**
 * Every text field of every request: how to send a payload in it, and where the
 * server keeps it when it takes it (undefined: it keeps nothing, or only checks it).
 */
const TEXT_FIELDS: [string, (payload: string) => Promise<Reply<Record<string, unknown>>>, (() => Promise<unknown> | unknown)?][] = [
  ['profile name', (v) => sendAs('PUT', '/api/v1/user/me', { form: { name: v, mobileNumber: '0123456789' } }), () => query<{ name: string }>(server.config.DATABASE_FILE, 'SELECT name FROM customer WHERE email = ?', DEMO_CUSTOMER)[0]?.name],
  ['profile mobileNumber', (v) => sendAs('PUT', '/api/v1/user/me', { form: { name: 'Aisyah Rahman', mobileNumber: v } })],
  ...Object.keys(ADDRESS).map((field): (typeof TEXT_FIELDS)[number] => [
    `new address ${field}`,
    (v) => sendAs('POST', '/api/v1/user/me/address', { form: { ...ADDRESS, [field]: v } }),
    async () => (await call<{ [key: string]: string }[]>(server.url, 'GET', '/api/v1/user/me/address', { tokens: demo })).data.at(-1)?.[field],
  ]),
  ...Object.keys(ORDER_FORM).map((field): (typeof TEXT_FIELDS)[number] => [
    `order ${field}`,
    async (v) => {
      await sendAs('PUT', '/api/v1/user/cart/add', { form: { productId: BRIOCHE, quantity: 1 } });
      return sendAs('POST', '/api/v1/user/order', { form: { ...ORDER_FORM, [field]: v, shippingMethodId: 1 } });
    },
    () => latest('customer_order', ORDER_COLUMNS[field] ?? 'missing'),
  ]),
  ...Object.keys(RESERVATION).map((field): (typeof TEXT_FIELDS)[number] => [
    `reservation ${field}`,
    (v) => sendAs('POST', '/api/v1/user/reserve', { json: { ...RESERVATION, [field]: v } }),
    () => latest('reservation', field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)),
  ]),
  ['push id udid', (v) => sendAs('POST', '/api/v1/user/auth/update-fcm-token', { json: { udid: v, fcmToken: 'f' } }), () => pushIdOf('udid')],
  ['push id fcmToken', (v) => sendAs('POST', '/api/v1/user/auth/update-fcm-token', { json: { udid: 'u', fcmToken: v } }), () => pushIdOf('push_id')],
  ['sign-in email', (v) => call(server.url, 'POST', '/api/v1/user/auth/login?merchantId=1', { form: { email: v, password: DEMO_CUSTOMER_PASSWORD } })],
  ['sign-in password', (v) => call(server.url, 'POST', '/api/v1/user/auth/login?merchantId=1', { form: { email: DEMO_CUSTOMER, password: v } })],
  ['sign-in device', (v) => call(server.url, 'POST', '/api/v1/user/auth/login?merchantId=1', { form: { email: 'nobody@quorvel.app', password: 'x', device: v } })],
  ['forgot-password email', (v) => call(server.url, 'POST', '/api/v1/user/auth/forgot-password?merchantId=1', { form: { email: v } })],
  ['reset-password token', (v) => call(server.url, 'POST', '/reset-password', { form: { token: v, password: 'long-enough', confirm: 'long-enough' } })],
  ['shortener url', (v) => call(server.url, 'GET', `/shorten?url=${encodeURIComponent(v)}`)],
];

const ORDER_COLUMNS: Record<string, string> = {
  customerName: 'customer_name',
  customerEmail: 'customer_email',
  customerContact: 'customer_contact',
  deliveryAddress1: 'address1',
  deliveryAddress2: 'address2',
  deliveryAddressCity: 'city',
  deliveryAddressCountry: 'country',
  deliveryAddressState: 'state',
  deliveryAddressPostcode: 'postcode',
};

const pushIdOf = (column: string) =>
  query<{ value: string }>(server.config.DATABASE_FILE, `SELECT ${column} AS value FROM session WHERE access_hash = ?`, tokenHash(demo.accessToken))[0]?.value;

/** Every id and number field of every request, each sent with `payload` in place of a good value. */
const ID_FIELDS: [string, (payload: string) => Promise<Reply<Record<string, unknown>>>][] = [
  ...['categoryId', 'id'].map((key): (typeof ID_FIELDS)[number] => [
    `member catalogue ${key}`,
    (v) => sendAs('GET', `/api/v1/user/product${key === 'id' ? '/detail' : ''}?${key}=${encodeURIComponent(v)}`, {}),
  ]),
  ['guest catalogue merchantId', (v) => call(server.url, 'GET', `/api/v1/guest/product?merchantId=${encodeURIComponent(v)}`)],
  ['guest catalogue categoryId', (v) => call(server.url, 'GET', `/api/v1/guest/product?merchantId=1&categoryId=${encodeURIComponent(v)}`)],
  ['guest product id', (v) => call(server.url, 'GET', `/api/v1/guest/product/detail?merchantId=1&id=${encodeURIComponent(v)}`)],
  ['sign-in merchantId', (v) => call(server.url, 'POST', `/api/v1/user/auth/login?merchantId=${encodeURIComponent(v)}`, { form: { email: DEMO_CUSTOMER, password: DEMO_CUSTOMER_PASSWORD } })],
  ['forgot-password merchantId', (v) => call(server.url, 'POST', `/api/v1/user/auth/forgot-password?merchantId=${encodeURIComponent(v)}`, { form: { email: DEMO_CUSTOMER } })],
  ...['limit', 'page'].flatMap((key): (typeof ID_FIELDS)[number][] => [
    [`news ${key}`, (v) => sendAs('GET', `/api/v1/user/announcement/news?${new URLSearchParams({ limit: '10', page: '1', [key]: v })}`, {})],
    [`order history ${key}`, (v) => sendAs('GET', `/api/v1/user/order?${new URLSearchParams({ limit: '10', page: '1', [key]: v })}`, {})],
  ]),
  ['cart new', (v) => sendAs('GET', `/api/v1/user/cart?new=${encodeURIComponent(v)}`, {})],
  ...['productId', 'quantity'].flatMap((key): (typeof ID_FIELDS)[number][] => [
    [`cart addition ${key}`, (v) => sendAs('PUT', '/api/v1/user/cart/add', { form: { productId: BRIOCHE, quantity: 1, [key]: v } })],
    [`cart line ${key}`, (v) => sendAs('PUT', '/api/v1/user/cart', { form: { productId: BRIOCHE, quantity: 1, [key]: v } })],
  ]),
  ['order shippingMethodId', (v) => sendAs('POST', '/api/v1/user/order', { form: { ...ORDER_FORM, shippingMethodId: v } })],
  ['received order id', (v) => sendAs('PUT', '/api/v1/user/order', { form: { id: v } })],
  ['address id', (v) => sendAs('PUT', '/api/v1/user/me/address', { form: { id: v, defaultChoice: 1 } })],
  ['address defaultChoice', (v) => sendAs('PUT', '/api/v1/user/me/address', { form: { id: 1, defaultChoice: v } })],
  ['address delete', (v) => sendAs('PUT', '/api/v1/user/me/address', { form: { id: 1, delete: v } })],
];

/** Fields that only the server sets, sent along with good requests. */
const SERVER_FIELDS = ['id', 'userId', 'customerId', 'merchantId', 'price', 'stock', 'totalAmount', 'shipmentStatus', 'paymentStatus', 'passwordHash', 'isAdmin'];

const WRITES: [string, string, { form?: Record<string, string | number>; json?: Record<string, unknown> }, boolean][] = [
  ['PUT', '/api/v1/user/me', { form: { name: 'Aisyah Rahman', mobileNumber: '0123456789' } }, true],
  ['PUT', '/api/v1/user/me/password', { form: { oldPassword: DEMO_CUSTOMER_PASSWORD, newPassword: DEMO_CUSTOMER_PASSWORD } }, true],
  ['POST', '/api/v1/user/me/address', { form: ADDRESS }, true],
  ['PUT', '/api/v1/user/me/address', { form: { id: 1, defaultChoice: 1 } }, true],
  ['PUT', '/api/v1/user/cart/add', { form: { productId: BRIOCHE, quantity: 1 } }, true],
  ['PUT', '/api/v1/user/cart', { form: { productId: BRIOCHE, quantity: 1 } }, true],
  ['POST', '/api/v1/user/order', { form: { ...ORDER_FORM, shippingMethodId: 1 } }, true],
  ['PUT', '/api/v1/user/order', { form: { id: 1 } }, true],
  ['POST', '/api/v1/user/reserve', { json: RESERVATION }, true],
  ['POST', '/api/v1/user/auth/update-fcm-token', { json: { udid: 'u', fcmToken: 'f' } }, true],
  ['POST', '/api/v1/user/auth/login?merchantId=1', { form: { email: DEMO_CUSTOMER, password: DEMO_CUSTOMER_PASSWORD } }, false],
  ['POST', '/api/v1/user/auth/forgot-password?merchantId=1', { form: { email: DEMO_CUSTOMER } }, false],
];

/** What a request could change, for comparing before and after refusals. */
const state = () =>
  ['customer', 'address', 'cart_line', 'customer_order', 'order_line', 'reservation', 'session', 'outbox', 'product'].map((table) =>
    // Mail already queued is sent meanwhile: what counts is which mail there is.
    query(server.config.DATABASE_FILE, `SELECT ${table === 'outbox' ? 'id, recipient, subject, created_at' : '*'} FROM ${table} ORDER BY rowid`),
  );

describe('injection on every field', () => {
  beforeAll(() => backOffice(server.config.DATABASE_FILE, (office) => office.setStock(BRIOCHE, 100_000)));

  it.each(TEXT_FIELDS)('%s: kept as the very text sent, or refused with a message', async (_name, send, stored) => {
    const tables = schema();
    for (const payload of INJECTIONS) {
      const reply = await send(payload);
      expect(reply.status, payload).toBeLessThan(500);
      if (reply.status === 200 && stored !== undefined) expect(await stored(), payload).toBe(payload);
      if (reply.status >= 400 && reply.headers.get('content-type')?.includes('json')) expect(typeof reply.data.message, payload).toBe('string');
      expect(reply.headers.get('set-cookie'), payload).toBeNull();
    }
    expect(schema()).toEqual(tables);
  });

  it.each(ID_FIELDS)('%s: refused with 400 and the field named', async (name, send) => {
    for (const payload of [...INJECTIONS, ...ODD_NUMBERS]) {
      const reply = await send(payload);
      expect([reply.status, reply.data.message], payload).toEqual([400, expect.stringContaining(`"${name.split(' ').at(-1) ?? ''}"`)]);
    }
  });

  it('ids of short links and payment references lead nowhere', async () => {
    for (const payload of INJECTIONS) {
      expect((await call(server.url, 'GET', `/s/${encodeURIComponent(payload)}`)).status, payload).toBeOneOf([400, 404]);
      expect((await call(server.url, 'GET', `/ipay88?orderId=${encodeURIComponent(payload)}`)).status, payload).toBe(404);
      expect((await call(server.url, 'POST', '/ipay88/pay', { form: { orderId: payload } })).status, payload).toBe(404);
    }
  });

  it('queues a reservation mail whose subject is one line, whatever the name holds', async () => {
    const reply = await sendAs('POST', '/api/v1/user/reserve', { json: { ...RESERVATION, fullName: 'Ann\r\nBcc: everyone@example.com' } });
    expect(reply.status).toBe(200);
    expect(latest('outbox', 'subject')).not.toMatch(/[\r\n]/);
    expect(latest('reservation', 'full_name')).toBe('Ann\r\nBcc: everyone@example.com');
  });
});

describe('mass assignment', () => {
  it.each(WRITES)('%s %s refuses fields that only the server sets, and changes nothing', async (method, target, body, signedIn) => {
    const before = state();
    for (const field of SERVER_FIELDS) {
      if ((body.form ?? body.json ?? {})[field] !== undefined) continue;
      const extra = body.json === undefined ? { form: { ...body.form, [field]: 1 } } : { json: { ...body.json, [field]: 1 } };
      const reply = await call(server.url, method, target, { ...extra, tokens: signedIn ? demo : undefined });
      expect([reply.status, reply.data.message], field).toEqual([400, `The field "${field}" is not accepted here`]);
    }
    expect(state()).toEqual(before);
  });

  it('refuses a price or a customer in the query of a form request, and changes nothing', async () => {
    const reply = await sendAs('PUT', '/api/v1/user/cart/add?price=0.01&customerId=2', { form: { productId: BRIOCHE, quantity: 1 } });
    expect([reply.status, reply.data.message]).toEqual([400, 'The field "price" is not accepted here']);
    expect((await sendAs('PUT', '/api/v1/user/cart/add', { form: { productId: BRIOCHE, quantity: 1 } })).status).toBe(200);
    const lines = (await call<{ productId: number; price: string }[]>(server.url, 'GET', '/api/v1/user/cart?new=true', { tokens: demo })).data;
    expect(lines.find((line) => line.productId === BRIOCHE)?.price).toBe('14.25');
    expect(query(server.config.DATABASE_FILE, 'SELECT 1 FROM cart_line WHERE customer_id = 2')).toEqual([]);
  });
});

describe('server failures', () => {
  it('answers 500 without its inner message and keeps serving', async () => {
    const broken = await startTestServer();
    try {
      const tokens = await signIn(broken.url);
      // A database that has lost a table: no merchant's tool does that.
      await dropTable(broken.config.DATABASE_FILE, 'highlight');
      const reply = await call(broken.url, 'GET', '/api/v1/user/highlight', { tokens });
      expect(reply.status).toBe(500);
      expect(reply.data).toEqual({
        message: 'Look like something went wrong on our end, please try again later.',
        error: 'Look like something went wrong on our end, please try again later.',
      });
      expect((await call(broken.url, 'GET', '/api/v1/user/merchant', { tokens })).status).toBe(200);
    } finally {
      await broken.close();
    }
  });
});

describe('logs', () => {
  it('carry no token, password, payment reference or reset token', async () => {
    const { server: logged, log } = await loggedServer({ LOG_LEVEL: 'trace' });
    try {
      const tokens = await signIn(logged.url);
      await call(logged.url, 'PUT', '/api/v1/user/me/password', { tokens, form: { oldPassword: DEMO_CUSTOMER_PASSWORD, newPassword: 'Secret-Pass-42' } });
      await call(logged.url, 'POST', '/api/v1/user/auth/forgot-password?merchantId=1', { form: { email: DEMO_CUSTOMER } });
      await call(logged.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: 16, quantity: 1 } });
      const { orderId } = (await call<{ orderId: string }>(logged.url, 'POST', '/api/v1/user/order', { tokens, form: { ...ORDER_FORM, shippingMethodId: 1 } })).data;
      await call(logged.url, 'GET', `/ipay88?orderId=${orderId}`);
      await call(logged.url, 'POST', '/ipay88/pay', { form: { orderId } });
      const [link] = await resetLinks(logged, DEMO_CUSTOMER);
      const resetToken = new URL(link ?? 'http://x/?token=missing').searchParams.get('token') ?? 'missing';
      expect(resetToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      await call(logged.url, 'GET', `/reset-password?token=${resetToken}`);
      expect(log.text()).toContain('/ipay88');
      for (const secret of [tokens.accessToken, tokens.refreshToken, DEMO_CUSTOMER_PASSWORD, 'Secret-Pass-42', orderId, resetToken]) {
        expect(log.text()).not.toContain(secret);
      }
    } finally {
      await logged.close();
    }
  });
});
