/*
 * Signs staff in and out of the console and checks what the history records about it. The tests
 * act as a member through `signIn` and `staffClient`, and read the result as the owner through
 * `history`. Idle time is not waited for: `idleFor` sets the last request back in the database. A
 * sign-in is then ended either by its next request or by the sweep `endLapsed`, and each way must
 * leave exactly one entry.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_API } from '../../shared/console';
import { fileServer } from './boot';
import { call } from './client';
import { addStaff, cookieOf, STAFF_PASSWORD, staffClient, signedInStaff, type StaffClient } from './console';
import { withStore } from './fixtures';

const { server } = fileServer();
let owner: StaffClient;
beforeAll(async () => {
  owner = await signedInStaff(server);
});

interface Entry {
  action: string;
  subject: string;
  staffEmail: string | null;
  before: string | null;
  after: string | null;
}
const history = async (filters: Record<string, string>) => {
  // The filters are spread last, so a caller may override the page size. The size of 100 is there
  // to get the entries a test compares in one page.
  const reply = await owner.call<{ rows: Entry[] }>('GET', `/audit?${new URLSearchParams({ pageSize: '100', ...filters }).toString()}`);
  // The reply's text is passed as the message, so a failure shows what the server said.
  expect(reply.status, reply.text).toBe(200);
  return reply.data.rows;
};
const signIn = (email: string, password: string) => call<{ csrf: string }>(server.url, 'POST', `${CONSOLE_API}/sign-in`, { json: { email, password } });
/**
 * An unknown address gives 0, which leads to an empty history and a failed expectation, not a
 * crash.
 */
const staffIdOf = (email: string) => withStore(server.config.DATABASE_FILE, async (store) => (await store.staff.byEmail(1, email))?.id ?? 0);
/** Moves a member's open sign-ins' last request back, as if they had been idle that long. */
const idleFor = (staffId: number, minutes: number) =>
  withStore(server.config.DATABASE_FILE, (store) =>
    store.database.query
      .updateTable('staff_session')
      .set({ last_seen_at: new Date(Date.now() - minutes * 60_000).toISOString() })
      .where('staff_id', '=', staffId)
      .where('ended_at', 'is', null)
      .execute(),
  );

describe('the history of console sign-ins', () => {
  it('records setting a password by link, signing in, refused tries, signing out and idle ends, filterable, and never a secret', async () => {
    const email = 'baker@test.example';
    const token = await addStaff(server, email, 'staff');
    // Setting the password by link also signs the member in: the answer carries the cookie and the
    // `csrf` value that the sign-out below needs.
    const linked = await call<{ csrf: string }>(server.url, 'POST', `${CONSOLE_API}/link`, { json: { token, password: STAFF_PASSWORD } });
    expect(linked.status, linked.text).toBe(200);
    expect((await staffClient(server, email, cookieOf(linked), linked.data.csrf).call('POST', '/sign-out')).status).toBe(200);
    const id = await staffIdOf(email);
    expect((await signIn(email, 'not the password')).status).toBe(401);
    // An address without an account gets the same 401 as a wrong password; the history tells the
    // two apart further down.
    expect((await signIn('nobody@test.example', 'not the password')).status).toBe(401);
    const signedIn = await signIn(email, STAFF_PASSWORD);
    expect(signedIn.status, signedIn.text).toBe(200);
    const member = staffClient(server, email, cookieOf(signedIn), signedIn.data.csrf);
    expect((await member.call('POST', '/sign-out')).status).toBe(200);
    const again = await signIn(email, STAFF_PASSWORD);
    const idle = staffClient(server, email, cookieOf(again), again.data.csrf);
    // One minute past the limit. The session is still open in the database at this point; the next
    // request is what finds it idle and ends it.
    await idleFor(id, server.config.CONSOLE_IDLE_MINUTES + 1);
    expect((await idle.call('GET', '/session')).status).toBe(401);
    // A second refused request of the same ended sign-in adds nothing.
    expect((await idle.call('GET', '/session')).status).toBe(401);

    const mine = await history({ subject: `staff:${id}` });
    // The history lists the newest first, hence the `reverse`. The link accounts for two entries,
    // `staff.password` and `session.sign-in`. One `session.refused` stands here although two tries
    // failed, because the unknown address is not filed under this member.
    expect(mine.map((entry) => entry.action).reverse()).toEqual([
      'staff.add',
      'staff.password',
      'session.sign-in',
      'session.sign-out',
      'session.refused',
      'session.sign-in',
      'session.sign-out',
      'session.sign-in',
      'session.idle',
    ]);
    // Being added is not the member's own act, so that entry is left out; the others must name the
    // member, the refused try included.
    expect(mine.filter((entry) => entry.action !== 'staff.add').every((entry) => entry.staffEmail === email)).toBe(true);
    // `session` selects the whole group by its first part, while `session.refused` below selects a
    // single action.
    const sessions = await history({ action: 'session' });
    expect(sessions.every((entry) => entry.action.startsWith('session.'))).toBe(true);
    const unknown = sessions.filter((entry) => entry.staffEmail === null);
    // The try with the unknown address is kept without the address typed: no `staffEmail`, and
    // `staff:unknown` as its subject.
    expect(unknown.map((entry) => [entry.action, entry.subject])).toEqual([['session.refused', 'staff:unknown']]);
    expect((await history({ member: 'baker', action: 'session.refused' })).length).toBe(1);

    const written = JSON.stringify(await history({}));
    // The cookie is cut at "=" to search for its value alone, which could be written without the
    // cookie's name. The unknown address is in the list because people sometimes type a password
    // into that field.
    for (const secret of [STAFF_PASSWORD, 'not the password', token, cookieOf(signedIn).split('=')[1], signedIn.data.csrf, 'nobody@test.example']) {
      // Guards the check below: an undefined or very short value would show little by being absent
      // or present.
      expect(secret !== undefined && secret.length > 8).toBe(true);
      expect(written).not.toContain(secret);
    }
  });

  it('records a sign-in that ended idle without another request at the sweep, once however many sweeps run', async () => {
    const email = 'counter@test.example';
    await signedInStaff(server, email, 'staff');
    const id = await staffIdOf(email);
    await idleFor(id, server.config.CONSOLE_IDLE_MINUTES + 1);
    await withStore(server.config.DATABASE_FILE, async (store) => {
      // Two sweeps at once try the race for the same session, and the third tries a repeat after
      // it has ended. The single entry expected below covers both.
      await Promise.all([store.staff.endLapsed(), store.staff.endLapsed()]);
      await store.staff.endLapsed();
    });
    expect((await history({ subject: `staff:${id}`, action: 'session.idle' })).length).toBe(1);
  });
});
