/*
 * Walks through the life of a console sign-in over HTTP: the one-time link that sets a password,
 * the cookie and CSRF token an answer gives, the requests that are refused, and the end by
 * sign-out or idleness. Most tests share one server and its database, so each adds members under
 * addresses of its own. The public origin needs a second server with other settings, and the
 * cookie's Secure mark is worked out from a configuration without any server.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_API } from '../../shared/console';
import { call, rawCall, type CallOptions } from './client';
import { startTestServer } from '../testing';
import { addStaff, cookieOf, signedInStaff, staffClient, STAFF_PASSWORD } from './console';
import { signedInServer } from './boot';
import { withStore } from './fixtures';
import { loadConfig } from '../config';
import { secureCookies } from '../routes/console/auth';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../../shared/demo';

/**
 * One minute of idle time is the shortest whole setting, and the time zone is set so that the
 * sign-in answers have a known name to repeat.
 */
const { server, demo } = signedInServer({ CONSOLE_IDLE_MINUTES: 1, SHOP_TIME_ZONE: 'Europe/London' });

/**
 * Signs in to the console with the form of request its page sends. It returns the whole reply
 * without throwing, since several tests expect a refusal.
 */
const signIn = (email: string, password: string) => call<{ csrf: string; staff: { role: string } }>(server.url, 'POST', `${CONSOLE_API}/sign-in`, { json: { email, password } });

describe('the console sign-in', () => {
  it("sets the password through the one-time link, once, and signs in with an HttpOnly, SameSite=Strict cookie for the console only; each sign-in answer names the shop's time zone", async () => {
    const token = await addStaff(server, 'first@test.example', 'staff');
    // Looking a link up does not use it up: the same token still sets the password in the next
    // request.
    const check = await call(server.url, 'POST', `${CONSOLE_API}/link/check`, { json: { token } });
    expect(check.data).toEqual({ email: 'first@test.example', name: 'first' });
    const followed = await call<{ csrf: string; timeZone: string }>(server.url, 'POST', `${CONSOLE_API}/link`, { json: { token, password: STAFF_PASSWORD } });
    expect(followed.status).toBe(200);
    expect(followed.data.timeZone).toBe('Europe/London');
    // The pattern runs to the end of the header, so nothing may follow SameSite: no Secure mark
    // with these plain HTTP settings, and no expiry, which leaves a cookie for the browser
    // session.
    expect(followed.headers.get('set-cookie')).toMatch(/^quorvel_console=[\w-]+; Path=\/console; HttpOnly; SameSite=Strict$/);
    // The second use is refused, and its password does not replace the first: the sign-in below
    // still works with STAFF_PASSWORD.
    const again = await call(server.url, 'POST', `${CONSOLE_API}/link`, { json: { token, password: 'another-password' } });
    expect(again.status).toBe(400);

    // Capitals and a trailing space in the address must still find the member added in small
    // letters.
    const signed = await signIn('FIRST@test.example ', STAFF_PASSWORD);
    expect(signed.status).toBe(200);
    expect(signed.data.staff.role).toBe('staff');
    // A client made from the new cookie alone shows that the sign-in opened a session, and that
    // the session goes on giving the same CSRF token.
    const session = await staffClient(server, 'first@test.example', cookieOf(signed), signed.data.csrf).call('GET', '/session');
    expect(session.data).toMatchObject({ staff: { email: 'first@test.example', active: true }, csrf: signed.data.csrf, timeZone: 'Europe/London' });
    expect(signed.data).toMatchObject({ timeZone: 'Europe/London' });
  });

  it.each([
    ['a wrong password', 'owner-a@test.example', 'not-the-password'],
    ['an unknown member', 'nobody@test.example', STAFF_PASSWORD],
    ['a customer of the shop', DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD],
  ])('refuses %s with one message', async (_case, email, password) => {
    // Runs before each of the three cases on one database, so from the second case on the member
    // is already there and a failure to add them again is ignored.
    await signedInStaff(server, 'owner-a@test.example').catch(() => undefined);
    const reply = await signIn(email, password);
    expect(reply.status).toBe(401);
    // The wording is the same in all three cases, so the answer does not tell whether an address
    // belongs to a member.
    expect(reply.data).toMatchObject({ message: 'The e-mail address or the password is not right' });
    expect(reply.headers.get('set-cookie')).toBeNull();
  });

  // A page elsewhere that posts the attacker's e-mail and password would sign this browser in as the attacker.
  it('refuses a sign-in or a link another site sends, and takes the console page\'s own', async () => {
    await signedInStaff(server, 'forged@test.example');
    const credentials = { email: 'forged@test.example', password: STAFF_PASSWORD };
    const foreign = { Origin: 'https://elsewhere.example', 'Sec-Fetch-Site': 'cross-site' };
    // Each entry is a name, a path, the request and the expected status. A foreign origin gives
    // 403 and a body that is not sent as JSON gives 415. The first entry has both faults and
    // expects 403, so the origin has to be judged before the content type.
    const refused: [string, string, CallOptions, number][] = [
      ['a form of another site', '/sign-in', { form: credentials, headers: foreign }, 403],
      ['a form without the fetch headers', '/sign-in', { form: credentials }, 415],
      ['JSON as text, as a form can send it', '/sign-in', { headers: { 'Content-Type': 'text/plain' }, json: credentials }, 415],
      ['JSON with a foreign Origin', '/sign-in', { json: credentials, headers: { Origin: 'https://elsewhere.example' } }, 403],
      ['JSON from a cross-site page', '/sign-in', { json: credentials, headers: { 'Sec-Fetch-Site': 'cross-site' } }, 403],
      ['JSON from a page of a sibling site', '/sign-in', { json: credentials, headers: { 'Sec-Fetch-Site': 'same-site' } }, 403],
      ['JSON with the origin "null" of a sandboxed page', '/sign-in', { json: credentials, headers: { Origin: 'null' } }, 403],
      ['a link followed by another site', '/link', { form: { token: 'A'.repeat(43), password: STAFF_PASSWORD }, headers: foreign }, 403],
    ];
    // The sign-ins carry a real member's right password, so a refusal can only come from how the
    // request was sent.
    for (const [name, path, options, status] of refused) {
      const reply = await call(server.url, 'POST', `${CONSOLE_API}${path}`, options);
      // Status and cookie are compared as a pair, because a refusal that still set a cookie would
      // have signed the browser in.
      expect([reply.status, reply.headers.get('set-cookie')], name).toEqual([status, null]);
    }
    // The counterpart to the refusals: the same credentials as JSON, with the server's own origin,
    // are let in.
    const own = await call<{ csrf: string }>(server.url, 'POST', `${CONSOLE_API}/sign-in`, { json: credentials, headers: { Origin: server.url, 'Sec-Fetch-Site': 'same-origin' } });
    expect(own.status).toBe(200);
    expect(cookieOf(own)).toMatch(/^quorvel_console=/);
  });

  it('with a public origin, takes a sign-in sent from that origin only', async () => {
    const shop = await startTestServer({ PUBLIC_ORIGIN: 'https://shop.example' });
    try {
      // Goes through `rawCall` because fetch does not send a chosen Host. Only the Origin differs
      // from one call to the next.
      const send = (origin: string) =>
        rawCall(shop.url, 'POST', `${CONSOLE_API}/sign-in`, { json: { email: 'nobody@shop.example', password: STAFF_PASSWORD }, headers: { Host: 'shop.example', Origin: origin, 'Sec-Fetch-Site': 'same-origin' } });
      // Let in: refused for the credentials only.
      expect((await send('https://shop.example')).status).toBe(401);
      // Another scheme, another port and the address the server really listens on are each
      // refused: the origin has to match PUBLIC_ORIGIN as a whole.
      for (const origin of ['http://shop.example', 'https://shop.example:8443', shop.url]) expect((await send(origin)).status, origin).toBe(403);
    } finally {
      await shop.close();
    }
  });

  it('takes no change without the sign-in\'s CSRF token', async () => {
    const owner = await signedInStaff(server, 'csrf@test.example');
    const withoutToken = await owner.call('POST', '/sign-out', undefined, { 'x-csrf-token': '' });
    // 43 characters long like the made-up link token above, so that the value is refused for being
    // wrong and not just for being empty.
    const otherToken = await owner.call('POST', '/sign-out', undefined, { 'x-csrf-token': 'A'.repeat(43) });
    expect([withoutToken.status, otherToken.status]).toEqual([403, 403]);
    // The two refused sign-outs left the session open. Reading it needs no CSRF token; only the
    // change after it does.
    expect((await owner.call('GET', '/session')).status).toBe(200);
    expect((await owner.call('POST', '/sign-out')).status).toBe(200);
    // The client still sends its old cookie, so the 401 shows that signing out ends the session on
    // the server and not merely in the browser.
    expect((await owner.call('GET', '/session')).status).toBe(401);
  });

  it('ends a sign-in left idle longer than the idle time', async () => {
    const owner = await signedInStaff(server, 'idle@test.example');
    // Moves the last use back instead of waiting: 61,000 ms is one second more than the idle
    // minute. The condition matches every session in the database, so tests that need a live one
    // must sign in for themselves.
    await withStore(server.config.DATABASE_FILE, (store) =>
      store.database.query.updateTable('staff_session').set({ last_seen_at: new Date(Date.now() - 61_000).toISOString() }).where('token_hash', 'is not', null).execute(),
    );
    const reply = await owner.call('GET', '/session');
    expect(reply.status).toBe(401);
    expect(reply.data).toMatchObject({ message: 'Your console sign-in has ended, please sign in again' });
  });

  it('opens no console route with a customer\'s tokens, and no customer route with a console cookie', async () => {
    const owner = await signedInStaff(server, 'apart@test.example');
    // The customer's two token headers are sent without a cookie, and below the cookie is sent
    // without the headers, so each kind of sign-in is tried alone on the other side.
    const asCustomer = await call(server.url, 'GET', `${CONSOLE_API}/session`, { tokens: demo });
    expect(asCustomer.status).toBe(401);
    const withCookie = await call(server.url, 'GET', '/api/v1/user/me', { headers: { Cookie: owner.cookie } });
    expect(withCookie.status).toBe(401);
  });

  it('serves the console page at /console and its sub-paths, and answers JSON 404 for an unknown console API path', async () => {
    for (const path of ['/console', '/console/orders/12']) {
      const page = await call(server.url, 'GET', path);
      // Either status is accepted, since the point is that the path leads to the console page; a
      // 404 for the sub-path would fail.
      expect([200, 503]).toContain(page.status);
    }
    const missing = await call(server.url, 'GET', `${CONSOLE_API}/no-such-thing`);
    // An unknown path under the API must not fall through to the page that answers the other
    // sub-paths of /console.
    expect(missing.status).toBe(404);
    expect(missing.data).toMatchObject({ message: expect.stringContaining('There is nothing at GET') });
  });

  // Secure follows from an https public origin or from certificate files of the server's own; an
  // http origin or no setting leaves it off.
  it.each([
    [{}, false],
    [{ PUBLIC_ORIGIN: 'https://shop.example' }, true],
    [{ PUBLIC_ORIGIN: 'http://shop.example' }, false],
    [{ TLS_CERT_FILE: '/tls/cert.pem', TLS_KEY_FILE: '/tls/key.pem' }, true],
  ])('marks the cookie Secure with %j: %s', (settings, secure) => {
    // The settings are laid over a configuration that is already loaded, so the certificate paths
    // are plain values here and `loadConfig` does not see them.
    expect(secureCookies({ config: { ...loadConfig({}), ...settings } })).toEqual({ secure });
  });
});
