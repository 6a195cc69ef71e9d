/*
 * Checks how databases are migrated and which releases may start on them, on SQLite files or, when
 * QUORVEL_TEST_POSTGRES is set, on databases made in that cluster. Most tests create a fresh
 * database, bring it to a state with prepareDatabase, sometimes alter schema_migration by hand,
 * and then look at whether an instance starts and what the table holds. A release is stood for by
 * the list of migrations passed in, so an older one is a shorter list. Other tests compare only
 * file names or plain lists, without a database.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig, postgresSettings, PROJECT_ROOT } from '../config';
import { openSqlite } from '../db/connection';
import { postgresPool, type DataBase } from '../db/engine';
import { asRenumbered, MIGRATIONS, MIGRATIONS_DIR, SCHEMA_VERSION, schemaState, type AppliedMigration, type Migration } from '../db/migrations';
import { openPostgres } from '../db/postgres';
import { prepareDatabase } from '../prepareDatabase';
import { query } from './fixtures';
import { DEMO_CUSTOMER_PASSWORD } from '../../shared/demo';

// `npm run migrate -- --seed` (and instances of SQLite starting) run at once on
// a new database: each migration applies once and the seed is loaded once.

const cluster = process.env.QUORVEL_TEST_POSTGRES ?? '';
/**
 * newDatabase adds an entry for each database it makes; they run one after another when all tests
 * of the file are done.
 */
const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups) await cleanup();
});

const SETTINGS = postgresSettings(loadConfig({}), 1);

/** Statements on a database of either engine, as no tool of the shop would run them: for databases of other releases. */
async function execute(database: string, statements: string): Promise<void> {
  if (cluster === '') {
    const db = new Database(database);
    try {
      // exec takes several statements separated by semicolons, which the upgrade test at the end
      // needs; a prepared statement takes just one.
      db.exec(statements);
    } finally {
      db.close();
    }
    return;
  }
  const pool = postgresPool(database, SETTINGS);
  // Without parameters the driver accepts several statements in one string. The pool is ended on
  // failure too, so no connection is left on the database.
  await pool.query(statements).finally(() => pool.end());
}

/** An instance of a release that knows `known` starting on the database: it migrates an SQLite file itself, it only checks PostgreSQL. */
async function startInstance(database: string, known: readonly Migration[] = MIGRATIONS): Promise<DataBase> {
  return cluster === '' ? openSqlite(database, undefined, known) : openPostgres(database, SETTINGS, known);
}

/** Whether an instance of the release starts on the database; it then answers a read. */
async function starts(database: string, known?: readonly Migration[]): Promise<true | string> {
  // Gives the refusal back as text so that tests can compare it. Only opening is covered by the
  // catch: a failed read afterwards throws and fails the test.
  let opened: DataBase;
  try {
    opened = await startInstance(database, known);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  try {
    // Expects the seed's single merchant, so the database must have been seeded before this is
    // called.
    expect((await opened.query.selectFrom('merchant').select('id').execute()).length).toBe(1);
    return true;
  } finally {
    await opened.close();
  }
}

const SEED = { file: path.join(PROJECT_ROOT, 'server', 'seed', 'demo.json'), password: DEMO_CUSTOMER_PASSWORD };
/**
 * Reads the mark column, so it works only once the table has one; the upgrade test calls it after
 * the upgrade for that reason.
 */
const appliedMigrations = (database: string) => query<{ version: number; name: string; mark: string }>(database, 'SELECT version, name, mark FROM schema_migration ORDER BY version');

/** A new, empty database of the engine this project runs on. */
async function newDatabase(): Promise<string> {
  if (cluster === '') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-migrate-'));
    cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
    // Only the path is returned; the file appears when something first opens it. Cleanup removes
    // the whole folder, with the files SQLite may keep beside the database.
    return path.join(dir, 'quorvel.db');
  }
  // Six random bytes give twelve hex digits, so runs sharing a cluster do not meet, and the name
  // needs no quoting in SQL.
  const name = `quorvel_migrate_${randomBytes(6).toString('hex')}`;
  const admin = (statement: string) => execute(cluster, statement);
  // Sent by itself: PostgreSQL refuses CREATE DATABASE inside a transaction, and several
  // statements in one string would share one.
  await admin(`CREATE DATABASE ${name}`);
  // FORCE ends connections that are still open, which would otherwise make the drop fail.
  cleanups.push(() => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
  const url = new URL(cluster);
  // Replaces only the database name; host, credentials and parameters stay those of the cluster.
  url.pathname = `/${name}`;
  return url.toString();
}

describe('migrations run together', () => {
  it('apply each migration once and seed once, however many runs start at the same time', async () => {
    const database = await newDatabase();
    // Promise.all also demands that no run fails: those that find the work done must still
    // resolve, with seeded false.
    const runs = await Promise.all(Array.from({ length: 4 }, () => prepareDatabase(database, SEED)));
    expect(runs.filter((run) => run.seeded)).toHaveLength(1);
    expect(query<{ n: number }>(database, 'SELECT COUNT(*) AS n FROM merchant')[0]?.n).toBe(1);
    expect(query<{ n: number }>(database, 'SELECT COUNT(*) AS n FROM customer')[0]?.n).toBe(2);
    expect(appliedMigrations(database)).toEqual(MIGRATIONS.map((migration) => ({ version: migration.version, name: migration.file, mark: migration.mark })));
  }, 30_000);
});

describe('the migrations of a release', () => {
  const files = (dir: string) => fs.readdirSync(dir).filter((name) => name.endsWith('.sql'));

  it('are one sequence without gaps, the same files for both engines, each a row of the list', () => {
    const sqlite = files(MIGRATIONS_DIR);
    // The first three characters are the number, so 001_init.sql gives 1. A gap shows by position:
    // 010 in ninth place gives 10 where 9 is expected.
    expect(sqlite.map((name) => Number(name.slice(0, 3)))).toEqual(sqlite.map((_, index) => index + 1));
    expect(files(path.join(MIGRATIONS_DIR, 'postgres'))).toEqual(sqlite);
    expect(MIGRATIONS.map((migration) => migration.file)).toEqual(sqlite);
    expect(SCHEMA_VERSION).toBe(sqlite.length);
  });
});

describe('how applied migrations stand to those a release knows', () => {
  // The second entry was once numbered 3, which lets the renumbering test below map an old row to
  // it.
  const known: Migration[] = [
    { version: 1, file: '001_a.sql', mark: 'additive', formerly: null },
    { version: 2, file: '002_b.sql', mark: 'additive', formerly: '003_b.sql' },
  ];
  const row = (version: number, name: string, mark: string | null = 'additive'): AppliedMigration => ({ version, name, mark });

  // In the expected states, missing holds entries of the known list and ahead holds applied rows.
  // A newer row is accepted only if marked additive; one without a mark is refused just like a
  // breaking one.
  it.each([
    ['every one applied', [row(1, '001_a.sql'), row(2, '002_b.sql')], { ok: true, missing: [], ahead: [] }],
    ['one lacking, a later one applied', [row(2, '002_b.sql')], { ok: true, missing: [known[0]], ahead: [] }],
    ['ahead by an additive one', [row(1, '001_a.sql'), row(2, '002_b.sql'), row(3, '003_c.sql')], { ok: true, missing: [], ahead: [row(3, '003_c.sql')] }],
    ['ahead by a breaking one', [row(1, '001_a.sql'), row(2, '002_b.sql'), row(3, '003_c.sql', 'breaking')], { ok: false, problem: 'has schema version 3, newer than this server knows (2): start a newer server' }],
    ['ahead by one without a mark', [row(1, '001_a.sql'), row(2, '002_b.sql'), row(3, '003_c.sql', null)], { ok: false, problem: 'has schema version 3, newer than this server knows (2): start a newer server' }],
    ['another under a number', [row(1, '001_x.sql')], { ok: false, problem: 'has migration 001_x.sql where this server has 001_a.sql: another build migrated it, start that build or restore a backup' }],
  ])('%s', (_name, applied, state) => {
    expect(schemaState(known, applied)).toEqual(state);
  });

  it('maps the rows an older release numbered otherwise to this release\'s numbers, by the file name it stored', () => {
    // Row 3 matches the former name 003_b.sql and becomes version 2 with the new name and the
    // known mark. Row 1 already has its present name and passes through unchanged, its null mark
    // included.
    expect(asRenumbered(known, [row(1, '001_a.sql', null), row(3, '003_b.sql', null)])).toEqual([row(1, '001_a.sql', null), row(2, '002_b.sql')]);
  });
});

describe('an instance of the previous release after npm run migrate', () => {
  // The previous release knows every migration but the last.
  const previous = MIGRATIONS.slice(0, -1);
  const last = MIGRATIONS[MIGRATIONS.length - 1] as Migration;

  // The outcome is either true or a part of the refusal message, and it applies both to starting
  // and to migrating.
  it.each([
    ['additive', true],
    ['breaking', `newer than this server knows (${previous.length}): start a newer server`],
  ] as const)('after a migration marked %s: starts again, or is refused', async (mark, outcome) => {
    const database = await newDatabase();
    // Only the mark of the last migration is replaced; its file is the same. Both cases thus have
    // the same schema and differ in the stored mark alone.
    await prepareDatabase(database, SEED, { migrations: [...previous, { ...last, mark }] });
    // The mark comes from the database: the previous release has no row for the last migration.
    expect(appliedMigrations(database).at(-1)).toEqual({ version: last.version, name: last.file, mark });
    const started = await starts(database, previous);
    if (outcome === true) expect(started).toBe(true);
    else expect(started).toContain(outcome);
    // Its own npm run migrate leaves the database as it is, or refuses it alike.
    const migrated = await prepareDatabase(database, null, { migrations: previous }).then(() => true, (error: unknown) => String(error));
    if (outcome === true) expect(migrated).toBe(true);
    else expect(migrated).toContain(outcome);
    // The older release's run must not delete the row of the migration it does not know.
    expect(appliedMigrations(database)).toHaveLength(MIGRATIONS.length);
    // The SQLite version must likewise stay at the newest number and not fall back to the older
    // release's count.
    if (cluster === '') expect(query<{ user_version: number }>(database, 'PRAGMA user_version')[0]?.user_version).toBe(MIGRATIONS.length);
    // The current release starts either way.
    expect(await starts(database)).toBe(true);
  }, 30_000);
});

describe('an instance checks every migration it knows against the database', () => {
  it('refuses a database whose migration under a number is another than its own', async () => {
    const database = await newDatabase();
    await prepareDatabase(database, SEED);
    // Takes the fifth migration, with later ones in place, so comparing only the newest entry
    // would not notice the difference.
    const stranger = MIGRATIONS[4] as Migration;
    // Changes the stored name and leaves number and schema alone; version 5 becomes
    // 005_another_branch.sql.
    await execute(database, `UPDATE schema_migration SET name = '${String(stranger.version).padStart(3, '0')}_another_branch.sql' WHERE version = ${stranger.version}`);
    expect(await starts(database)).toContain(`has migration ${String(stranger.version).padStart(3, '0')}_another_branch.sql where this server has ${stranger.file}`);
    await expect(prepareDatabase(database, null)).rejects.toThrow(/another build migrated it/);
  }, 30_000);

  // An SQLite instance applies what the file lacks itself.
  it.skipIf(cluster === '')('on PostgreSQL, refuses a database that lacks one of its migrations though it has every later one; npm run migrate applies it', async () => {
    const database = await newDatabase();
    // Found by its name ending, so the test does not depend on its number.
    const lacking = MIGRATIONS.find((migration) => migration.file.endsWith('_rate_limits.sql')) as Migration;
    // With every later migration applied, the highest version looks complete; only a check of each
    // single migration finds the gap.
    await prepareDatabase(database, SEED, { migrations: MIGRATIONS.filter((migration) => migration !== lacking) });
    expect(await starts(database)).toContain(`lacks ${lacking.file}, this server needs schema version ${SCHEMA_VERSION}: run npm run migrate first`);
    await prepareDatabase(database, null);
    expect(await starts(database)).toBe(true);
    // The query itself would fail without the table, so an empty result shows that the migration
    // was applied.
    expect(query(database, 'SELECT key FROM rate_limit')).toEqual([]);
  }, 30_000);
});

describe('a database of the release before the numbers were closed up', () => {
  /** What that release stored: the numbers with their gaps, no marks, and SQLite's version its newest number. */
  const PREVIOUS_RELEASE = ['001_init', '002_mail_and_resets', '003_idempotency_key', '004_payment_deadline', '005_rate_limits', '006_console', '007_order_events', '008_customer_console', '010_read_marks_by_time', '012_console_shipping_reservations'];

  it('is upgraded by npm run migrate (SQLite: by the instance), keeping its data, and then served', async () => {
    const database = await newDatabase();
    // Builds the schema with as many of today's migrations as the old release had, ten; their rows
    // are then rewritten under the old numbers.
    await prepareDatabase(database, SEED, { migrations: MIGRATIONS.slice(0, PREVIOUS_RELEASE.length) });
    // The number comes from the name, so the rows run 1 to 8, then 10 and 12. The fixed time
    // serves as a marker for the check below.
    const rows = PREVIOUS_RELEASE.map((name) => `(${Number(name.slice(0, 3))}, '${name}.sql', '2026-12-01T00:00:00.000Z')`).join(', ');
    // Dropping the mark column restores the old table layout. On SQLite the file's version is set
    // to 12, the old release's highest number, though only ten migrations are applied.
    await execute(database, `DELETE FROM schema_migration; ALTER TABLE schema_migration DROP COLUMN mark; INSERT INTO schema_migration (version, name, applied_at) VALUES ${rows};${cluster === '' ? ' PRAGMA user_version = 12;' : ''}`);
    // On PostgreSQL an instance only checks, so it must refuse until the migration has run. On
    // SQLite the start below does the upgrade itself.
    if (cluster !== '') {
      expect(await starts(database)).toContain('numbers its migrations as an older release did');
      await prepareDatabase(database, null);
    }
    expect(await starts(database)).toBe(true);
    expect(appliedMigrations(database)).toEqual(MIGRATIONS.map((migration) => ({ version: migration.version, name: migration.file, mark: migration.mark })));
    // The old times must survive, which shows that the rows were renumbered and the migrations not
    // applied anew. An empty result would pass too, but the comparison above already proves that
    // the rows exist.
    expect(query<{ applied_at: string }>(database, 'SELECT applied_at FROM schema_migration WHERE version <= ?', PREVIOUS_RELEASE.length).every((row) => row.applied_at === '2026-12-01T00:00:00.000Z')).toBe(true);
    expect(query<{ n: number }>(database, 'SELECT COUNT(*) AS n FROM customer')[0]?.n).toBe(2);
  }, 30_000);
});
