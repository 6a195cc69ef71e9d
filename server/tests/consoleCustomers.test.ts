/*
 * Drives the console's member routes over HTTP on one server shared by the whole file: making,
 * listing, showing, disabling, enabling and mailing members. Console calls go out as `owner` or
 * `staff`, while plain calls play the member's side with the reset page, the app's sign-in and the
 * cart. Links come out of the mails through `resetLinks`, and the tables are read directly where a
 * reply can't show what was stored. Members pile up in that database from test to test, so the
 * cases lean on addresses of their own, a search term or a count taken beforehand, not on an empty
 * table.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DISABLED_REFUSAL } from '../db/accounts';
import { signedInServer } from './boot';
import { call, signIn, type Tokens } from './client';
import { signedInStaff, type StaffClient } from './console';
import { DEMO_CUSTOMER, query } from './fixtures';
import { resetLinks, tokenOf } from './mail';
import { DEMO_CUSTOMER_PASSWORD } from '../../shared/demo';

const { server } = signedInServer();
/**
 * Both clients are set in `beforeAll`, so helpers such as `history` may use them only once a test
 * or a later hook runs. The `it.each` tables are built earlier, while the tests are being
 * collected, and can't refer to them.
 */
let owner: StaffClient;
let staff: StaffClient;
beforeAll(async () => {
  owner = await signedInStaff(server, 'owner@customers.example', 'owner');
  staff = await signedInStaff(server, 'staff@customers.example', 'staff');
});

/**
 * The part of a member's record these tests read. `hasPassword` stays false until a mailed link
 * has been used, and `disabledAt` is null unless the member is disabled, when it holds a time as
 * text.
 */
interface Member {
  id: number;
  email: string;
  name: string;
  hasPassword: boolean;
  disabledAt: string | null;
}

let made = 0;
const newMember = (overrides: Record<string, string> = {}) => {
  made += 1;
  return { name: `Member ${made}`, email: `member${made}@customers.example`, mobileNumber: `01234567${String(made).padStart(2, '0')}`, companyName: '', ...overrides };
};

/**
 * Sends the same password as its own confirmation, so a refusal can't come from a mismatch. It
 * returns the reply unchecked, because some tests expect 400 for a link that no longer works.
 */
const setPassword = (link: string, password: string) => call(server.url, 'POST', '/reset-password', { form: { token: tokenOf(link), password, confirm: password } });
/**
 * Hands back the raw reply so that a refusal's status and message can be read. Where a test needs
 * tokens, or a sign-in that has to work, it uses `signIn` instead.
 */
const login = (email: string, password: string) => call<{ message: string }>(server.url, 'POST', '/api/v1/user/auth/login?merchantId=1', { form: { email, password } });
const me = (tokens: Tokens) => call<{ message: string }>(server.url, 'GET', '/api/v1/user/me', { tokens });
/**
 * Asks for the oldest entry first, so row 0 is the making of the member. The subject holds a
 * colon, as in "customer:12", and is therefore encoded for the query.
 */
const history = (subject: string) =>
  owner.call<{ rows: { action: string; staffEmail: string | null; before: string | null; after: string | null }[] }>('GET', `/audit?subject=${encodeURIComponent(subject)}&sort=at&order=asc`);

/** A member made by `by`, who has set their password from the welcome mail. */
async function memberWithPassword(by: StaffClient, password: string): Promise<Member> {
  // Goes the way a real member does, from the console's POST to the mailed link to the reset page.
  // The welcome mail therefore stays in the outbox, and tests that count links later must reckon
  // with that first one.
  const created = await by.call<Member>('POST', '/customers', newMember());
  expect(created.status).toBe(200);
  const [link] = await resetLinks(server, created.data.email);
  expect((await setPassword(link ?? '', password)).status).toBe(200);
  return created.data;
}

describe('making a member', () => {
  it('mails a link to choose a first password on the reset page; nobody signs in before it is used', async () => {
    // The spaces and capitals are deliberate: the address must come back trimmed and in lower
    // case, and the lookups further down use that form.
    const body = newMember({ email: ' New.Member@Customers.Example ', companyName: 'Kedai Roti' });
    const created = await staff.call<Member>('POST', '/customers', body);
    expect(created.status).toBe(200);
    expect(created.data).toMatchObject({ email: 'new.member@customers.example', name: body.name, hasPassword: false, disabledAt: null });
    // No password was made up: none opens the account, not even an empty one.
    for (const guess of [' ', DEMO_CUSTOMER_PASSWORD]) expect((await login('new.member@customers.example', guess)).status).toBe(401);
    // Reads the outbox table by the tidied address, which also shows that the mail went to the
    // stored form and not to the one typed in.
    const [mail] = query<{ subject: string; body: string }>(server.config.DATABASE_FILE, 'SELECT subject, body FROM outbox WHERE recipient = ?', 'new.member@customers.example');
    expect(mail?.subject).toMatch(/^Welcome to .+: choose your password$/);
    expect(mail?.body).toContain('within 72 hours');
    const [link] = await resetLinks(server, 'new.member@customers.example');
    expect(link?.startsWith(`${server.url}/reset-password?token=`)).toBe(true);
    // The lifetime is checked in the table as well as in the mail's words, so changing one without
    // the other fails. 72 hours are 259,200,000 ms, and the match is exact: both times must be
    // taken from the same instant.
    const [lifetime] = query<{ created_at: string; expires_at: string }>(
      server.config.DATABASE_FILE,
      'SELECT created_at, expires_at FROM password_reset WHERE customer_id = ?',
      created.data.id,
    );
    expect(Date.parse(lifetime?.expires_at ?? '') - Date.parse(lifetime?.created_at ?? '')).toBe(72 * 3600 * 1000);
    // `call` takes the server and the path apart, so the link is cut down to its path and query.
    // Opening the page must not spend the link, since the password is set with it right
    // afterwards.
    expect((await call(server.url, 'GET', new URL(link ?? '').pathname + new URL(link ?? '').search)).text).toContain('Choose a new password');
    expect((await setPassword(link ?? '', 'my-first-pass')).status).toBe(200);
    await signIn(server.url, 'new.member@customers.example', 'my-first-pass');
    // A link works once. The second try brings a fresh password and still gets 400, so what is
    // refused is the used token.
    expect((await setPassword(link ?? '', 'second-go-pass')).status).toBe(400);
    const detail = await staff.call<{ customer: Member }>('GET', `/customers/${created.data.id}`);
    expect(detail.data.customer.hasPassword).toBe(true);
  });

  // Each row spoils one field of an otherwise valid body, so the refusal can be put down to that
  // field. The last row sends the demo customer's address in capitals, which shows that duplicates
  // are found whatever the case.
  it.each([
    ['no name', { name: '' }, 400, /"name"/],
    ['blank name', { name: '   ' }, 400, /"name"/],
    ['not an address', { email: 'someone.example' }, 400, /"email" must be an e-mail address/],
    ['a short mobile number', { mobileNumber: '0123' }, 400, /"mobileNumber" must be a mobile number/],
    ['an address already a member', { email: DEMO_CUSTOMER.toUpperCase() }, 409, /is already a member/],
  ])('refuses %s, naming the field, and writes nothing', async (_name, overrides, status, message) => {
    // Counted inside the test because earlier tests have already added members. The same count
    // afterwards proves that the refused request left no row behind.
    const before = query<{ n: number }>(server.config.DATABASE_FILE, 'SELECT COUNT(*) AS n FROM customer')[0]?.n;
    const reply = await staff.call<{ message: string }>('POST', '/customers', newMember(overrides));
    expect([reply.status, reply.data.message]).toEqual([status, expect.stringMatching(message)]);
    expect(query<{ n: number }>(server.config.DATABASE_FILE, 'SELECT COUNT(*) AS n FROM customer')[0]?.n).toBe(before);
  });

  // The three spellings come down to the same ten digits, and each row still expects 200. A mobile
  // number may therefore be shared by several members, unlike an e-mail address.
  it.each([
    ['spaces', '012 345 6789'],
    ['dashes', '012-345-6789'],
    ['dots and brackets', '(012) 345.6789'],
  ])('takes a mobile number written with %s, and keeps its digits only', async (_name, written) => {
    const created = await staff.call<Member & { mobileNumber: string }>('POST', '/customers', newMember({ mobileNumber: written }));
    expect([created.status, created.data.mobileNumber], created.text).toEqual([200, '0123456789']);
  });

  // Both requests are under way together and differ in the case of the address. Either may win, so
  // the statuses are sorted before comparing: one 200 and one 409 in whichever order. The count
  // then proves that the loser wrote nothing.
  it('two staff making the same address at once make one member', async () => {
    const body = newMember();
    const replies = await Promise.all([owner.call('POST', '/customers', body), staff.call('POST', '/customers', { ...body, email: body.email.toUpperCase() })]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(query(server.config.DATABASE_FILE, 'SELECT id FROM customer WHERE email = ?', body.email)).toHaveLength(1);
  });
});

describe('the member list', () => {
  // These three share the search.example domain, which lets the tests below single them out from
  // members made elsewhere in the file. None of them has used a welcome link, so they count as
  // invited until disabled.
  beforeAll(async () => {
    for (const member of [
      { name: 'Zainab Omar', email: 'zainab@search.example', mobileNumber: '0191112222', companyName: 'Omar & Daughters' },
      { name: 'Yusuf Lim', email: 'yusuf@search.example', mobileNumber: '0193334444', companyName: '100% Organic_Foods' },
      { name: 'Xavier Tan', email: 'xavier@search.example', mobileNumber: '0195556666', companyName: 'Tan Holdings' },
    ]) {
      expect((await owner.call('POST', '/customers', member)).status).toBe(200);
    }
  });
  // Checks the status itself, so an empty list means that nobody matched and not that the request
  // failed. URLSearchParams encodes signs such as "%" that would otherwise garble the query.
  const names = async (search: Record<string, string>) => {
    const reply = await staff.call<{ rows: { name: string }[]; total: number }>('GET', `/customers?${new URLSearchParams(search).toString()}`);
    expect(reply.status).toBe(200);
    return reply.data.rows.map((row) => row.name);
  };

  // "%" and "_" are wildcards in SQL's LIKE and must be matched as plain characters here. "Omar%"
  // is the telling row: as a wildcard it would find Zainab Omar, as plain text it finds nobody.
  it.each([
    ['a name, in any case', 'zAINAB', ['Zainab Omar']],
    ['an e-mail address', 'yusuf@', ['Yusuf Lim']],
    ['a mobile number', '5556666', ['Xavier Tan']],
    ['a company', 'holdings', ['Xavier Tan']],
    ['"%" as itself', '100%', ['Yusuf Lim']],
    ['"_" as itself', 'c_f', ['Yusuf Lim']],
    ['"%" finds nothing else', 'Omar%', []],
  ])('finds members by %s', async (_what, search, found) => {
    expect(await names({ search, sort: 'name', order: 'asc' })).toEqual(found);
  });

  it('pages and sorts on the server', async () => {
    // Three members at two a page, by name from Z to A: page 1 holds Zainab and Yusuf, page 2 only
    // Xavier. `total` counts the matches and not the rows on the page, and leaving `page` out
    // gives the first.
    const first = await staff.call<{ rows: { name: string }[]; total: number; page: number }>('GET', '/customers?search=search.example&sort=name&order=desc&pageSize=2');
    expect(first.data).toMatchObject({ total: 3, page: 1, rows: [{ name: 'Zainab Omar' }, { name: 'Yusuf Lim' }] });
    const second = await staff.call<{ rows: { name: string }[] }>('GET', '/customers?search=search.example&sort=name&order=desc&pageSize=2&page=2');
    expect(second.data.rows.map((row) => row.name)).toEqual(['Xavier Tan']);
    // The sort key has to be one the route accepts. Both a column name that isn't offered and a
    // piece of SQL are answered with 400.
    expect((await staff.call('GET', '/customers?sort=password_hash')).status).toBe(400);
    expect((await staff.call('GET', '/customers?sort=name;DROP TABLE customer')).status).toBe(400);
  });

  // Zainab has no password either, yet while disabled she is missing from the invited list: being
  // disabled outweighs the password still to be chosen. No one at search.example is active, so the
  // demo customer shows that this filter does find members. Enabling her at the end leaves the
  // shared members as they were.
  it('filters members who can sign in, those still to choose a password, and the disabled', async () => {
    const [zainab] = (await staff.call<{ rows: Member[] }>('GET', '/customers?search=zainab')).data.rows;
    expect((await staff.call('POST', `/customers/${zainab?.id}/disable`)).status).toBe(200);
    expect(await names({ search: 'search.example', state: 'disabled' })).toEqual(['Zainab Omar']);
    expect(await names({ search: 'search.example', state: 'invited', sort: 'name', order: 'asc' })).toEqual(['Xavier Tan', 'Yusuf Lim']);
    expect(await names({ search: 'search.example', state: 'active' })).toEqual([]);
    expect(await names({ search: DEMO_CUSTOMER, state: 'active' })).toHaveLength(1);
    expect((await staff.call('POST', `/customers/${zainab?.id}/enable`)).status).toBe(200);
  });
});

describe("a member's page", () => {
  it('shows the member with their orders, newest first, and their addresses', async () => {
    const [demo] = (await staff.call<{ rows: Member[] }>('GET', `/customers?search=${DEMO_CUSTOMER}`)).data.rows;
    const page = await staff.call<{ customer: Member; orders: { number: string; createdAt: string; totalCents: number }[]; addresses: { isDefault: boolean }[] }>(
      'GET',
      `/customers/${demo?.id}`,
    );
    expect(page.status).toBe(200);
    expect(page.data.customer.email).toBe(DEMO_CUSTOMER);
    expect(page.data.orders).toHaveLength(25);
    // The times are text that sorts in order of time, so newest first equals the sorted list
    // turned round. The sort works on a copy, because sorting in place would change the very list
    // being checked.
    const times = page.data.orders.map((order) => order.createdAt);
    expect(times).toEqual([...times].sort().reverse());
    expect(page.data.addresses.length).toBeGreaterThan(0);
    // Searches the whole reply as text, so a hash or token would be caught at any depth and under
    // any field name.
    expect(JSON.stringify(page.data)).not.toMatch(/scrypt|password_hash|token/);
  });

  it('answers 404 for a member who does not exist', async () => {
    // The member's page is read with GET and the three actions are POSTs. The path is part of the
    // compared array, so a failure shows which route it was.
    for (const path of ['/customers/999999', '/customers/999999/disable', '/customers/999999/enable', '/customers/999999/reset']) {
      const reply = await staff.call<{ message: string }>(path === '/customers/999999' ? 'GET' : 'POST', path);
      expect([path, reply.status, reply.data.message]).toEqual([path, 404, 'There is no such member']);
    }
  });
});

describe('disabling a member', () => {
  it('ends their sign-ins at once, refuses a new one with a clear message, and enabling lets them sign in again', async () => {
    const member = await memberWithPassword(staff, 'member-pass-1');
    // Two separate sign-ins, to show that disabling ends them together and not just the latest
    // one. The check on `phone` first proves that its tokens worked, so the later 401 comes from
    // the disabling.
    const phone = await signIn(server.url, member.email, 'member-pass-1');
    const tablet = await signIn(server.url, member.email, 'member-pass-1');
    expect((await me(phone)).status).toBe(200);
    const disabled = await staff.call<Member>('POST', `/customers/${member.id}/disable`);
    expect(disabled.data.disabledAt).not.toBeNull();
    for (const tokens of [phone, tablet]) {
      const reply = await me(tokens);
      expect([reply.status, reply.data.message]).toEqual([401, DISABLED_REFUSAL]);
      expect((await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: 16, quantity: 1 } })).status).toBe(401);
    }
    const refused = await login(member.email, 'member-pass-1');
    expect([refused.status, refused.data.message]).toEqual([401, DISABLED_REFUSAL]);
    // Only whoever knows the password learns that the account is disabled.
    expect((await login(member.email, 'not-the-pass')).data.message).toBe('The email or password is incorrect');
    // No reset mail goes to a disabled member, asked in the app or by the shop.
    await call(server.url, 'POST', '/api/v1/user/auth/forgot-password?merchantId=1', { form: { email: member.email } });
    // Asks for two links and still finds one, the welcome link from `memberWithPassword`, so the
    // app's request sent none. The console's own reset is refused openly with 409.
    expect(await resetLinks(server, member.email, 2, 400)).toHaveLength(1);
    expect((await staff.call('POST', `/customers/${member.id}/reset`)).status).toBe(409);
    // Disabling a member who is already disabled is answered with 200, so a repeated click does no
    // harm.
    expect((await staff.call('POST', `/customers/${member.id}/disable`)).status).toBe(200);

    const enabled = await staff.call<Member>('POST', `/customers/${member.id}/enable`);
    expect(enabled.data.disabledAt).toBeNull();
    await signIn(server.url, member.email, 'member-pass-1');
    // The sign-ins that disabling ended stay ended.
    expect((await me(phone)).status).toBe(401);
  });

  it('spends the links a member has not used yet', async () => {
    // The member is enabled again before the link is tried. The 400 therefore can't come from a
    // disabled account: disabling spent the link, and enabling doesn't bring it back.
    const created = await staff.call<Member>('POST', '/customers', newMember());
    const [link] = await resetLinks(server, created.data.email);
    await staff.call('POST', `/customers/${created.data.id}/disable`);
    await staff.call('POST', `/customers/${created.data.id}/enable`);
    expect((await setPassword(link ?? '', 'too-late-pass')).status).toBe(400);
  });
});

describe('a password mail from the shop', () => {
  it('sends a reset link to a member with a password, a welcome link to one without, within the hourly limit', async () => {
    const member = await memberWithPassword(owner, 'before-reset-1');
    const sent = await staff.call<Member>('POST', `/customers/${member.id}/reset`);
    expect(sent.status).toBe(200);
    // The welcome link is already in the outbox, so the reset link is the second, index 1. The
    // subjects are read in order of id to line up with it.
    const links = await resetLinks(server, member.email, 2);
    expect(links).toHaveLength(2);
    const subjects = query<{ subject: string }>(server.config.DATABASE_FILE, 'SELECT subject FROM outbox WHERE recipient = ? ORDER BY id', member.email).map((mail) => mail.subject);
    expect(subjects[1]).toMatch(/^Reset your .+ password$/);
    expect((await setPassword(links[1] ?? '', 'after-reset-1')).status).toBe(200);
    await signIn(server.url, member.email, 'after-reset-1');
    let status = 200;
    // Stops at the first answer other than 200. One try more than the hourly limit is enough to
    // pass it even if no earlier mail counted: with a limit of 5, at most six requests go out.
    for (let i = 0; i < server.config.RESET_MAILS_PER_HOUR + 1 && status === 200; i += 1) status = (await staff.call('POST', `/customers/${member.id}/reset`)).status;
    expect(status).toBe(429);
  });
});

describe('the history of member changes', () => {
  it('holds who made, disabled, enabled and mailed a member, with the record before and after', async () => {
    const created = await staff.call<Member>('POST', '/customers', newMember());
    const subject = `customer:${created.data.id}`;
    // Owner and staff take turns so that each row must name whoever made that change, not just the
    // member's maker. The exact list below also rules out extra entries.
    await owner.call('POST', `/customers/${created.data.id}/disable`);
    await staff.call('POST', `/customers/${created.data.id}/enable`);
    await staff.call('POST', `/customers/${created.data.id}/reset`);
    const rows = (await history(subject)).data.rows;
    expect(rows.map((row) => [row.action, row.staffEmail])).toEqual([
      ['customer.create', staff.email],
      ['customer.disable', owner.email],
      ['customer.enable', staff.email],
      ['customer.reset', staff.email],
    ]);
    expect(rows[0]?.before).toBeNull();
    // Row 1 is the disabling, where `disabledAt` goes from null to a time. If the side were
    // missing, "{}" would stand in for it and the check would still fail, because an absent field
    // doesn't match null.
    expect(JSON.parse(rows[1]?.before ?? '{}')).toMatchObject({ disabledAt: null });
    expect(JSON.parse(rows[1]?.after ?? '{}').disabledAt).toEqual(expect.any(String));
    // No token or link reaches the history.
    expect(rows.map((row) => `${row.before} ${row.after}`).join(' ')).not.toMatch(/token|reset-password/);
  });
});
