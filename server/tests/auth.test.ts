/*
 * Drives a running server over HTTP through sign-in, logout, push ids, password reset, password
 * change and rate limits, and reads the database directly where an answer alone proves too little.
 * Most cases share one server, so session rows, queued mails and changed passwords carry over from
 * one test to the next and the order of the tests matters. Cases that need a short token life, a
 * low limit or a damaged database start a server of their own and close it in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { fileServer } from './boot';
import { call, signIn } from './client';
import { DEMO_CUSTOMER, dropTable, OTHER_CUSTOMER, query } from './fixtures';
import { resetLinks, tokenOf } from './mail';
import { DEMO_CUSTOMER_PASSWORD } from '../../shared/demo';

const { server } = fileServer();

/**
 * The merchant travels in the query string while the credentials go in the form; the test for a
 * missing merchantId therefore spells the path out without it.
 */
const LOGIN = '/api/v1/user/auth/login?merchantId=1';
/**
 * The base defaults to the shared server; the rate limit tests pass their own, so their attempts
 * count against that server alone.
 */
const forgot = (email: string, base = server.url) => call(base, 'POST', '/api/v1/user/auth/forgot-password?merchantId=1', { form: { email } });
/**
 * A string rather than an object, because sign-in takes the device as one form field holding JSON
 * text. The push ids tests parse it again to put a push id in place of the null.
 */
const device = JSON.stringify({ udid: 'd-1', pushNotificationToken: null, brand: 'Pixel', model: '8', os: 'Android', osVersion: '15', appVersion: '0.1.0' });

describe('sign-in', () => {
  it('answers the profile with a fresh random pair of tokens, kept only as hashes', async () => {
    // The address is sent in capitals with spaces around it and must still find the customer, so
    // sign-in has to ignore both case and outer blanks.
    const first = await call(server.url, 'POST', LOGIN, { form: { email: `  ${DEMO_CUSTOMER.toUpperCase()} `, password: DEMO_CUSTOMER_PASSWORD, device } });
    const second = await call(server.url, 'POST', LOGIN, { form: { email: DEMO_CUSTOMER, password: DEMO_CUSTOMER_PASSWORD, device } });
    expect(first.status).toBe(200);
    expect(first.data).toMatchObject({ name: 'Aisyah Rahman', email: DEMO_CUSTOMER, mobileNumber: '0123456789', companyName: 'Rahman Events Sdn Bhd', companyPhoneNo: '0378901234' });
    // All four tokens must differ, across the two sign-ins as well as within each pair. The 43
    // characters are the length of 32 bytes in base64url without padding.
    const tokens = [first.data.accessToken, first.data.refreshToken, second.data.accessToken, second.data.refreshToken];
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(tokens).size).toBe(4);
    const stored = query<{ access_hash: string; refresh_hash: string }>(server.config.DATABASE_FILE, 'SELECT access_hash, refresh_hash FROM session');
    // Searching the text of all rows at once catches a raw token in either column.
    const storedText = JSON.stringify(stored);
    for (const token of tokens) expect(storedText).not.toContain(token);
    // Two sign-ins from the same udid leave two rows, so the second does not replace the first.
    // The push ids tests add more rows for d-1, so this exact count relies on running before them.
    expect(query(server.config.DATABASE_FILE, 'SELECT 1 FROM session WHERE udid = ?', 'd-1').length).toBe(2);
  });

  // Both cases must give the same status and message, otherwise the answer would tell a caller
  // which addresses have an account.
  it.each([
    ['a wrong password', { email: DEMO_CUSTOMER, password: 'quorvel124' }],
    ['an unknown address', { email: 'nobody@quorvel.app', password: DEMO_CUSTOMER_PASSWORD }],
  ])('refuses %s with 401 and a message', async (_name, form) => {
    const reply = await call(server.url, 'POST', LOGIN, { form: { ...form, device } });
    expect(reply.status).toBe(401);
    expect(reply.data.message).toBe('The email or password is incorrect');
  });

  // These are faults in the shape of the request, answered with 400 instead of the 401 for bad
  // credentials. In the second row the password is just 'x', yet the unknown field decides the
  // answer. Each message names the offending field or member, so the exact text is part of the
  // check.
  it.each([
    ['no password', { email: DEMO_CUSTOMER }, 'The field "password" is missing'],
    ['an unknown field', { email: DEMO_CUSTOMER, password: 'x', admin: '1' }, 'The field "admin" is not accepted here'],
    ['a device that is not JSON', { email: DEMO_CUSTOMER, password: DEMO_CUSTOMER_PASSWORD, device: '{udid' }, 'device must be the JSON text of the device details'],
    ['a device with unknown members', { email: DEMO_CUSTOMER, password: DEMO_CUSTOMER_PASSWORD, device: '{"udid":"x","root":true}' }, 'device has an unknown member "root"'],
  ])('refuses %s with 400', async (_name, form, message) => {
    const reply = await call(server.url, 'POST', LOGIN, { form });
    expect(reply.status).toBe(400);
    expect(reply.data.message).toBe(message);
  });

  it('refuses a request without merchantId', async () => {
    const reply = await call(server.url, 'POST', '/api/v1/user/auth/login', { form: { email: DEMO_CUSTOMER, password: DEMO_CUSTOMER_PASSWORD } });
    expect(reply.status).toBe(400);
    expect(reply.data.message).toBe('The field "merchantId" is missing');
  });
});

describe('sessions', () => {
  it('logout ends the session of the tokens it carries and no other', async () => {
    // Two sign-ins of the same customer, so the test can tell ending one session from ending all
    // sessions of that customer.
    const phone = await signIn(server.url);
    const tablet = await signIn(server.url);
    const out = await call(server.url, 'POST', '/api/v1/user/auth/logout', { tokens: phone, json: { udid: 'd-1' } });
    expect(out.status).toBe(200);
    const after = await call(server.url, 'GET', '/api/v1/user/me', { tokens: phone });
    expect(after.status).toBe(401);
    expect(after.data.message).toBe('You have signed out, please sign in again');
    expect((await call(server.url, 'GET', '/api/v1/user/me', { tokens: tablet })).status).toBe(200);
  });

  it('logout needs no body: the tokens name the session', async () => {
    const tokens = await signIn(server.url);
    // Plain fetch, so that the request really goes out without a body. It also shows the header
    // layout: the access token stands bare in Authorization, with no scheme word before it, and
    // the refresh token in X-Authorization.
    const out = await fetch(`${server.url}/api/v1/user/auth/logout`, { method: 'POST', headers: { Authorization: tokens.accessToken, 'X-Authorization': tokens.refreshToken } });
    expect(out.status).toBe(200);
    expect((await call(server.url, 'GET', '/api/v1/user/me', { tokens })).status).toBe(401);
  });

  // Each half is valid within its own session, so checking the two tokens separately would let
  // this pair through; they must be matched against the same session.
  it('refuses a pair whose halves belong to different sessions', async () => {
    const a = await signIn(server.url);
    const b = await signIn(server.url);
    const reply = await call(server.url, 'GET', '/api/v1/user/me', { tokens: { accessToken: a.accessToken, refreshToken: b.refreshToken } });
    expect(reply.status).toBe(401);
  });

  it('ends a sign-in after ACCESS_TOKEN_TTL', async () => {
    // The lifetime is in seconds: with 1, the first request must arrive within that second, and
    // the wait of 1100 ms then passes the end by a tenth of a second.
    const short = await startTestServer({ ACCESS_TOKEN_TTL: 1 });
    try {
      const tokens = await signIn(short.url);
      expect((await call(short.url, 'GET', '/api/v1/user/me', { tokens })).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const reply = await call(short.url, 'GET', '/api/v1/user/me', { tokens });
      expect(reply.status).toBe(401);
      expect(reply.data.message).toBe('Your sign-in has expired, please sign in again');
    } finally {
      await short.close();
    }
  });

  it('answers 500 when the sign-in cannot be checked, and goes on answering', async () => {
    const broken = await startTestServer();
    try {
      // Sign-in has to come before the table is dropped, since it stores its session there.
      const tokens = await signIn(broken.url);
      // A database that has lost a table: no merchant's tool does that.
      dropTable(broken.config.DATABASE_FILE, 'session');
      // The tokens are good, so a 401 would wrongly send the customer back to sign-in. A failed
      // lookup has to show as 500, and the guest request after it proves that the process survived
      // and still serves routes that need no session.
      const reply = await call(broken.url, 'GET', '/api/v1/user/product', { tokens });
      expect([reply.status, reply.data.message]).toEqual([500, 'Look like something went wrong on our end, please try again later.']);
      expect((await call(broken.url, 'GET', '/api/v1/guest/product?merchantId=1')).status).toBe(200);
    } finally {
      await broken.close();
    }
  });

  it("records the device's push id on its session", async () => {
    const tokens = await signIn(server.url);
    const reply = await call(server.url, 'POST', '/api/v1/user/auth/update-fcm-token', { tokens, json: { udid: 'd-7', fcmToken: 'push-id-7' } });
    expect(reply.status).toBe(200);
    // Both values are matched in one row, so the push id has to sit on the session that carries
    // udid d-7.
    expect(query(server.config.DATABASE_FILE, 'SELECT 1 FROM session WHERE udid = ? AND push_id = ?', 'd-7', 'push-id-7').length).toBe(1);
  });
});

describe('push ids', () => {
  // Signs in with the shared device details and only the push id replaced, and returns the whole
  // reply, so that callers can check refusals as well as use the tokens.
  const signInWith = (pushNotificationToken: string) =>
    call<{ accessToken: string; refreshToken: string }>(server.url, 'POST', LOGIN, {
      form: { email: DEMO_CUSTOMER, password: DEMO_CUSTOMER_PASSWORD, device: JSON.stringify({ ...JSON.parse(device), pushNotificationToken }) },
    });
  // Reads the newest session only, by highest id, so it speaks for the intended sign-in only if no
  // other sign-in came in between. It gives null for a session without a push id and undefined
  // when there are no sessions.
  const pushIds = () => query<{ push_id: string | null }>(server.config.DATABASE_FILE, 'SELECT push_id FROM session ORDER BY id DESC LIMIT 1')[0]?.push_id;

  // A Web Push subscription with its keys is 400 to 700 characters.
  it.each([700, 4096])('sign-in and the push id update both take a push id of %i characters', async (length) => {
    const pushId = 'p'.repeat(length);
    const reply = await signInWith(pushId);
    // Status and body are compared together, so a failure prints the server's message next to the
    // status.
    expect([reply.status, reply.data]).toEqual([200, expect.objectContaining({ accessToken: expect.any(String) })]);
    expect(pushIds()).toBe(pushId);
    // Swapping the first character for q keeps the length but changes the value: 4096 times p
    // becomes q and 4095 times p. The check after it therefore cannot pass on what sign-in had
    // stored.
    const update = await call(server.url, 'POST', '/api/v1/user/auth/update-fcm-token', { tokens: reply.data, json: { udid: 'd-1', fcmToken: `q${pushId.slice(1)}` } });
    expect(update.status).toBe(200);
    expect(pushIds()).toBe(`q${pushId.slice(1)}`);
  });

  it('both refuse one character more', async () => {
    // A normal sign-in supplies the tokens for the update, because the one with the long push id
    // is refused and yields none. The 4097 characters are one past the longest accepted above.
    const tokens = await signIn(server.url);
    const tooLong = 'p'.repeat(4097);
    expect((await signInWith(tooLong)).status).toBe(400);
    expect((await call(server.url, 'POST', '/api/v1/user/auth/update-fcm-token', { tokens, json: { udid: 'd-1', fcmToken: tooLong } })).status).toBe(400);
  });

  it("logout clears the session's push id, so the phone gets no more of this customer's notifications", async () => {
    const reply = await signInWith('push-of-the-shared-phone');
    // The id is taken right after sign-in, while this session is still the newest, so that the
    // last query looks at exactly this row.
    const ended = query<{ id: number }>(server.config.DATABASE_FILE, 'SELECT id FROM session ORDER BY id DESC LIMIT 1')[0]?.id;
    await call(server.url, 'POST', '/api/v1/user/auth/update-fcm-token', { tokens: reply.data, json: { udid: 'd-1', fcmToken: 'push-of-the-shared-phone-2' } });
    expect((await call(server.url, 'POST', '/api/v1/user/auth/logout', { tokens: reply.data, json: { udid: 'd-1' } })).status).toBe(200);
    // Logout keeps the row and marks it with ended_at. The push id was filled at sign-in and
    // changed by the update, so the null can only come from the logout.
    expect(query(server.config.DATABASE_FILE, 'SELECT push_id, ended_at IS NOT NULL AS ended FROM session WHERE id = ?', ended)).toEqual([{ push_id: null, ended: 1 }]);
  });
});

describe('forgot-password', () => {

  it('answers alike for known and unknown addresses and queues a mail only for the known one', async () => {
    const known = await forgot(OTHER_CUSTOMER);
    const unknown = await forgot('stranger@quorvel.app');
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // Equal bodies matter as much as equal statuses: any difference would reveal which address is
    // registered.
    expect(unknown.data).toEqual(known.data);
    const [link] = await resetLinks(server, OTHER_CUSTOMER);
    expect(link).toMatch(/\/reset-password\?token=[A-Za-z0-9_-]{43}$/);
    // The whole outbox is compared, so no earlier test on the shared server may queue a mail.
    expect(query<{ recipient: string }>(server.config.DATABASE_FILE, 'SELECT recipient FROM outbox').map((mail) => mail.recipient)).toEqual([OTHER_CUSTOMER]);
  });

  it('a reset link sets a new password once and ends every sign-in', async () => {
    const session = await signIn(server.url, OTHER_CUSTOMER);
    // Uses the link queued by the test before, as no new one is requested here; run alone, this
    // test would find no mail. The last link is taken because it is the latest.
    const token = tokenOf((await resetLinks(server, OTHER_CUSTOMER)).at(-1) ?? '');
    const form = { token, password: 'new-secret-1', confirm: 'new-secret-1' };
    // Opening the page must not use the token up: the first POST after it still succeeds, and only
    // the repeat of that POST gets 400.
    const page = await call(server.url, 'GET', `/reset-password?token=${token}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Choose a new password');
    expect((await call(server.url, 'POST', '/reset-password', { form })).status).toBe(200);
    expect((await call(server.url, 'POST', '/reset-password', { form })).status).toBe(400);
    expect((await call(server.url, 'GET', '/api/v1/user/me', { tokens: session })).status).toBe(401);
    // The new password stays in force for this customer on the shared server, so later sign-ins
    // there need it too.
    await signIn(server.url, OTHER_CUSTOMER, 'new-secret-1');
  });
});

describe('password change', () => {
  it('needs the current password, keeps this sign-in and ends the others', async () => {
    const here = await signIn(server.url);
    const elsewhere = await signIn(server.url);
    const wrong = await call(server.url, 'PUT', '/api/v1/user/me/password', { tokens: here, form: { oldPassword: 'nope', newPassword: 'another-pass' } });
    expect(wrong.status).toBe(400);
    expect(wrong.data.message).toBe('The current password is incorrect');
    const short = await call(server.url, 'PUT', '/api/v1/user/me/password', { tokens: here, form: { oldPassword: DEMO_CUSTOMER_PASSWORD, newPassword: 'short' } });
    expect(short.status).toBe(400);
    // Still sends the original password as the current one, so it also proves that the two refused
    // attempts changed nothing.
    const ok = await call(server.url, 'PUT', '/api/v1/user/me/password', { tokens: here, form: { oldPassword: DEMO_CUSTOMER_PASSWORD, newPassword: 'another-pass' } });
    expect(ok.status).toBe(200);
    expect((await call(server.url, 'GET', '/api/v1/user/me', { tokens: here })).status).toBe(200);
    expect((await call(server.url, 'GET', '/api/v1/user/me', { tokens: elsewhere })).status).toBe(401);
    // From here on the demo customer has a different password on the shared server. Tests there
    // that use DEMO_CUSTOMER_PASSWORD must run before this one.
    await signIn(server.url, DEMO_CUSTOMER, 'another-pass');
  });
});

describe('rate limits', () => {
  // Each row gives a way to send one attempt and the status it gets while under the limit: 401 for
  // a guessed password, 200 for a reset request.
  it.each([
    ['sign-in', (base: string, email: string) => call(base, 'POST', LOGIN, { form: { email, password: 'a-guess' } }), 401],
    ['forgot-password', (base: string, email: string) => forgot(email, base), 200],
  ])('%s: a known and an unknown address meet the same answers and the same limit', async (_name, send, status) => {
    const limited = await startTestServer({ AUTH_RATE_LIMIT: 3 });
    try {
      const answers = async (email: string) => {
        const seen: [number, unknown, boolean][] = [];
        for (let i = 0; i < 5; i += 1) {
          const reply = await send(limited.url, email);
          // Only the presence of retry-after is recorded, since its value could differ between the
          // two runs and break the comparison.
          seen.push([reply.status, reply.data, reply.headers.has('retry-after')]);
        }
        return seen;
      };
      const known = await answers(DEMO_CUSTOMER);
      // With a limit of 3, attempts one to three get the normal answer and four and five get 429;
      // index 3 below is thus the first refused one.
      expect(known.map(([code]) => code)).toEqual([status, status, status, 429, 429]);
      expect(known[3]?.[1]).toMatchObject({ message: 'Too many attempts, please wait a minute and try again' });
      // The second address starts again with three normal answers, so attempts are counted per
      // address, and an unknown address is counted just like a known one.
      expect(await answers('nobody@quorvel.app')).toEqual(known);
    } finally {
      await limited.close();
    }
  });

  it('limit sign-in and forgot-password per client and address with 429', async () => {
    const limited = await startTestServer({ AUTH_RATE_LIMIT: 3 });
    try {
      const statuses = async (send: () => Promise<{ status: number }>) => {
        const seen: number[] = [];
        // Sent one after the other, so the position in the list is the number of the attempt.
        for (let i = 0; i < 5; i += 1) seen.push((await send()).status);
        return seen;
      };
      const wrongPassword = () => call(limited.url, 'POST', LOGIN, { form: { email: DEMO_CUSTOMER, password: 'guess' } });
      expect(await statuses(wrongPassword)).toEqual([401, 401, 401, 429, 429]);
      // Even the right password is refused once the limit is reached, otherwise guessing could go
      // on and a hit would still show.
      const refused = await call(limited.url, 'POST', LOGIN, { form: { email: DEMO_CUSTOMER, password: DEMO_CUSTOMER_PASSWORD } });
      expect(refused.status).toBe(429);
      expect(refused.data.message).toBe('Too many attempts, please wait a minute and try again');
      // The same client can still sign in as another customer, so one exhausted address does not
      // lock out the others.
      await signIn(limited.url, OTHER_CUSTOMER);
      expect(await statuses(() => forgot('limited@quorvel.app', limited.url))).toEqual([200, 200, 200, 429, 429]);
      expect((await forgot('someone-else@quorvel.app', limited.url)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
