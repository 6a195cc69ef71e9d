/*
 * Drives the console's reservation endpoints against a running test server, then replays one
 * migration in an in-memory database. Customers send reservations through the public API with
 * `reserve`, staff read and change them through `inbox` and their own clients, and the audit table
 * is read straight from the database file. The inbox tests share one server, so reservations pile
 * up from test to test: the first test expects exactly three and has to run before the others add
 * theirs. Each update carries the version its sender last saw, which starts at 1 and grows by one
 * with each accepted change.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS, MIGRATIONS_DIR } from '../db/migrations';
import { signedInServer } from './boot';
import { call, type Tokens } from './client';
import { signedInStaff, type StaffClient } from './console';
import { query, RESERVATION } from './fixtures';
import { DEMO_CUSTOMER } from '../../shared/demo';

/**
 * The six reservations sent here stay far below this limit of 50, so none is turned down for it.
 */
const { server, demo, other } = signedInServer({ RESERVATION_DAILY_LIMIT: 50 });

/**
 * `pickupDay` is the ISO form of the day the customer wrote: '05 Mar 2027' becomes '2027-03-05'.
 * `handledBy` and `handledAt` are null while the status is 'new'.
 */
interface Row {
  id: number;
  fullName: string;
  mobileNumber: string;
  email: string;
  orderItem: string;
  pickupDate: string;
  pickupDay: string;
  status: 'new' | 'handled';
  note: string;
  handledBy: string | null;
  handledAt: string | null;
  version: number;
}
/**
 * `total` counts the matches on all pages, not the rows of this one: page 2 of three matches at
 * size 2 has one row and a total of 3.
 */
interface Inbox {
  rows: Row[];
  total: number;
  page: number;
  pageSize: number;
}

/**
 * Lays `change` over the fixture reservation and answers the new id. The status is checked here,
 * so a refused reservation fails at once and not later as a missing row.
 */
const reserve = async (change: Partial<typeof RESERVATION>, tokens: Tokens = demo) => {
  const sent = await call<{ id: number }>(server.url, 'POST', '/api/v1/user/reserve/', { tokens, json: { ...RESERVATION, ...change } });
  expect(sent.status).toBe(200);
  return sent.data.id;
};

let members: { owner: StaffClient; staff: StaffClient } | undefined;
/**
 * Signs both members in on first use and keeps them for the later tests. The assignment happens
 * after both sign-ins finish, so calls made side by side before then would each sign in again.
 */
const staffOf = async () => (members ??= { owner: await signedInStaff(server, 'owner@inbox.example'), staff: await signedInStaff(server, 'helper@inbox.example', 'staff') });
/**
 * Reads as the staff member, not the owner, so these tests also show that the inbox is open to
 * plain staff.
 */
const inbox = async (filters: Record<string, string> = {}) => (await (await staffOf()).staff.call<Inbox>('GET', `/reservations?${new URLSearchParams(filters).toString()}`)).data;

describe('the reservation inbox', () => {
  it('lists what the customers sent, filtered by status and pick-up days, sorted and paged on the server', async () => {
    const march = await reserve({ pickupDate: '05 Mar 2027' });
    const april = await reserve({ pickupDate: '30 Apr 2027', fullName: 'Ben Tan' }, other);
    const may = await reserve({ pickupDate: '01 May 2027', orderItem: '1 kaya jar' });
    const all = await inbox();
    expect(all.total).toBe(3);
    // Newest first.
    expect(all.rows.map((row) => row.id)).toEqual([may, april, march]);
    expect(all.rows[2]).toMatchObject({ fullName: 'Aisyah Rahman', mobileNumber: '0123456789', email: DEMO_CUSTOMER, orderItem: '2 chocolate cakes', pickupDay: '2027-03-05', status: 'new', note: '', handledBy: null });

    // Both ends count: 30 April is the last day asked for and is found, 1 May is not.
    expect((await inbox({ pickupFrom: '2027-04-01', pickupTo: '2027-04-30' })).rows.map((row) => row.id)).toEqual([april]);
    // With no end day the range stays open, and the order is still newest first.
    expect((await inbox({ pickupFrom: '2027-04-30' })).rows.map((row) => row.id)).toEqual([may, april]);
    // Sorting goes by the calendar day. By the customers' text, '01 May 2027' would come before
    // '05 Mar 2027' and '30 Apr 2027'.
    expect((await inbox({ sort: 'pickup', order: 'asc' })).rows.map((row) => row.id)).toEqual([march, april, may]);
    const first = await inbox({ sort: 'pickup', order: 'asc', pageSize: '2', page: '1' });
    const second = await inbox({ sort: 'pickup', order: 'asc', pageSize: '2', page: '2' });
    expect([first.rows.map((row) => row.id), second.rows.map((row) => row.id), second.total]).toEqual([[march, april], [may], 3]);
  });

  it.each([
    ['a pick-up day not of the calendar', 'pickupFrom=2027-13-01', 'pickupFrom'],
    ['a pick-up day as the customer writes it', 'pickupTo=05%20Mar%202027', 'pickupTo'],
    ['a status of its own', 'status=done', 'status'],
    ['a sort key that is not one', 'sort=created_at', 'sort'],
  ])('refuses %s, naming the field', async (_name, search, field) => {
    // The search string goes out as the table has it, already encoded, so `%20` reaches the server
    // as a space.
    const refused = await (await staffOf()).staff.call('GET', `/reservations?${search}`);
    expect([refused.status, refused.data.message]).toEqual([400, expect.stringContaining(`"${field}"`)]);
  });

  it('marks a reservation handled with a note, by whom and when; back to new clears them; every change is in the history', async () => {
    const { staff, owner } = await staffOf();
    const id = await reserve({ pickupDate: '12 Jun 2027' });
    const handled = await staff.call<Row>('PUT', `/reservations/${id}`, { status: 'handled', note: 'Called back: ready at 2 pm', version: 1 });
    expect(handled.status, handled.text).toBe(200);
    // The name recorded is 'helper', not the full address the member signs in with.
    expect(handled.data).toMatchObject({ status: 'handled', note: 'Called back: ready at 2 pm', handledBy: 'helper', handledAt: expect.any(String), version: 2 });
    expect((await inbox({ status: 'handled' })).rows.map((row) => row.id)).toContain(id);
    expect((await inbox({ status: 'new' })).rows.map((row) => row.id)).not.toContain(id);

    // A note changed later keeps who handled it.
    const noted = await owner.call<Row>('PUT', `/reservations/${id}`, { status: 'handled', note: 'Picked up', version: 2 });
    // The owner sent this edit, yet the name and time stay those of the first handling: only the
    // step from 'new' to 'handled' sets them.
    expect(noted.data).toMatchObject({ handledBy: 'helper', handledAt: handled.data.handledAt, note: 'Picked up' });
    const reopened = await owner.call<Row>('PUT', `/reservations/${id}`, { status: 'new', note: 'Customer called again', version: 3 });
    expect(reopened.data).toMatchObject({ status: 'new', handledBy: null, handledAt: null, version: 4 });

    // The action follows from the status before and after: new to handled is `reservation.handle`,
    // handled to handled is `reservation.note`, handled to new is `reservation.reopen`.
    const history = query<{ action: string; after: string }>(server.config.DATABASE_FILE, 'SELECT action, after FROM audit_event WHERE subject = ? ORDER BY id', `reservation:${id}`);
    expect(history.map((entry) => [entry.action, JSON.parse(entry.after)])).toEqual([
      ['reservation.handle', expect.objectContaining({ status: 'handled', note: 'Called back: ready at 2 pm', handledBy: 'helper' })],
      ['reservation.note', expect.objectContaining({ status: 'handled', note: 'Picked up' })],
      ['reservation.reopen', expect.objectContaining({ status: 'new', handledBy: null })],
    ]);
  });

  it('refuses, with 409, a change made on an old copy, and keeps the change made first', async () => {
    const { staff, owner } = await staffOf();
    const id = await reserve({ pickupDate: '13 Jun 2027' });
    // Both send version 1 without waiting for each other. Either may win, so the statuses are
    // sorted before the comparison and the note expected below is the winner's.
    const [first, second] = await Promise.all([
      staff.call('PUT', `/reservations/${id}`, { status: 'handled', note: 'mine', version: 1 }),
      owner.call('PUT', `/reservations/${id}`, { status: 'handled', note: 'theirs', version: 1 }),
    ]);
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    const kept = (await staff.call<Row>('GET', `/reservations/${id}`)).data;
    expect(kept.note).toBe(first.status === 200 ? 'mine' : 'theirs');
    // Version 2 and not 3: the refused change did not count.
    expect(kept.version).toBe(2);
  });

  it('knows only its own reservations, and an unknown one is not found', async () => {
    const { staff } = await staffOf();
    expect((await staff.call('GET', '/reservations/999999')).status).toBe(404);
    expect((await staff.call('PUT', '/reservations/999999', { status: 'handled', note: '', version: 1 })).status).toBe(404);
    // The reservation is real and the version current, which leaves the note's length as the one
    // thing to refuse.
    const tooLong = await staff.call('PUT', `/reservations/${await reserve({})}`, { status: 'handled', note: 'x'.repeat(2001), version: 1 });
    expect([tooLong.status, tooLong.data.message]).toEqual([400, expect.stringContaining('"note"')]);
  });
});

describe('the inbox migration', () => {
  it('gives the reservations sent before it their pick-up day, new and unhandled, on both engines alike', () => {
    const dir = MIGRATIONS_DIR;
    // Found by the end of its name, so whatever stands before the suffix may change.
    const file = MIGRATIONS.find((migration) => migration.file.endsWith('_console_shipping_reservations.sql'))?.file ?? '';
    const sqlite = fs.readFileSync(path.join(dir, file), 'utf8');
    // The Postgres copy is not run here, only held to the same text as the one that is.
    expect(fs.readFileSync(path.join(dir, 'postgres', file), 'utf8')).toBe(sqlite);
    const db = new Database(':memory:');
    try {
      // Just enough of the earlier schema for the migration to run: bare tables with an id, and
      // the written date that the pick-up day is worked out from.
      db.exec(`CREATE TABLE staff (id INTEGER PRIMARY KEY);
        CREATE TABLE shipping_country (id INTEGER PRIMARY KEY);
        CREATE TABLE shipping_method (id INTEGER PRIMARY KEY);
        CREATE TABLE reservation (id INTEGER PRIMARY KEY, pickup_date TEXT NOT NULL);`);
      const insert = db.prepare('INSERT INTO reservation (pickup_date) VALUES (?)');
      // The dates take in both ends of the year and are not in calendar order, so the result has
      // to match row by row.
      for (const date of ['05 Mar 2027', '31 Dec 2026', '01 Jan 2028', '15 Sep 2027']) insert.run(date);
      db.exec(sqlite);
      expect(db.prepare('SELECT pickup_day, status, note, handled_by, version FROM reservation ORDER BY id').all()).toEqual(
        ['2027-03-05', '2026-12-31', '2028-01-01', '2027-09-15'].map((day) => ({ pickup_day: day, status: 'new', note: '', handled_by: null, version: 1 })),
      );
    } finally {
      db.close();
    }
  });
});
