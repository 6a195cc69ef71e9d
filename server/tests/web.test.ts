import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { call, rawCall } from './client';

const APP_ORIGIN = 'http://app.quorvel.test';
let server: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>quorvel</title><script type="module" src="/assets/index-abc.js"></script>');
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js'), 'console.log("app")');
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js.br'), brotliCompressSync('console.log("app")'));
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  fs.mkdirSync(path.join(appDir, 'Resources'));
  fs.writeFileSync(path.join(appDir, 'Resources', 'back.png'), 'png');
  server = await startTestServer({ APP_DIR: appDir, CORS_ORIGINS: [APP_ORIGIN] });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('pictures', () => {
  it('serves a picture of the folder with its type', async () => {
    const response = await fetch(`${server.url}/api/v1/user/file?file=merchant-logo.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it('has every picture the seed names', async () => {
    const seed = JSON.parse(fs.readFileSync(server.config.SEED_FILE, 'utf8')) as unknown;
    const names = new Set(JSON.stringify(seed).match(/[A-Za-z0-9_-]+\.(jpg|png)/g));
    for (const name of names) expect(fs.existsSync(path.join(server.config.PICTURE_DIR, name)), name).toBe(true);
  });
});

describe('shortener', () => {
  it.each([
    ['a relative address, percent-encoded', (_base: string) => `/shorten?url=${encodeURIComponent('/api/v1/user/file?file=news-3.jpg')}`],
    ['an absolute address, sent unescaped', (base: string) => `/shorten?url=${base}/api/v1/user/file?file=news-3.jpg`],
  ])('answers the short address of %s as plain text, the same each time', async (_name, target) => {
    const first = await call(server.url, 'GET', target(server.url));
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toContain('text/plain');
    expect(first.text).toMatch(new RegExp(`^${server.url}/s/[A-Za-z0-9_-]{8}$`));
    expect((await call(server.url, 'GET', target(server.url))).text).toBe(first.text);
    const redirect = await fetch(first.text, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe('/api/v1/user/file?file=news-3.jpg');
  });
});

describe('web site pages', () => {
  it('the terms page may be framed by the app only', async () => {
    const page = await call(server.url, 'GET', '/mobile-terms-and-conditions');
    expect(page.status).toBe(200);
    expect(page.text).toContain('Terms &amp; Conditions');
    expect(page.headers.get('content-security-policy')).toContain(`frame-ancestors 'self' ${APP_ORIGIN}`);
  });

  it('serves the built app at "/" with its assets', async () => {
    const index = await call(server.url, 'GET', '/');
    expect(index.status).toBe(200);
    expect(index.text).toContain('<title>quorvel</title>');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const asset = await call(server.url, 'GET', '/assets/index-abc.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toContain('immutable');
  });

  it('sends the compressed copy the build wrote to a browser that takes it', async () => {
    const response = await fetch(`${server.url}/assets/index-abc.js`, { headers: { 'Accept-Encoding': 'br' } });
    expect(response.headers.get('content-encoding')).toBe('br');
    expect(await response.text()).toBe('console.log("app")');
    const plain = await call(server.url, 'GET', '/assets/index-abc.js', { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
  });

  it('lets the service worker fetch from this site only, and asks for it afresh every time', async () => {
    const worker = await call(server.url, 'GET', '/sw.js');
    expect(worker.headers.get('content-security-policy')).toBe("default-src 'self'; frame-ancestors 'none'");
    expect(worker.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['/sw.js?v=2', "default-src 'self'; frame-ancestors 'none'"],
    ['/assets/../sw.js', "default-src 'self'; frame-ancestors 'none'"],
    ['/assets/%2e%2e/sw.js', "default-src 'self'; frame-ancestors 'none'"],
    ['/sw.json', "default-src 'none'; frame-ancestors 'none'"],
    ['/api/v1/user/product', "default-src 'none'; frame-ancestors 'none'"],
  ])('gives %s, as sent, the policy of the address it names', async (address, policy) => {
    const answer = await rawCall(server.url, 'GET', address);
    expect(answer.headers.get('content-security-policy')).toBe(policy);
  });

  it("keeps the app's pictures for a month without asking again", async () => {
    const picture = await call(server.url, 'GET', '/Resources/back.png');
    expect(picture.headers.get('cache-control')).toBe('public, max-age=2592000');
  });

  it('says so when the app is not built', async () => {
    const bare = await startTestServer({ APP_DIR: path.join(appDir, 'missing') });
    try {
      const index = await call(bare.url, 'GET', '/');
      expect(index.status).toBe(503);
      expect(index.text).toContain('The app has not been built yet');
    } finally {
      await bare.close();
    }
  });
});

describe('CORS', () => {
  it('lets a listed origin call the API with the token headers, and no other', async () => {
    const preflight = await fetch(`${server.url}/api/v1/user/me`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('X-Authorization');
    const foreign = await fetch(`${server.url}/api/v1/guest/product?merchantId=1`, { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
