import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { startTestServer, type TestServer } from '../testing';
import { call, signIn, type Tokens } from './client';
import { execute, ORDER_FORM, query } from './fixtures';

let server: TestServer;
let demo: Tokens;
let pictureDir: string;

beforeAll(async () => {
  // A picture folder with a link that leads out of it.
  pictureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-pictures-'));
  fs.cpSync(loadConfig({}).PICTURE_DIR, pictureDir, { recursive: true });
  fs.symlinkSync(path.resolve('package.json'), path.join(pictureDir, 'outside.jpg'));
  server = await startTestServer({ PICTURE_DIR: pictureDir });
  demo = await signIn(server.url);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(pictureDir, { recursive: true, force: true });
});

const customers = () => query<{ n: number }>(server.config.DATABASE_FILE, 'SELECT COUNT(*) AS n FROM customer')[0]?.n;

describe('hostile input', () => {
  it.each([
    // The picture endpoint serves files of its folder only.
    ['parent folder', 'GET', '/api/v1/user/file?file=../package.json', {}, 400],
    ['encoded parent folder', 'GET', '/api/v1/user/file?file=..%2Fpackage.json', {}, 400],
    ['double-encoded parent folder', 'GET', '/api/v1/user/file?file=..%252Fpackage.json', {}, 400],
    ['absolute path', 'GET', '/api/v1/user/file?file=%2Fetc%2Fpasswd', {}, 400],
    ['backslashes', 'GET', '/api/v1/user/file?file=..%5C..%5Cpackage.json', {}, 400],
    ['NUL byte', 'GET', '/api/v1/user/file?file=news-1.jpg%00.txt', {}, 400],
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

describe('server failures', () => {
  it('answers 500 without its inner message and keeps serving', async () => {
    const broken = await startTestServer();
    try {
      const tokens = await signIn(broken.url);
      execute(broken.config.DATABASE_FILE, 'DROP TABLE highlight');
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
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const logged = await startTestServer({ LOG_LEVEL: 'trace' }, { logStream: stream });
    try {
      const tokens = await signIn(logged.url);
      await call(logged.url, 'PUT', '/api/v1/user/me/password', { tokens, form: { oldPassword: 'quorvel123', newPassword: 'Secret-Pass-42' } });
      await call(logged.url, 'POST', '/api/v1/user/auth/forgot-password?merchantId=1', { form: { email: 'demo@quorvel.app' } });
      await call(logged.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: 16, quantity: 1 } });
      const { orderId } = (await call<{ orderId: string }>(logged.url, 'POST', '/api/v1/user/order', { tokens, form: { ...ORDER_FORM, shippingMethodId: 1 } })).data;
      await call(logged.url, 'GET', `/ipay88?orderId=${orderId}`);
      await call(logged.url, 'POST', '/ipay88/pay', { form: { orderId } });
      const [mail] = query<{ body: string }>(logged.config.DATABASE_FILE, 'SELECT body FROM outbox');
      const resetToken = /token=([^\s]+)/.exec(mail?.body ?? '')?.[1] ?? 'missing';
      await call(logged.url, 'GET', `/reset-password?token=${resetToken}`);
      expect(log).toContain('/ipay88');
      for (const secret of [tokens.accessToken, tokens.refreshToken, 'quorvel123', 'Secret-Pass-42', orderId, resetToken]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await logged.close();
    }
  });
});
