/*
 * Checks that the id of a deleted record is not given out again. The first test shows it in use,
 * by deleting the newest announcement as a signed-in staff member and adding another. The second
 * reads from the database how the id columns are declared, with one query for PostgreSQL and
 * another for SQLite. Both share one server.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fileServer } from './boot';
import { signedInStaff, type StaffClient } from './console';
import { query } from './fixtures';

const { server } = fileServer();
let owner: StaffClient;
beforeAll(async () => {
  owner = await signedInStaff(server);
});

const NEWS = { kind: 'news', title: 'Closed for stocktaking', body: 'Back on Monday.', images: [], price: '', quantity: '', startsAt: '', endsAt: '', publishAt: '' };
const isPostgres = () => server.config.DATABASE_FILE.startsWith('postgres');

describe('record ids', () => {
  it('an id is never given twice: after the newest announcement is deleted, the next one gets a new id and the history keeps them apart', async () => {
    const first = await owner.call<{ id: number; updatedAt: string }>('POST', '/announcements', NEWS);
    expect(first.status, first.text).toBe(200);
    const removed = await owner.call('DELETE', `/announcements/${first.data.id}`, { updatedAt: first.data.updatedAt });
    expect(removed.status, removed.text).toBe(200);
    const next = await owner.call<{ id: number }>('POST', '/announcements', { ...NEWS, title: 'Open again' });
    expect(next.status, next.text).toBe(200);
    // Greater, not just different: a counter that moves forward cannot return to the deleted id.
    expect(next.data.id).toBeGreaterThan(first.data.id);
    // History entries are found by a subject built from the id. Had the second announcement
    // received the id of the first, the first one's entries would be listed here too, and the
    // single `announcement.add` would not match.
    const history = query<{ action: string }>(server.config.DATABASE_FILE, 'SELECT action FROM audit_event WHERE subject = ? ORDER BY id', `announcement:${next.data.id}`);
    expect(history.map((entry) => entry.action)).toEqual(['announcement.add']);
  });

  it('every table with an id column takes its ids from a counter that never goes back', () => {
    const file = server.config.DATABASE_FILE;
    if (isPostgres()) {
      // A sequence (an identity) never gives a value twice.
      const columns = query<{ table_name: string; is_identity: string }>(file, "SELECT table_name, is_identity FROM information_schema.columns WHERE table_schema = 'public' AND column_name = 'id' ORDER BY table_name");
      // Guards the next check, which an empty result would pass without looking at a single table.
      expect(columns.length).toBeGreaterThan(10);
      expect(columns.filter((column) => column.is_identity !== 'YES').map((column) => column.table_name)).toEqual([]);
      return;
    }
    // Without AUTOINCREMENT, SQLite gives the newest row's id again once that row is deleted.
    const tables = query<{ name: string; sql: string }>(file, "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql LIKE '%id INTEGER PRIMARY KEY%' ORDER BY name");
    expect(tables.length).toBeGreaterThan(10);
    // Lists the names of the tables that lack the keyword, so a failure shows which ones they are.
    expect(tables.filter((table) => !/\bid INTEGER PRIMARY KEY AUTOINCREMENT\b/.test(table.sql)).map((table) => table.name)).toEqual([]);
  });
});
