import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startTestServer, type TestServer } from '../testing';
import { call, signIn } from './client';
import { ORDER_FORM } from './fixtures';

const APP_ORIGIN = 'https://app.quorvel.test';
let server: TestServer;
let web: string;
let orderId: string;

beforeAll(async () => {
  web = `http://127.0.0.1:${await freePort()}`;
  server = await startTestServer({ WEB_ORIGIN: web, CORS_ORIGINS: [APP_ORIGIN] });
  const tokens = await signIn(server.url);
  await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: 21, quantity: 1 } });
  orderId = (await call<{ orderId: string }>(server.url, 'POST', '/api/v1/user/order', { tokens, form: { ...ORDER_FORM, shippingMethodId: 1 } })).data.orderId;
});
afterAll(() => server.close());

describe('web pages at their own origin (WEB_ORIGIN)', () => {
  it.each([`/ipay88?orderId=ORDER`, '/mobile-terms-and-conditions'])('serves %s there, framed by the app’s origins only, and not at the app’s origin', async (target) => {
    const path = target.replace('ORDER', encodeURIComponent(orderId));
    const page = await call(web, 'GET', path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain(`frame-ancestors 'self' ${server.url} ${APP_ORIGIN}`);
    expect((await call(server.url, 'GET', path)).status).toBe(404);
  });

  it('tells the app at its own origin how the payment ended', async () => {
    const paid = await call(web, 'POST', '/ipay88/pay', { form: { orderId } });
    expect(paid.status).toBe(200);
    expect(paid.text).toContain(`.concat(${JSON.stringify([server.url, APP_ORIGIN])})`);
  });

  it('serves neither the API nor the app there', async () => {
    expect((await call(web, 'GET', '/api/v1/guest/product?merchantId=1')).status).toBe(404);
    expect((await call(web, 'GET', '/')).status).toBe(404);
  });

  it('keeps the reset page, which the mail links to, at the server’s own origin', async () => {
    expect((await call(server.url, 'GET', '/reset-password?token=x')).status).toBe(200);
  });
});
