import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { MIGRATIONS_DIR, migrations, SCHEMA_VERSION } from './connection';
import { MIGRATION_LOCK_KEY, postgresDatabase, type DataBase, type Query } from './engine';

/** PostgreSQL's migrations, numbered as SQLite's: the same version makes the same tables. */
export const POSTGRES_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, 'postgres');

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

async function appliedVersions(query: Query): Promise<Set<number>> {
  const rows = await query.selectFrom('schema_migration').select('version').execute();
  return new Set(rows.map((row) => row.version));
}

/**
 * Brings the PostgreSQL database up to date, in one transaction under the
 * migration lock, so that instances or `npm run migrate` runs started together
 * apply each migration once; `prepare` (seeding when asked) runs in the same
 * transaction. Answers the versions applied now.
 */
export async function migratePostgres(database: DataBase, prepare?: (query: Query) => Promise<void>): Promise<number[]> {
  return database.change(async (query) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK_KEY})`.execute(query);
    await sql`CREATE TABLE IF NOT EXISTS schema_migration (version integer PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL)`.execute(query);
    const applied = await appliedVersions(query);
    const newer = [...applied].filter((version) => version > SCHEMA_VERSION);
    if (newer.length > 0) throw new DatabaseSchemaError(`The database has schema version ${Math.max(...newer)}, newer than this server knows (${SCHEMA_VERSION}): start a newer server`);
    const done: number[] = [];
    for (const { version, name } of migrations(POSTGRES_MIGRATIONS_DIR)) {
      if (applied.has(version)) continue;
      // Without parameters, so that a file of several statements runs as it is.
      await sql.raw(fs.readFileSync(path.join(POSTGRES_MIGRATIONS_DIR, name), 'utf8')).execute(query);
      await query.insertInto('schema_migration').values({ version, name, applied_at: new Date().toISOString() }).execute();
      done.push(version);
    }
    await prepare?.(query);
    return done;
  });
}

/**
 * Opens the PostgreSQL database for a server instance. Instances do not
 * migrate: a database behind this server's schema is refused, naming
 * `npm run migrate`, and one ahead of it names a newer server.
 */
export async function openPostgres(url: string, poolSize?: number): Promise<DataBase> {
  const database = postgresDatabase(url, poolSize);
  try {
    const migrated = await sql<{ present: string | null }>`SELECT to_regclass('schema_migration')::text AS present`.execute(database.query);
    const versions = migrated.rows[0]?.present === null ? new Set<number>() : await appliedVersions(database.query);
    const current = versions.size === 0 ? 0 : Math.max(...versions);
    if (current < SCHEMA_VERSION) {
      throw new DatabaseSchemaError(`The database at ${withoutPassword(url)} has schema version ${current}, this server needs ${SCHEMA_VERSION}: run npm run migrate first`);
    }
    if (current > SCHEMA_VERSION) {
      throw new DatabaseSchemaError(`The database at ${withoutPassword(url)} has schema version ${current}, newer than this server knows (${SCHEMA_VERSION}): start a newer server`);
    }
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}
