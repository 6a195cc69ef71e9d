import Database from 'better-sqlite3';
import { sql } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionWaitError, sqliteDatabase, type DataBase } from './engine';

describe('the SQLite connection', () => {
  let database: DataBase | undefined;
  let folder = '';
  afterEach(async () => {
    await database?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  const open = (connectionWaitMs: number) => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-engine-'));
    const raw = new Database(path.join(folder, 'shop.db'));
    raw.exec('CREATE TABLE note (text TEXT NOT NULL)');
    database = sqliteDatabase(raw, { connectionWaitMs });
    return database;
  };
  const notes = async (shop: DataBase) => (await sql<{ text: string }>`SELECT text FROM note`.execute(shop.query)).rows.map((row) => row.text);

  it('refuses, within its bound, a read of the database itself made inside a change, which would wait for that change for ever; the change is undone and the next one runs', async () => {
    const shop = open(200);
    const started = Date.now();
    const change = shop.change(async (query) => {
      await sql`INSERT INTO note (text) VALUES ('inside')`.execute(query);
      // The change holds the one connection: this read can only have it once the change has ended.
      await sql`SELECT count(*) FROM note`.execute(shop.query);
    });
    await expect(change).rejects.toBeInstanceOf(ConnectionWaitError);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await notes(shop)).toEqual([]);
    await shop.change(async (query) => sql`INSERT INTO note (text) VALUES ('after')`.execute(query));
    expect(await notes(shop)).toEqual(['after']);
  });

  it("lets a read wait for another request's change, however many come one after the other within the bound", async () => {
    const shop = open(1000);
    const changes = Array.from({ length: 20 }, (_, index) =>
      shop.change(async (query) => {
        await sql`INSERT INTO note (text) VALUES (${String(index)})`.execute(query);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }),
    );
    const read = notes(shop);
    await Promise.all(changes);
    await expect(read).resolves.toEqual(expect.any(Array));
    expect((await notes(shop)).length).toBe(20);
  });
});
