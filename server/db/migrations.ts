import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine } from './engine';

/*
 * The one list of migrations. A migration's number is its place in the list,
 * so the numbers have no gap; its file is `NNN_name.sql` in the folder of each
 * engine (the same names on both, which a test checks). The mark says whether
 * the release before it keeps running on a database that has it: instances
 * are upgraded one by one, so an old instance that stops or crashes between
 * the migration and its own upgrade must be able to start again.
 */

/**
 * `additive` keeps the previous release running (new tables, new columns with
 * defaults, new indexes, filled-in values); `breaking` does not (a column
 * dropped, renamed or made NOT NULL without a default, a meaning changed), and
 * instances of older releases then refuse the database.
 */
export type MigrationMark = 'additive' | 'breaking';

interface MigrationRow {
  /** The file's name after its number, in lower case and underscores. */
  name: string;
  mark: MigrationMark;
  /** The file name a database of an older release stores for it, when its number has changed since. */
  formerly?: string;
}

/** Oldest first. Add a migration as a new last row, with its two files (SQLite's and PostgreSQL's). */
const MIGRATION_ROWS = [
  { name: 'init', mark: 'additive' },
  { name: 'mail_and_resets', mark: 'additive' },
  { name: 'idempotency_key', mark: 'additive' },
  { name: 'payment_deadline', mark: 'additive' },
  { name: 'rate_limits', mark: 'additive' },
  { name: 'console', mark: 'additive' },
  { name: 'order_events', mark: 'additive' },
  { name: 'customer_console', mark: 'additive' },
  // Numbered 010 and 012 until the numbers were closed up.
  { name: 'read_marks_by_time', mark: 'additive', formerly: '010_read_marks_by_time.sql' },
  { name: 'console_shipping_reservations', mark: 'additive', formerly: '012_console_shipping_reservations.sql' },
  { name: 'import_plans', mark: 'additive' },
  // Tables made again with ids that are never given twice; the columns and their meaning stay.
  { name: 'ids_never_reused', mark: 'additive' },
  { name: 'order_refunds', mark: 'additive' },
  // A nullable column: the previous release queues mails without a thread and claims them by address as before.
  { name: 'mail_threads', mark: 'additive' },
] as const satisfies readonly MigrationRow[];

export interface Migration {
  version: number;
  /** The file name, as the migrations table stores it: `NNN_name.sql`. */
  file: string;
  mark: MigrationMark;
  formerly: string | null;
}

export const migrationFile = (version: number, name: string) => `${String(version).padStart(3, '0')}_${name}.sql`;

/** This release's migrations, oldest first. */
export const MIGRATIONS: readonly Migration[] = MIGRATION_ROWS.map((row: MigrationRow, index) => ({
  version: index + 1,
  file: migrationFile(index + 1, row.name),
  mark: row.mark,
  formerly: row.formerly ?? null,
}));

/** The schema version this release brings a database to: the number of its migrations. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** SQLite's migrations; PostgreSQL's are under `postgres/`, with the same names. */
export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export const migrationsDir = (engine: Engine) => (engine === 'sqlite' ? MIGRATIONS_DIR : path.join(MIGRATIONS_DIR, 'postgres'));

export const migrationSql = (engine: Engine, migration: Migration) => fs.readFileSync(path.join(migrationsDir(engine), migration.file), 'utf8');

/** A row of the migrations table: what was applied, and its mark as the release that applied it knew it. */
export interface AppliedMigration {
  version: number;
  name: string;
  /** Null in a table of a release before the marks. */
  mark: string | null;
}

export type SchemaState =
  | { ok: true; missing: Migration[]; ahead: AppliedMigration[] }
  | { ok: false; problem: string };

/**
 * How a database's applied migrations stand to the ones a release knows:
 * refused when a number holds another migration than the release's (another
 * build migrated it), or when it has a migration the release does not know
 * that is not marked additive (an unknown mark counts as breaking); otherwise
 * the known ones it lacks and the additive ones it has beyond them. `problem`
 * follows "The database … ".
 */
export function schemaState(known: readonly Migration[], applied: readonly AppliedMigration[]): SchemaState {
  const byVersion = new Map(known.map((migration) => [migration.version, migration]));
  const done = new Map(applied.map((row) => [row.version, row]));
  for (const row of applied) {
    const mine = byVersion.get(row.version);
    if (mine !== undefined && mine.file !== row.name) {
      return { ok: false, problem: `has migration ${row.name} where this server has ${mine.file}: another build migrated it, start that build or restore a backup` };
    }
  }
  const ahead = applied.filter((row) => !byVersion.has(row.version));
  if (ahead.some((row) => row.mark !== 'additive')) {
    return { ok: false, problem: `has schema version ${Math.max(...applied.map((row) => row.version))}, newer than this server knows (${known.length}): start a newer server` };
  }
  return { ok: true, missing: known.filter((migration) => !done.has(migration.version)), ahead };
}

/** The rows as this release numbers them. */
export const asRenumbered = (known: readonly Migration[], applied: readonly AppliedMigration[]): AppliedMigration[] => {
  const moved = new Map(renumbered(known, applied).map(({ from, to }) => [from.version, to]));
  return applied.map((row) => {
    const to = moved.get(row.version);
    return to === undefined ? row : { version: to.version, name: to.file, mark: to.mark };
  });
};

/**
 * The rows of an older release's migrations table whose migration this
 * release numbers otherwise, matched by the file name that release stored.
 */
export function renumbered(known: readonly Migration[], applied: readonly AppliedMigration[]): { from: AppliedMigration; to: Migration }[] {
  return applied.flatMap((row) => {
    const to = known.find((migration) => migration.formerly === row.name);
    return to === undefined || (to.version === row.version && to.file === row.name) ? [] : [{ from: row, to }];
  });
}
