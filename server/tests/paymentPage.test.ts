import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { call, signIn, type Tokens } from './client';
import { backOffice, ORDER_FORM } from './fixtures';

/** A page at its own origin that frames the payment page, as the app does, and records what it is told. */
function startParent(): Promise<{ origin: string; close(): Promise<void> }> {
  const parent = http.createServer((request, response) => {
    const src = new URL(request.url ?? '/', 'http://x').searchParams.get('src') ?? '';
    response.setHeader('Content-Type', 'text/html');
    response.end(`<!doctype html><body><script>
      window.received = [];
      window.addEventListener('message', (event) => window.received.push({ data: event.data, origin: event.origin }));
    </script><iframe id="payment" src="${src.replace(/"/g, '&quot;')}" width="400" height="700"></iframe></body>`);
  });
  return new Promise((resolve) => {
    parent.listen(0, '127.0.0.1', () => {
      const { port } = parent.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => new Promise((done) => parent.close(() => done())) });
    });
  });
}

let server: TestServer;
let parent: Awaited<ReturnType<typeof startParent>>;
let stranger: Awaited<ReturnType<typeof startParent>>;
let browser: Browser;
let tokens: Tokens;

beforeAll(async () => {
  parent = await startParent();
  stranger = await startParent();
  server = await startTestServer({ CORS_ORIGINS: [parent.origin] });
  tokens = await signIn(server.url);
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await parent?.close();
  await stranger?.close();
});

async function placeOrder(): Promise<{ orderId: string; id: number }> {
  await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: 21, quantity: 1 } });
  const reply = await call<{ orderId: string; id: number }>(server.url, 'POST', '/api/v1/user/order', { tokens, form: { ...ORDER_FORM, shippingMethodId: 1 } });
  return reply.data;
}

async function openFramed(origin: string, orderId: string): Promise<Page> {
  const page = await browser.newPage();
  const src = `${server.url}/ipay88?orderId=${encodeURIComponent(orderId)}`;
  await page.goto(`${origin}/?src=${encodeURIComponent(src)}`);
  return page;
}

const received = (page: Page) => page.evaluate(() => (window as unknown as { received: { data: unknown; origin: string }[] }).received);
const paymentStatus = (id: number) => backOffice(server.config.DATABASE_FILE, (office) => office.paymentStatus(id));

describe('payment page in a frame of the app', () => {
  it('"Pay" marks the order paid and posts "Payment Received" to the parent window', async () => {
    const order = await placeOrder();
    const page = await openFramed(parent.origin, order.orderId);
    const frame = page.frameLocator('#payment');
    await frame.getByRole('button', { name: 'Pay' }).click();
    await expect.poll(() => received(page)).toEqual([{ data: 'Payment Received', origin: server.url }]);
    await expect(frame.getByRole('heading', { name: 'Payment received' }).textContent()).resolves.toBe('Payment received');
    expect(await paymentStatus(order.id)).toBe('paid');
    await page.close();
  });

  it('"Cancel" posts another text and leaves the order unpaid', async () => {
    const order = await placeOrder();
    const page = await openFramed(parent.origin, order.orderId);
    await page.frameLocator('#payment').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => received(page)).toEqual([{ data: 'Payment Cancelled', origin: server.url }]);
    expect(await paymentStatus(order.id)).toBe('cancelled');
    await page.close();
  });

  it('cannot be framed by an origin that is not one of the app\'s', async () => {
    const order = await placeOrder();
    const page = await openFramed(stranger.origin, order.orderId);
    await page.waitForTimeout(500);
    const payButtons = await page.frameLocator('#payment').getByRole('button', { name: 'Pay' }).count();
    expect(payButtons).toBe(0);
    expect(await received(page)).toEqual([]);
    expect(await paymentStatus(order.id)).toBe('pending');
    await page.close();
  });
});

describe('payment page in a sandboxed frame of an app at the same origin', () => {
  let appDir: string;
  let sameOrigin: TestServer;

  beforeAll(async () => {
    // An app page of the server's own origin that frames the payment page as the app does then: sandboxed, at an opaque origin.
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-sandboxed-'));
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      `<!doctype html><title>app</title><body><script>
  window.received = [];
  window.addEventListener('message', (event) => window.received.push({ data: event.data, origin: event.origin }));
  const frame = document.createElement('iframe');
  frame.id = 'payment';
  frame.setAttribute('sandbox', 'allow-scripts allow-forms');
  frame.src = decodeURIComponent(location.hash.slice(1));
  document.body.append(frame);
</script></body>`,
    );
    sameOrigin = await startTestServer({ APP_DIR: appDir });
  });
  afterAll(async () => {
    await sameOrigin?.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('"Pay" still pays the order and tells the app, from the opaque origin', async () => {
    const own = await signIn(sameOrigin.url);
    await call(sameOrigin.url, 'PUT', '/api/v1/user/cart/add', { tokens: own, form: { productId: 21, quantity: 1 } });
    const order = (await call<{ orderId: string; id: number }>(sameOrigin.url, 'POST', '/api/v1/user/order', { tokens: own, form: { ...ORDER_FORM, shippingMethodId: 1 } })).data;
    const page = await browser.newPage();
    await page.goto(`${sameOrigin.url}/#${encodeURIComponent(`/ipay88?orderId=${encodeURIComponent(order.orderId)}`)}`);
    await page.frameLocator('#payment').getByRole('button', { name: 'Pay' }).click();
    await expect.poll(() => received(page)).toEqual([{ data: 'Payment Received', origin: 'null' }]);
    expect(await backOffice(sameOrigin.config.DATABASE_FILE, (office) => office.paymentStatus(order.id))).toBe('paid');
    await page.close();
  });
});
