import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../config';
import { migrations } from '../db/connection';
import { postgresPool } from '../db/engine';
import { prepareDatabase } from '../prepareDatabase';
import { query } from './fixtures';

// `npm run migrate -- --seed` (and instances of SQLite starting) run at once on
// a new database: each migration applies once and the seed is loaded once.

const cluster = process.env.QUORVEL_TEST_POSTGRES ?? '';
const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups) await cleanup();
});

/** A new, empty database of the engine this project runs on. */
async function newDatabase(): Promise<string> {
  if (cluster === '') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-migrate-'));
    cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
    return path.join(dir, 'quorvel.db');
  }
  const name = `quorvel_migrate_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const pool = postgresPool(cluster, 1);
    await pool.query(statement).finally(() => pool.end());
  };
  await admin(`CREATE DATABASE ${name}`);
  cleanups.push(() => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return url.toString();
}

describe('migrations run together', () => {
  it('apply each migration once and seed once, however many runs start at the same time', async () => {
    const database = await newDatabase();
    const seed = { file: path.join(PROJECT_ROOT, 'server', 'seed', 'demo.json'), password: 'quorvel123' };
    const runs = await Promise.all(Array.from({ length: 4 }, () => prepareDatabase(database, seed)));
    expect(runs.filter((run) => run.seeded)).toHaveLength(1);
    expect(query<{ n: number }>(database, 'SELECT COUNT(*) AS n FROM merchant')[0]?.n).toBe(1);
    expect(query<{ n: number }>(database, 'SELECT COUNT(*) AS n FROM customer')[0]?.n).toBe(2);
    expect(query<{ version: number }>(database, 'SELECT version FROM schema_migration ORDER BY version').map((row) => row.version)).toEqual(
      // Migrations keep the numbers they were given, which may leave gaps.
      migrations().map((migration) => migration.version),
    );
  }, 30_000);
});
