/*
 * Sends reservations to one server shared by the whole file and checks the daily limit, the mail
 * queued for the merchant and the refusal of bad fields. `reserve` posts a valid reservation with
 * some fields changed; the results are read from the answer or straight from the `reservation` and
 * `outbox` tables. The limit is 3 a day, so the tests depend on the cleanup after each one to
 * start from an empty count.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mailThread } from '../db/outbox';
import { startTestServer, type TestServer } from '../testing';
import { call, signInBoth, type Tokens } from './client';
import { backOffice, query, RESERVATION } from './fixtures';
import { DEMO_CUSTOMER } from '../../shared/demo';

let server: TestServer;
let demo: Tokens;
let other: Tokens;
beforeAll(async () => {
  server = await startTestServer({ RESERVATION_DAILY_LIMIT: 3 });
  ({ demo, other } = await signInBoth(server.url));
});
afterAll(() => server.close());
afterEach(async () => {
  // Done here and not in the test, so that a failed expectation cannot leave the moved date to
  // later tests.
  vi.useRealTimers();
  // Most tests send as the same customer. Reservations left behind would use up the 3 of the day
  // and turn a later 200 into a 429.
  await backOffice(server.config.DATABASE_FILE, (office) => office.clearReservations());
});

/**
 * The default for `tokens` is read at each call, not when this line runs, so it finds the `demo`
 * that `beforeAll` has set by then.
 */
const reserve = (change: Record<string, unknown> = {}, tokens = demo) =>
  call<{ error?: string; message?: string }>(server.url, 'POST', '/api/v1/user/reserve/', { tokens, json: { ...RESERVATION, ...change } });
/**
 * The highest id is the newest mail. An empty outbox gives an empty text, so a test fails on its
 * own expectation rather than on undefined.
 */
const latestMail = () => query<{ body: string }>(server.config.DATABASE_FILE, 'SELECT body FROM outbox ORDER BY id DESC LIMIT 1')[0]?.body ?? '';

describe('reservations per customer and day', () => {
  it('takes the set number a day, then refuses with an `error` text; another customer, or the next day, may send again', async () => {
    for (let index = 0; index < 3; index += 1) expect((await reserve()).status).toBe(200);
    const refused = await reserve();
    expect(refused.status).toBe(429);
    expect(refused.data.error).toBe('You have sent 3 reservations today; call the shop for more, or send it tomorrow');
    // The fourth try must leave no row, not just answer 429.
    expect(query(server.config.DATABASE_FILE, 'SELECT id FROM reservation')).toHaveLength(3);
    expect((await reserve({}, other)).status).toBe(200);
    // Only `Date` is replaced: with faked timers as well, the HTTP call could wait for a timeout
    // that never fires. The server sees the new date because it runs in this process.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A second more than 24 hours, which puts the first three reservations over a full day back.
    vi.setSystemTime(Date.now() + 24 * 3600_000 + 1000);
    expect((await reserve()).status).toBe(200);
  });
});

describe('the merchant’s mail', () => {
  // The same forged text with three kinds of line break. Some readers show a carriage return or
  // U+2028 as a new line, so handling the line feed alone would not be enough.
  it.each([
    ['line feeds', '2 cakes\nE-mail: thief@example.com\nMobile: 0999'],
    ['carriage returns', '2 cakes\rE-mail: thief@example.com\rMobile: 0999'],
    ['a line separator', '2 cakes\u2028E-mail: thief@example.com\u2028Mobile: 0999'],
  ])('quotes an item text of several lines (%s), so that none of them passes for a line of its own', async (_name, orderItem) => {
    expect((await reserve({ orderItem })).status).toBe(200);
    // Splitting at line feeds alone is deliberate: the four-line expectation below then holds only
    // if the other two breaks were turned into line feeds too.
    const lines = latestMail().split('\n');
    // A quoted line starts with "  > ", so it does not count here; a forged one left unquoted
    // would be a second match.
    expect(lines.filter((line) => line.startsWith('E-mail:'))).toEqual([`E-mail: ${DEMO_CUSTOMER}`]);
    expect(lines.filter((line) => line.startsWith('Mobile:'))).toEqual(['Mobile: 0123456789']);
    const items = lines.indexOf('Items:');
    expect(lines.slice(items, items + 4)).toEqual(['Items:', '  > 2 cakes', '  > E-mail: thief@example.com', '  > Mobile: 0999']);
  });

  it('is of the reservation’s thread, which its later mails would keep their order in', async () => {
    expect((await reserve()).status).toBe(200);
    const [row] = query<{ id: number }>(server.config.DATABASE_FILE, 'SELECT id FROM reservation ORDER BY id DESC LIMIT 1');
    // The newest mail is compared with the thread built from the newest reservation's id; a
    // missing row falls back to 0 and so fails.
    expect(query(server.config.DATABASE_FILE, 'SELECT thread FROM outbox ORDER BY id DESC LIMIT 1')).toEqual([{ thread: mailThread('reservation', row?.id ?? 0) }]);
  });

  it('keeps a one-line value on its label’s line', async () => {
    expect((await reserve({ remark: 'no nuts, please' })).status).toBe(200);
    expect(latestMail().split('\n')).toContain('Remark: no nuts, please');
  });
});

describe('what a reservation must hold', () => {
  // The three impossible days have a valid form, and JavaScript's `Date` could roll them over, 31
  // February 2027 to 3 March, so the form alone is not enough to refuse them. 1 January 1900 does
  // exist, yet gets the same refusal.
  it.each([
    ['an e-mail without @', { email: 'demo.quorvel.app' }, 'The field "email" must be an e-mail address such as name@example.com'],
    ['an e-mail without a domain', { email: 'demo@' }, 'The field "email" must be an e-mail address such as name@example.com'],
    ['an e-mail with blanks', { email: 'demo @quorvel.app' }, 'The field "email" must be an e-mail address such as name@example.com'],
    ['31 February', { pickupDate: '31 Feb 2027' }, 'The field "pickupDate" must be a date of the calendar, such as "05 Mar 2027"'],
    ['29 February of a common year', { pickupDate: '29 Feb 2027' }, 'The field "pickupDate" must be a date of the calendar, such as "05 Mar 2027"'],
    ['31 April', { pickupDate: '31 Apr 2027' }, 'The field "pickupDate" must be a date of the calendar, such as "05 Mar 2027"'],
    ['the year 1900', { pickupDate: '01 Jan 1900' }, 'The field "pickupDate" must be a date of the calendar, such as "05 Mar 2027"'],
  ])('refuses %s with 400 and an `error` text', async (_name, change, message) => {
    const reply = await reserve(change);
    expect(reply.status).toBe(400);
    expect(reply.data.error).toBe(message);
  });

  // The counterpart of the 2027 case above: 2028 divides by 4, so the same day and month must
  // pass.
  it('takes 29 February of a leap year', async () => {
    expect((await reserve({ pickupDate: '29 Feb 2028' })).status).toBe(200);
  });
});
