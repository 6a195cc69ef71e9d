/*
 * Exercises what only the shop owner may do: listing, adding, promoting and removing members, and
 * reading the history. One owner and one staff client are signed in before the tests and shared by
 * them; the staff member is removed partway and another takes the variable, so the order of the
 * tests matters. The history tests at the end read entries that the earlier ones left behind. The
 * race between two owners runs on a server of its own, because its result depends on how many
 * owners there are.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_API } from '../../shared/console';
import { startTestServer } from '../testing';
import { fileServer } from './boot';
import { call } from './client';
import { cookieOf, signedInStaff, staffClient, STAFF_PASSWORD, type StaffClient } from './console';
import { query } from './fixtures';

const { server } = fileServer();
let owner: StaffClient;
/**
 * Replaced during the removal test; from there on this is the 'staff-again' member.
 */
let staff: StaffClient;
beforeAll(async () => {
  owner = await signedInStaff(server, 'owner@staff-page.example', 'owner');
  staff = await signedInStaff(server, 'staff@staff-page.example', 'staff');
});

interface Member {
  id: number;
  email: string;
  role: 'owner' | 'staff';
}

/**
 * Answers 0 for an address not in the list, which also goes for removed members. It asks as
 * `owner`, who must therefore still be one.
 */
const idOf = async (email: string) => (await owner.call<{ staff: Member[] }>('GET', '/staff')).data.staff.find((member) => member.email === email)?.id ?? 0;

/** Follows a one-time link as the console's welcome page does, and answers the new member's client. */
async function follow(link: string, email: string): Promise<StaffClient> {
  // The token is the part after '#', which a browser does not send to the server, so the page has
  // to post it itself. `slice(1)` drops the '#'.
  const token = new URL(link).hash.slice(1);
  const reply = await call<{ csrf: string }>(server.url, 'POST', `${CONSOLE_API}/link`, { json: { token, password: STAFF_PASSWORD } });
  expect(reply.status).toBe(200);
  // The reply to the link already signs the member in: its cookie and CSRF token are all the new
  // client needs.
  return staffClient(server, email, cookieOf(reply), reply.data.csrf);
}

describe("the owner's pages", () => {
  // Two rows are malformed as well, with an id that is no number and a day called 'yesterday'.
  // They still get 403 and not 400, so the role is checked before the request is read.
  it.each([
    ['GET', '/staff', undefined],
    ['POST', '/staff', { email: 'sneaky@staff-page.example', name: '', role: 'owner' }],
    ['POST', '/staff/1/remove', undefined],
    ['POST', '/staff/1/role', { role: 'staff' }],
    ['POST', '/staff/not-a-number/role', { role: 'nobody' }],
    ['GET', '/audit', undefined],
    ['GET', '/audit?from=yesterday', undefined],
  ])('staff are refused %s %s (403), whatever the request holds', async (method, path, body) => {
    const reply = await staff.call<{ message: string }>(method, path, body);
    expect([reply.status, reply.data.message]).toEqual([403, 'Only the shop owner may do this']);
  });

  it('staff made nobody an owner by trying', async () => {
    // Looks in the table itself, since a 403 alone would not show that nothing was written. It
    // runs after the refused attempts above.
    expect(query(server.config.DATABASE_FILE, 'SELECT id FROM staff WHERE email = ?', 'sneaky@staff-page.example')).toEqual([]);
  });
});

describe('adding a member', () => {
  it('shows the one-time link once and mails the same link, which sets their password and signs them in', async () => {
    const added = await owner.call<{ staff: Member; link: string }>('POST', '/staff', { email: ' Helper@Staff-Page.example', name: 'Helper', role: 'staff' });
    expect(added.status).toBe(200);
    // The address is stored trimmed and in lower case, and the member is not active until the link
    // has been followed.
    expect(added.data.staff).toMatchObject({ email: 'helper@staff-page.example', role: 'staff', active: false });
    expect(added.data.link).toMatch(new RegExp(`^${server.url}/console/welcome#[A-Za-z0-9_-]{40,}$`));
    const [mail] = query<{ subject: string; body: string }>(server.config.DATABASE_FILE, 'SELECT subject, body FROM outbox WHERE recipient = ?', 'helper@staff-page.example');
    expect(mail?.subject).toMatch(/console$/);
    expect(mail?.body).toContain(added.data.link);
    const helper = await follow(added.data.link, 'helper@staff-page.example');
    expect((await helper.call('GET', '/session')).status).toBe(200);
    // The address is already taken, and asking for another role does not turn the request into a
    // change of role.
    expect((await owner.call('POST', '/staff', { email: 'helper@staff-page.example', name: '', role: 'owner' })).status).toBe(409);
    expect((await owner.call<{ message: string }>('POST', '/staff', { email: 'no-at-sign', name: '', role: 'staff' })).data.message).toMatch(/"email"/);
  });
});

describe('removing a member and changing roles', () => {
  it("ends a removed member's sign-ins at once", async () => {
    const leaving = await signedInStaff(server, 'leaving@staff-page.example', 'staff');
    expect((await leaving.call('GET', '/customers')).status).toBe(200);
    expect((await owner.call('POST', `/staff/${await idOf('leaving@staff-page.example')}/remove`)).status).toBe(200);
    // The same client got 200 a moment ago and has not signed out: the removal itself ended its
    // session.
    expect((await leaving.call('GET', '/customers')).status).toBe(401);
    expect((await owner.call<{ staff: Member[] }>('GET', '/staff')).data.staff.map((member) => member.email)).not.toContain('leaving@staff-page.example');
    expect((await owner.call('POST', `/staff/${await idOf(staff.email)}/remove`)).status).toBe(200);
    expect((await owner.call('POST', '/staff/999999/remove')).status).toBe(404);
    // The shared staff member was just removed, and the later tests need a working one. The
    // history test also searches for this address.
    staff = await signedInStaff(server, 'staff-again@staff-page.example', 'staff');
  });

  it('keeps the last owner: they can be neither removed nor demoted, while a second owner can', async () => {
    // The members added so far are all plain staff, so this is the one owner the server has.
    const ownerId = await idOf(owner.email);
    for (const [path, body] of [
      [`/staff/${ownerId}/remove`, undefined],
      [`/staff/${ownerId}/role`, { role: 'staff' }],
    ] as const) {
      const reply = await owner.call<{ message: string }>('POST', path, body);
      expect([reply.status, reply.data.message]).toEqual([409, 'The shop must keep an owner: make another member an owner first']);
    }
    const promoted = await owner.call<Member>('POST', `/staff/${await idOf(staff.email)}/role`, { role: 'owner' });
    expect(promoted.data.role).toBe('owner');
    expect((await staff.call('GET', '/staff')).status).toBe(200);
    // Allowed now because two owners exist and one remains. The member's open session follows the
    // role at once: `/staff` answers 200 before this and 403 after it.
    const demoted = await owner.call<Member>('POST', `/staff/${await idOf(staff.email)}/role`, { role: 'staff' });
    expect(demoted.data.role).toBe('staff');
    expect((await staff.call('GET', '/staff')).status).toBe(403);
  });

  it('two owners demoting or removing each other at once leave one owner', async () => {
    // On the shared server a third owner would remain, and both requests could rightly succeed.
    const alone = await startTestServer();
    // Removed members stay in the table with `removed_at` set, so the role alone would count too
    // many.
    const owners = () => query<{ email: string }>(alone.config.DATABASE_FILE, "SELECT email FROM staff WHERE role = 'owner' AND removed_at IS NULL").map((row) => row.email);
    /** Each of the two asks to demote or remove the other at the same time: one of them wins. */
    const race = async (one: StaffClient, two: StaffClient, change: 'role' | 'remove') => {
      // The ids are read before the race, while both are sure to be in the list.
      const members = (await one.call<{ staff: Member[] }>('GET', '/staff')).data.staff;
      const path = (whom: StaffClient) => `/staff/${members.find((member) => member.email === whom.email)?.id ?? 0}/${change}`;
      const body = change === 'role' ? { role: 'staff' } : undefined;
      const replies = await Promise.all([one.call('POST', path(two), body), two.call('POST', path(one), body)]);
      // Only one success is asked for; the loser's status is left open, as it may depend on how
      // far the winner had got.
      expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
      expect(owners()).toHaveLength(1);
      // `replies[0]` answers `one`, so a 200 there means that `one` is still an owner. The
      // survivor is returned for the next race.
      return replies[0]?.status === 200 ? one : two;
    };
    try {
      const first = await signedInStaff(alone, 'first@staff-page.example', 'owner');
      const second = await signedInStaff(alone, 'second@staff-page.example', 'owner');
      const kept = await race(first, second, 'role');
      // The loser of the first race is plain staff by now, so a new owner is signed in to make two
      // again.
      await race(kept, await signedInStaff(alone, 'third@staff-page.example', 'owner'), 'remove');
    } finally {
      await alone.close();
    }
  });
});

/**
 * `before` and `after` hold JSON text, or null where there is no such state, as after a removal.
 */
interface AuditRow {
  at: string;
  action: string;
  subject: string;
  staffEmail: string | null;
  before: string | null;
  after: string | null;
}

describe('the history', () => {
  const rows = async (search: Record<string, string>) => {
    const reply = await owner.call<{ rows: AuditRow[]; total: number; timeZone: string }>('GET', `/audit?${new URLSearchParams(search).toString()}`);
    expect(reply.status).toBe(200);
    return reply.data;
  };

  it('holds the staff changes, who made them and the member before and after', async () => {
    const added = await owner.call<{ staff: Member }>('POST', '/staff', { email: 'audited@staff-page.example', name: 'Audited', role: 'staff' });
    const subject = `staff:${added.data.staff.id}`;
    // Turns the history's subject into the request path: 'staff:12' becomes '/staff/12'.
    await owner.call('POST', `${subject.replace('staff:', '/staff/')}/role`, { role: 'owner' });
    await owner.call('POST', `${subject.replace('staff:', '/staff/')}/remove`);
    const history = (await rows({ subject, sort: 'at', order: 'asc' })).rows;
    expect(history.map((row) => [row.action, row.staffEmail])).toEqual([
      ['staff.add', owner.email],
      ['staff.role', owner.email],
      ['staff.remove', owner.email],
    ]);
    // The '{}' stands in for a missing entry, so the match fails on the role instead of on
    // parsing.
    expect(JSON.parse(history[1]?.before ?? '{}')).toMatchObject({ role: 'staff' });
    expect(JSON.parse(history[1]?.after ?? '{}')).toMatchObject({ role: 'owner' });
    expect(history[2]?.after).toBeNull();
    // Neither the one-time link nor a password hash may end up in the history, so the text of all
    // three entries is searched.
    expect(history.map((row) => `${row.before} ${row.after}`).join(' ')).not.toMatch(/welcome#|hash/);
  });

  it('filters by member, action, subject and days, and pages on the server', async () => {
    // Gives the staff member one recorded action of their own, which the member filter below
    // expects as the newest.
    await staff.call('POST', '/customers', { name: 'Filtered Member', email: 'filtered@staff-page.example', mobileNumber: '0123456789', companyName: '' });
    const all = await rows({});
    // The paging check below needs two full pages of two, hence at least four entries.
    expect(all.total).toBeGreaterThan(3);
    // The filter matches part of the address in any case. It goes by who acted: this member's
    // promotion and demotion were made by the owner and are not listed.
    expect((await rows({ member: 'STAFF-AGAIN@' })).rows.map((row) => row.action)).toEqual(['customer.create', 'session.sign-in', 'staff.password']);
    expect(new Set((await rows({ action: 'staff' })).rows.map((row) => row.action.split('.')[0]))).toEqual(new Set(['staff']));
    expect((await rows({ action: 'staff.role' })).rows.every((row) => row.action === 'staff.role')).toBe(true);
    // An action filter takes the full name or the whole part before the dot, so 'staff' finds
    // `staff.role` but 'sta' finds nothing.
    expect((await rows({ action: 'sta' })).total).toBe(0);
    // The days are the shop's, in the time zone the answer names.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: (await rows({})).timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
    // The 'en-CA' format gives the year-month-day form that the filter takes. One day as both ends
    // covers all of it, and reading the history adds no entries, so the total is unchanged.
    expect((await rows({ from: today, to: today })).total).toBe(all.total);
    expect((await rows({ to: '2000-01-01' })).total).toBe(0);
    expect((await rows({ from: '2999-01-01' })).total).toBe(0);
    const first = await rows({ pageSize: '2', sort: 'at', order: 'desc' });
    const second = await rows({ pageSize: '2', page: '2', sort: 'at', order: 'desc' });
    expect(first.rows).toHaveLength(2);
    // Two pages of two make up the first four rows of the unfiltered list, which also shows that
    // newest first is the default order.
    expect(first.rows.map((row) => row.at).concat(second.rows.map((row) => row.at))).toEqual(all.rows.slice(0, 4).map((row) => row.at));
    expect((await owner.call('GET', '/audit?from=2024-13-01')).status).toBe(400);
    // `before` is a field of each row but not a key to sort by.
    expect((await owner.call('GET', '/audit?sort=before')).status).toBe(400);
  });
});
