import { createECDH, randomBytes } from 'node:crypto';
import { encrypt, getVapidHeaders } from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pushConsole, type PushTarget } from '../db/console/push';
import { sendPush, type PushRequest } from '../push';
import { fileServer } from './boot';
import { call, signIn, type Tokens } from './client';
import { signedInStaff } from './console';
import { backOffice, DEMO_CUSTOMER, OTHER_CUSTOMER, query, withStore } from './fixtures';
import { checkVapid, decryptAes128gcm, startPushEndpoint, vapidPair, type PushEndpoint, type TestSubscription } from './pushEndpoint';

let endpoint: PushEndpoint;
beforeAll(async () => {
  endpoint = await startPushEndpoint();
});
afterAll(() => endpoint.close());

const { server } = fileServer(() => endpoint.settings);

beforeEach(() => {
  endpoint.delivered.length = 0;
  endpoint.refused.length = 0;
});

/** A phone signed in as `email` that has recorded `pushId` through the app's push-id route. */
async function phone(email: string, pushId: string): Promise<Tokens> {
  const tokens = await signIn(server.url, email);
  const recorded = await call(server.url, 'POST', '/api/v1/user/auth/update-fcm-token', { tokens, json: { udid: 'test-device', fcmToken: pushId } });
  expect(recorded.status).toBe(200);
  return tokens;
}

const customerId = async (email: string) => {
  const id = await withStore(server.config.DATABASE_FILE, (store) => pushConsole(store.database).customerIdByEmail(1, email));
  if (id === null) throw new Error(`no customer ${email}`);
  return id;
};

/** A send as the console makes it, with the test server's settings, on its database. */
const send = (to: PushTarget, change: Partial<PushRequest> = {}, log?: { warn(details: object, message: string): void }) =>
  withStore(server.config.DATABASE_FILE, (store) =>
    sendPush({ store, config: server.config, log }, { merchantId: 1, staffId: null, title: 'Fresh out of the oven', text: 'Kaya buns until noon', announcementId: null, to, ...change }),
  );

const storedPushIds = () => query<{ push_id: string | null }>(server.config.DATABASE_FILE, 'SELECT push_id FROM session ORDER BY id').map((row) => row.push_id);
const deliveredTo = () => endpoint.delivered.map((delivery) => delivery.to).sort();

describe('a push notification', () => {
  it('goes once to each live sign-in with a subscription, signed and decryptable, and not to an ended or expired one', async () => {
    const demo = endpoint.subscribe('demo');
    const other = endpoint.subscribe('other');
    await phone(DEMO_CUSTOMER, demo.pushId);
    // The same phone signed in a second time holds the same subscription: one notification.
    await phone(DEMO_CUSTOMER, demo.pushId);
    await phone(OTHER_CUSTOMER, other.pushId);
    const loggedOut = await phone(DEMO_CUSTOMER, endpoint.subscribe('logged out').pushId);
    expect((await call(server.url, 'POST', '/api/v1/user/auth/logout', { tokens: loggedOut, json: { udid: 'test-device' } })).status).toBe(200);
    // A sign-in ended where its push id stayed (as the sign-ins of older releases did).
    const ended = endpoint.subscribe('ended');
    await phone(OTHER_CUSTOMER, ended.pushId);
    await withStore(server.config.DATABASE_FILE, (store) => store.database.query.updateTable('session').set({ ended_at: new Date().toISOString() }).where('push_id', '=', ended.pushId).execute());
    const expired = await phone(OTHER_CUSTOMER, endpoint.subscribe('expired').pushId);
    await backOffice(server.config.DATABASE_FILE, (office) => office.expireSignIn(expired.accessToken, new Date(Date.now() - 1000).toISOString()));

    const announcementId = query<{ id: number }>(server.config.DATABASE_FILE, "SELECT id FROM announcement WHERE kind = 'notice' ORDER BY id LIMIT 1")[0]?.id ?? null;
    expect(await send('all', { announcementId })).toEqual({ sent: 2, failed: 0, dropped: 0 });
    await endpoint.waitFor(2);
    expect(endpoint.refused).toEqual([]);
    expect(deliveredTo()).toEqual(['demo', 'other']);
    expect(endpoint.delivered[0]).toMatchObject({ payload: { title: 'Fresh out of the oven', body: 'Kaya buns until noon', announcementId }, subject: 'mailto:shop@quorvel.app', ttl: '86400' });

    endpoint.delivered.length = 0;
    expect(await send({ customerId: await customerId(OTHER_CUSTOMER) })).toEqual({ sent: 1, failed: 0, dropped: 0 });
    expect(deliveredTo()).toEqual(['other']);

    const history = query<{ action: string; subject: string; after: string }>(server.config.DATABASE_FILE, "SELECT action, subject, after FROM audit_event WHERE action = 'push.send' ORDER BY id");
    expect(history.map((entry) => [entry.subject, JSON.parse(entry.after)])).toEqual([
      ['push:all', { title: 'Fresh out of the oven', text: 'Kaya buns until noon', announcementId, sent: 2, failed: 0, dropped: 0 }],
      [`customer:${await customerId(OTHER_CUSTOMER)}`, { title: 'Fresh out of the oven', text: 'Kaya buns until noon', announcementId: null, sent: 1, failed: 0, dropped: 0 }],
    ]);
  });

  it('drops the subscriptions the push service answers 404 or 410 for, and counts other failures as failed', async () => {
    // Only this file's own customers from here on: the sign-ins of the test above end.
    await withStore(server.config.DATABASE_FILE, (store) => store.database.query.updateTable('session').set({ ended_at: new Date().toISOString(), push_id: null }).execute());
    const subscriptions: Record<string, TestSubscription> = {
      ok: endpoint.subscribe('ok'),
      gone: endpoint.subscribe('gone', 410),
      unknown: endpoint.subscribe('unknown', 404),
      busy: endpoint.subscribe('busy', 500),
      limited: endpoint.subscribe('limited', 429),
    };
    for (const subscription of Object.values(subscriptions)) await phone(DEMO_CUSTOMER, subscription.pushId);
    // A push id that is no Web Push subscription, and one at a push service the settings do not name: never sent.
    await phone(DEMO_CUSTOMER, 'not-a-subscription');
    const elsewhere = JSON.parse(endpoint.subscribe('elsewhere').pushId) as { endpoint: string };
    await phone(DEMO_CUSTOMER, JSON.stringify({ ...elsewhere, endpoint: elsewhere.endpoint.replace('127.0.0.1', 'localhost') }));

    const warnings: string[] = [];
    const log = { warn: (details: object, message: string) => warnings.push(`${message} ${JSON.stringify(details)}`) };
    expect(await send('all', {}, log)).toEqual({ sent: 1, failed: 4, dropped: 2 });
    expect(deliveredTo()).toEqual(['ok']);
    expect(endpoint.refused.sort()).toEqual(['busy: answered 500', 'gone: answered 410', 'limited: answered 429', 'unknown: answered 404']);
    // The dropped ones are gone from their sign-ins; the others keep theirs.
    const kept = storedPushIds();
    expect(kept).not.toContain(subscriptions.gone?.pushId);
    expect(kept).not.toContain(subscriptions.unknown?.pushId);
    expect(kept).toContain(subscriptions.busy?.pushId);
    // The log names the push service and its answer, never the subscription or a key.
    expect(warnings).toHaveLength(2);
    for (const line of warnings) {
      expect(line).toContain(endpoint.origin);
      for (const secret of [...Object.values(subscriptions).flatMap((s) => [s.endpoint, ...Object.values((JSON.parse(s.pushId) as { keys: Record<string, string> }).keys)]), String(server.config.VAPID_PRIVATE_KEY)]) {
        expect(line).not.toContain(secret);
      }
    }

    endpoint.delivered.length = 0;
    endpoint.refused.length = 0;
    expect(await send('all')).toEqual({ sent: 1, failed: 4, dropped: 0 });
  });

  it.each<[string, Partial<PushRequest>, string]>([
    ['an empty title', { title: '  ' }, 'The title must be 1 to 80 characters'],
    ['a long title', { title: 'x'.repeat(81) }, 'The title must be 1 to 80 characters'],
    ['a long text', { text: 'x'.repeat(501) }, 'The text must be at most 500 characters'],
    ['an unknown announcement', { announcementId: 999_999 }, 'There is no such announcement'],
  ])('with %s is refused, and nothing is sent', async (_case, change, message) => {
    await phone(OTHER_CUSTOMER, endpoint.subscribe('refused').pushId);
    await expect(send('all', change)).rejects.toMatchObject({ statusCode: 400, message });
    expect(endpoint.delivered).toEqual([]);
  });

  it('is refused while the VAPID settings are not set', async () => {
    const config = { ...server.config, VAPID_PUBLIC_KEY: null, VAPID_PRIVATE_KEY: null, VAPID_SUBJECT: null };
    await expect(
      withStore(server.config.DATABASE_FILE, (store) => sendPush({ store, config }, { merchantId: 1, staffId: null, title: 'Hello', text: '', announcementId: null, to: 'all' })),
    ).rejects.toMatchObject({ statusCode: 409, message: expect.stringContaining('VAPID_PRIVATE_KEY') as unknown });
  });
});

describe("the tests' push endpoint", () => {
  it('refuses a token for another audience or key, or badly signed, and a body for other keys', () => {
    const pair = endpoint.settings;
    const key = String(pair.VAPID_PUBLIC_KEY);
    const headers = (audience: string, publicKey = key, privateKey = String(pair.VAPID_PRIVATE_KEY)) =>
      getVapidHeaders(audience, 'mailto:shop@quorvel.app', publicKey, privateKey, 'aes128gcm').Authorization;
    expect(checkVapid(headers(endpoint.origin), key, endpoint.origin)).toEqual({ subject: 'mailto:shop@quorvel.app' });
    expect(checkVapid(headers('https://127.0.0.2:1'), key, endpoint.origin)).toMatchObject({ refused: expect.stringContaining('audience') as unknown });
    const stranger = vapidPair();
    expect(checkVapid(headers(endpoint.origin, stranger.publicKey, stranger.privateKey), key, endpoint.origin)).toEqual({ refused: 'signed for another application server key' });
    // A stranger's signature under this server's key.
    const forged = headers(endpoint.origin, key, stranger.privateKey);
    expect(checkVapid(forged, key, endpoint.origin)).toEqual({ refused: 'the VAPID signature does not verify' });

    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    const body = encrypt(ecdh.getPublicKey('base64url'), auth.toString('base64url'), 'Kaya buns', 'aes128gcm').cipherText;
    expect(decryptAes128gcm(body, ecdh, auth).toString()).toBe('Kaya buns');
    expect(() => decryptAes128gcm(body, ecdh, randomBytes(16))).toThrow();
  });
});

describe("the console's push notifications", () => {
  it('lets the owner and the staff send to every customer or to one by e-mail, with the counts, each send in the history', async () => {
    await withStore(server.config.DATABASE_FILE, (store) => store.database.query.updateTable('session').set({ ended_at: new Date().toISOString(), push_id: null }).execute());
    await phone(DEMO_CUSTOMER, endpoint.subscribe('demo').pushId);
    await phone(OTHER_CUSTOMER, endpoint.subscribe('other').pushId);
    const owner = await signedInStaff(server, 'push-owner@test.example', 'owner');
    const assistant = await signedInStaff(server, 'push-staff@test.example', 'staff');

    const page = await assistant.call<{ configured: boolean; announcements: { id: number; kind: string; title: string }[] }>('GET', '/push');
    expect(page.data.configured).toBe(true);
    const notice = page.data.announcements.find((entry) => entry.kind === 'notice');
    expect(notice).toBeDefined();

    const toAll = await owner.call('POST', '/push', { title: 'Fresh out of the oven', text: 'Kaya buns until noon', announcementId: notice?.id, to: 'all' });
    expect([toAll.status, toAll.data]).toEqual([200, { sent: 2, failed: 0, dropped: 0 }]);
    expect(deliveredTo()).toEqual(['demo', 'other']);
    expect(endpoint.delivered[0]?.payload).toEqual({ title: 'Fresh out of the oven', body: 'Kaya buns until noon', announcementId: notice?.id });

    endpoint.delivered.length = 0;
    const toOne = await assistant.call('POST', '/push', { title: 'Your cake is ready', text: '', announcementId: null, to: 'customer', email: ` ${OTHER_CUSTOMER.toUpperCase()} ` });
    expect([toOne.status, toOne.data]).toEqual([200, { sent: 1, failed: 0, dropped: 0 }]);
    expect(deliveredTo()).toEqual(['other']);

    const history = query<{ staff_id: number; subject: string }>(server.config.DATABASE_FILE, "SELECT staff_id, subject FROM audit_event WHERE action = 'push.send' ORDER BY id DESC LIMIT 2");
    const staffIds = query<{ id: number; email: string }>(server.config.DATABASE_FILE, "SELECT id, email FROM staff WHERE email LIKE 'push-%' ORDER BY email");
    expect(history).toEqual([
      { staff_id: staffIds.find((row) => row.email === 'push-staff@test.example')?.id, subject: `customer:${await customerId(OTHER_CUSTOMER)}` },
      { staff_id: staffIds.find((row) => row.email === 'push-owner@test.example')?.id, subject: 'push:all' },
    ]);
  });

  it('offers only published announcements, refuses a scheduled one, and counts the customers a send to all reaches', async () => {
    const owner = await signedInStaff(server, 'push-schedule@test.example', 'owner');
    const later = new Date(Date.now() + 86_400_000).toISOString();
    const scheduled = await owner.call<{ id: number }>('POST', '/announcements', { kind: 'news', title: 'Not out yet', body: 'Tomorrow', images: [], price: '', quantity: '', startsAt: '', endsAt: '', publishAt: later });
    expect(scheduled.status, scheduled.text).toBe(200);
    const page = await owner.call<{ announcements: { id: number }[]; customers: number }>('GET', '/push');
    expect(page.data.announcements.map((entry) => entry.id)).not.toContain(scheduled.data.id);
    expect(page.data.announcements.length).toBeGreaterThan(0);
    const [counted] = query<{ n: number }>(server.config.DATABASE_FILE, 'SELECT COUNT(*) AS n FROM customer WHERE merchant_id = 1 AND disabled_at IS NULL');
    expect(page.data.customers).toBe(Number(counted?.n));
    const refused = await owner.call('POST', '/push', { title: 'Hello', text: '', to: 'all', announcementId: scheduled.data.id });
    expect([refused.status, refused.data.message]).toEqual([400, 'There is no such announcement']);
    expect(endpoint.delivered).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown e-mail', { to: 'customer', email: 'nobody@test.example' }, 400, 'No customer has this e-mail address'],
    ['no e-mail for one customer', { to: 'customer' }, 400, 'Give the e-mail address of the customer'],
    ['an empty title', { title: ' ' }, 400, 'title'],
    ['an unknown audience', { to: 'everyone' }, 400, 'to'],
    ['an unknown announcement', { announcementId: 999_999 }, 400, 'There is no such announcement'],
  ])('refuses %s and sends nothing', async (_case, change, status, message) => {
    await phone(OTHER_CUSTOMER, endpoint.subscribe('refused').pushId);
    const owner = await signedInStaff(server, `refuse-${Math.random().toString(36).slice(2)}@test.example`);
    const reply = await owner.call('POST', '/push', { title: 'Hello', text: '', to: 'all', ...change });
    expect(reply.status).toBe(status);
    expect(reply.data).toMatchObject({ message: expect.stringContaining(message) as unknown });
    expect(endpoint.delivered).toEqual([]);
  });

  it('takes no send without the sign-in\'s CSRF token or without a console sign-in', async () => {
    await phone(OTHER_CUSTOMER, endpoint.subscribe('forged').pushId);
    const owner = await signedInStaff(server, 'push-csrf@test.example');
    const form = { title: 'Hello', text: '', to: 'all' };
    expect((await owner.call('POST', '/push', form, { 'x-csrf-token': 'A'.repeat(43) })).status).toBe(403);
    expect((await call(server.url, 'POST', '/console/api/push', { json: form })).status).toBe(401);
    expect((await call(server.url, 'POST', '/console/api/push', { json: form, tokens: await signIn(server.url, DEMO_CUSTOMER) })).status).toBe(401);
    expect(endpoint.delivered).toEqual([]);
  });

  describe('on a server without VAPID settings', () => {
    const { server: plain } = fileServer();
    it('says push notifications are not set up, and refuses to send with 409', async () => {
      const owner = await signedInStaff(plain);
      expect((await owner.call('GET', '/push')).data).toMatchObject({ configured: false });
      const reply = await owner.call('POST', '/push', { title: 'Hello', text: '', to: 'all' });
      expect(reply.status).toBe(409);
      expect(reply.data).toMatchObject({ message: expect.stringContaining('VAPID_PUBLIC_KEY') as unknown });
    });
  });
});
