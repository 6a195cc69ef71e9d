import { sql } from 'kysely';
import { MIGRATION_LOCK_KEY, postgresDatabase, type Change, type DataBase, type PostgresSettings, type Query } from './engine';
import { MIGRATIONS, migrationSql, renumbered, schemaState, type AppliedMigration, type Migration } from './migrations';

/** A start refused because of the database; the message says what to do. */
export class DatabaseSchemaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseSchemaError';
  }
}

/** The address without its password, for messages. */
export const withoutPassword = (url: string) => {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'the DATABASE_URL';
  }
};

/** The migrations table's rows, or none before the first migration. */
async function appliedMigrations(query: Query): Promise<AppliedMigration[]> {
  const present = await sql<{ present: string | null }>`SELECT to_regclass('schema_migration')::text AS present`.execute(query);
  if (present.rows[0]?.present == null) return [];
  // SELECT *: a table of a release before the marks has no mark column.
  const rows = await sql<{ version: number; name: string; mark?: string | null }>`SELECT * FROM schema_migration ORDER BY version`.execute(query);
  return rows.rows.map((row) => ({ version: row.version, name: row.name, mark: row.mark ?? null }));
}

/**
 * Brings the PostgreSQL database up to date, in one transaction under the
 * migration lock, so that instances or `npm run migrate` runs started together
 * apply each migration once; `prepare` (seeding when asked) runs in the same
 * transaction. The migrations table is brought to this release's first (the
 * mark column, an older release's numbers mapped to this one's); a database
 * this release cannot run on is refused. Answers the versions applied now.
 */
export async function migratePostgres(database: DataBase, prepare?: (query: Change) => Promise<void>, known: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  return database.change(async (query) => {
    // Migrate runs wait for one another however long a migration takes; the migrations' own statements keep the lock timeout, so one waiting behind an instance's transaction fails rather than stall every instance queued behind it.
    const lockTimeout = (await sql<{ value: string }>`SELECT current_setting('lock_timeout') AS value`.execute(query)).rows[0]?.value ?? '0';
    await sql`SET LOCAL lock_timeout = 0`.execute(query);
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK_KEY})`.execute(query);
    await sql`SELECT set_config('lock_timeout', ${lockTimeout}, true)`.execute(query);
    // A migration may rewrite a large table: the statement timeout is the requests'.
    await sql`SET LOCAL statement_timeout = 0`.execute(query);
    await sql`CREATE TABLE IF NOT EXISTS schema_migration (version integer PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL, mark text)`.execute(query);
    await sql`ALTER TABLE schema_migration ADD COLUMN IF NOT EXISTS mark text`.execute(query);
    // All the moved rows out first, then in under their numbers: a number may be another moved row's old one.
    const moved = [];
    for (const { from, to } of renumbered(known, await appliedMigrations(query))) {
      const gone = await query.deleteFrom('schema_migration').where('version', '=', from.version).returning('applied_at').executeTakeFirst();
      moved.push({ to, appliedAt: gone?.applied_at ?? new Date().toISOString() });
    }
    for (const { to, appliedAt } of moved) await query.insertInto('schema_migration').values({ version: to.version, name: to.file, applied_at: appliedAt, mark: to.mark }).execute();
    // Rows of the releases before the marks: their migrations are this release's own.
    for (const migration of known) {
      await query.updateTable('schema_migration').set({ mark: migration.mark }).where('version', '=', migration.version).where('name', '=', migration.file).where('mark', 'is', null).execute();
    }
    const state = schemaState(known, await appliedMigrations(query));
    if (!state.ok) throw new DatabaseSchemaError(`The database ${state.problem}`);
    for (const migration of state.missing) {
      // Without parameters, so that a file of several statements runs as it is.
      await sql.raw(migrationSql('postgres', migration)).execute(query);
      await query.insertInto('schema_migration').values({ version: migration.version, name: migration.file, applied_at: new Date().toISOString(), mark: migration.mark }).execute();
    }
    await prepare?.(query);
    return state.missing.map((migration) => migration.version);
  });
}

/**
 * Opens the PostgreSQL database for a server instance. Instances do not
 * migrate: a database that lacks a migration this release knows (or stores
 * one under an older release's number) is refused, naming `npm run migrate`;
 * one with another migration under a number, or ahead by a migration not
 * marked additive, is refused too. Ahead by additive ones only, it is served:
 * instances are upgraded one by one after `npm run migrate`.
 */
export async function openPostgres(url: string, settings: PostgresSettings, known: readonly Migration[] = MIGRATIONS): Promise<DataBase> {
  const database = postgresDatabase(url, settings);
  try {
    const where = `The database at ${withoutPassword(url)}`;
    const needs = `this server needs schema version ${known.length}: run npm run migrate first`;
    const applied = await appliedMigrations(database.query);
    if (applied.length === 0) throw new DatabaseSchemaError(`${where} has no migrations yet, ${needs}`);
    const moved = renumbered(known, applied);
    if (moved.length > 0) throw new DatabaseSchemaError(`${where} numbers its migrations as an older release did, ${needs}`);
    const state = schemaState(known, applied);
    if (!state.ok) throw new DatabaseSchemaError(`${where} ${state.problem}`);
    if (state.missing.length > 0) throw new DatabaseSchemaError(`${where} lacks ${state.missing.map((migration) => migration.file).join(', ')}, ${needs}`);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}
