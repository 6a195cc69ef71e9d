import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PRIVATE_FILE, privateFolder, tighten } from '../privateFiles';
import { sqliteDatabase, type Change, type DataBase } from './engine';
import { asRenumbered, MIGRATIONS, migrationSql, renumbered, schemaState, type AppliedMigration, type Migration } from './migrations';

/** The better-sqlite3 connection under an SQLite database. */
export type Connection = Database.Database;

/** Stamped into every database of this server ("QRV1"), so that another program's file is never taken for one. */
export const APPLICATION_ID = 0x51525631;

/** A start refused because of the database file; the message names the file and what is wrong. */
export class DatabaseFileError extends Error {
  constructor(file: string, problem: string) {
    super(`The database file ${file} ${problem}`);
    this.name = 'DatabaseFileError';
  }
}

const code = (error: unknown) => (error instanceof Error && 'code' in error ? String(error.code) : '');

/** Whether this process may write into `target` (a file or a folder). */
function writable(target: string): boolean {
  try {
    fs.accessSync(target, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Makes the new database file empty and owner-only before SQLite opens it:
 * SQLite gives its WAL and shared-memory files the database file's mode.
 */
function createPrivately(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, 'wx', PRIVATE_FILE));
  } catch (error) {
    // Another server starting beside this one made it first.
    if (code(error) !== 'EEXIST') throw new DatabaseFileError(file, `cannot be created (${code(error) || String(error)})`);
  }
}

/** Checks, before SQLite opens anything, that the file and the folder its journal goes into can be written. */
function checkWritable(file: string): void {
  const folder = path.dirname(file);
  if (!fs.existsSync(file)) {
    try {
      // Folders made here are owner-only; one that was there already is left as it is (it may be shared).
      if (!fs.existsSync(folder)) privateFolder(folder);
    } catch (error) {
      throw new DatabaseFileError(file, `cannot be created: its folder ${folder} cannot be made (${code(error) || String(error)})`);
    }
    if (!writable(folder)) throw new DatabaseFileError(file, `cannot be created: its folder ${folder} is read-only`);
    createPrivately(file);
    return;
  }
  if (!fs.statSync(file).isFile()) throw new DatabaseFileError(file, 'is not a file');
  // An older server's file is closed to other users; its WAL and shared memory too, made before with its mode.
  for (const part of [file, `${file}-wal`, `${file}-shm`]) tighten(part);
  if (!writable(file)) throw new DatabaseFileError(file, 'cannot be written: it is read-only');
  if (!writable(folder)) throw new DatabaseFileError(file, `cannot be written: its folder ${folder} is read-only, and the journal is kept beside the file`);
}

/** What SQLite's refusals mean for the merchant. */
function explain(file: string, error: unknown): Error {
  if (error instanceof DatabaseFileError) return error;
  const message = error instanceof Error ? error.message : String(error);
  switch (code(error)) {
    case 'SQLITE_NOTADB':
      return new DatabaseFileError(file, 'is not an SQLite database');
    case 'SQLITE_CORRUPT':
      return new DatabaseFileError(file, `is damaged (${message}): restore it from a backup`);
    case 'SQLITE_FULL':
      return new DatabaseFileError(file, 'cannot be written: its disk is full');
    case 'SQLITE_READONLY':
    case 'SQLITE_READONLY_DIRECTORY':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_PERM':
      return new DatabaseFileError(file, `cannot be written: ${message}`);
    default:
      return error instanceof Error ? error : new Error(message);
  }
}

/** The migrations table's rows, or none before the first migration. */
function appliedMigrations(db: Connection): AppliedMigration[] {
  const present = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migration'").get() !== undefined;
  if (!present) return [];
  // SELECT *: a table of a release before the marks has no mark column.
  const rows = db.prepare('SELECT * FROM schema_migration ORDER BY version').all() as { version: number; name: string; mark?: string | null }[];
  return rows.map((row) => ({ version: row.version, name: row.name, mark: row.mark ?? null }));
}

/**
 * Refuses a file of another program, or one a newer server migrated in a way
 * this one cannot run on, before anything is written to it.
 */
function checkIdentity(db: Connection, file: string, known: readonly Migration[]): void {
  const applicationId = db.pragma('application_id', { simple: true }) as number;
  const version = db.pragma('user_version', { simple: true }) as number;
  if (applicationId !== 0 && applicationId !== APPLICATION_ID) {
    throw new DatabaseFileError(file, `is not a quorvel database: its application id is ${applicationId}`);
  }
  if (applicationId === 0) {
    // Not stamped: a new file, or one of this server made before the stamps (it has the migrations table).
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((row) => row.name);
    if (tables.length > 0 && !tables.includes('schema_migration')) throw new DatabaseFileError(file, 'is not a quorvel database: it holds other tables');
  }
  if (version <= known.length) return;
  // Ahead of this server: it may run on it when every migration it lacks keeps older releases running.
  const applied = appliedMigrations(db);
  const state = schemaState(known, asRenumbered(known, applied));
  if (!state.ok) throw new DatabaseFileError(file, state.problem);
  if (version > Math.max(0, ...applied.map((row) => row.version))) {
    throw new DatabaseFileError(file, `has schema version ${version}, newer than this server knows (${known.length}): start a newer server`);
  }
}

function quickCheck(db: Connection, file: string): void {
  const problems = (db.pragma('quick_check(3)') as { quick_check: string }[]).map((row) => row.quick_check.replace(/\*\*\* in database main \*\*\*\s*/, '').replace(/\s+/g, ' ').trim());
  if (problems.length !== 1 || problems[0] !== 'ok') throw new DatabaseFileError(file, `is damaged (${problems.join('; ')}): restore it from a backup`);
}

/**
 * Opens (creating when needed) the database file and brings its schema up to
 * date. The file is refused, with a message naming it, when it cannot be
 * written, is damaged, belongs to another program or to a newer server. The
 * migrations and `prepare` (the seeding check) run in one transaction that
 * takes the write lock first, so that servers started together on a new file
 * apply them once, one after the other.
 */
export async function openSqlite(file: string, prepare?: (query: Change) => Promise<void>, known: readonly Migration[] = MIGRATIONS): Promise<DataBase & { connection: Connection }> {
  checkWritable(file);
  let db: Connection;
  try {
    db = new Database(file);
  } catch (error) {
    throw explain(file, error);
  }
  const database = sqliteDatabase(db);
  try {
    db.pragma('busy_timeout = 5000');
    checkIdentity(db, file, known);
    quickCheck(db, file);
    db.pragma('journal_mode = WAL');
    // A power cut may undo the last commits of NORMAL; those of an order or a payment are made durable.
    db.pragma('synchronous = NORMAL');
    // Off while migrating: a migration that makes a table again drops the old one, whose rows would
    // count as broken references; every reference is checked before the commit instead.
    db.pragma('foreign_keys = OFF');
    await database.change(async (query) => {
      checkIdentity(db, file, known);
      migrate(db, file, known);
      db.pragma(`application_id = ${APPLICATION_ID}`);
      await prepare?.(query);
      checkReferences(db, file);
    });
    db.pragma('foreign_keys = ON');
  } catch (error) {
    await database.close();
    throw explain(file, error);
  }
  return Object.assign(database, { connection: db });
}

/** Refuses to commit rows whose references lead nowhere, as foreign keys would have refused them one by one. */
function checkReferences(db: Connection, file: string): void {
  const broken = db.pragma('foreign_key_check') as { table: string; parent: string }[];
  if (broken.length > 0) throw new DatabaseFileError(file, `has rows of ${broken[0]?.table ?? ''} that refer to missing rows of ${broken[0]?.parent ?? ''}`);
}

/**
 * Brings the migrations table to this release's (the mark column, the numbers
 * of an older release mapped to this one's), refuses a file this release cannot
 * run on, and applies every migration it lacks; the schema version
 * (`user_version`) is the newest applied, which an older release keeps.
 * Run inside `openSqlite`'s transaction.
 */
export function migrate(db: Connection, file: string, known: readonly Migration[] = MIGRATIONS): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL, mark TEXT)');
  const columns = db.pragma('table_info(schema_migration)') as { name: string }[];
  if (!columns.some((column) => column.name === 'mark')) db.exec('ALTER TABLE schema_migration ADD COLUMN mark TEXT');
  const record = db.prepare('INSERT INTO schema_migration (version, name, applied_at, mark) VALUES (?, ?, ?, ?)');
  // All the moved rows out first, then in under their numbers: a number may be another moved row's old one.
  const forget = db.prepare<[number], { applied_at: string }>('DELETE FROM schema_migration WHERE version = ? RETURNING applied_at');
  const moved = renumbered(known, appliedMigrations(db)).map(({ from, to }) => ({ to, appliedAt: forget.get(from.version)?.applied_at ?? new Date().toISOString() }));
  for (const { to, appliedAt } of moved) record.run(to.version, to.file, appliedAt, to.mark);
  // Rows of the releases before the marks: their migrations are this release's own.
  const mark = db.prepare('UPDATE schema_migration SET mark = ? WHERE version = ? AND name = ? AND mark IS NULL');
  for (const migration of known) mark.run(migration.mark, migration.version, migration.file);
  const state = schemaState(known, appliedMigrations(db));
  if (!state.ok) throw new DatabaseFileError(file, state.problem);
  for (const migration of state.missing) {
    db.exec(migrationSql('sqlite', migration));
    record.run(migration.version, migration.file, new Date().toISOString(), migration.mark);
  }
  // The newest applied, an older release's own on a file ahead of it too.
  db.pragma(`user_version = ${Math.max(0, ...appliedMigrations(db).map((row) => row.version))}`);
}

/**
 * Whether the file already holds a merchant, looked at without writing. A new,
 * empty or unreadable file answers false: opening it for the server says what is wrong.
 */
export function fileIsSeeded(file: string): boolean {
  let db: Connection | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    return db.prepare('SELECT 1 FROM merchant LIMIT 1').get() !== undefined;
  } catch {
    return false;
  } finally {
    db?.close();
  }
}
