import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { PRIVATE_FILE, privateFolder, tighten } from '../privateFiles';
import { sqliteDatabase, type DataBase, type Query } from './engine';

/** The better-sqlite3 connection under an SQLite database. */
export type Connection = Database.Database;

/** SQLite's migrations; PostgreSQL's are under `postgres/`, numbered alike. */
export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Stamped into every database of this server ("QRV1"), so that another program's file is never taken for one. */
export const APPLICATION_ID = 0x51525631;

export interface Migration {
  version: number;
  name: string;
}

/** The numbered migrations of a folder, oldest first. */
export function migrations(dir = MIGRATIONS_DIR): Migration[] {
  return fs
    .readdirSync(dir)
    .filter((name) => /^[0-9]{3}_[a-z0-9_]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 3)), name }));
}

/** The schema version this server brings a database to: its newest migration. */
export const SCHEMA_VERSION = Math.max(...migrations().map((migration) => migration.version));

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
    case 'SQLITE_READONLY':
    case 'SQLITE_READONLY_DIRECTORY':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_PERM':
      return new DatabaseFileError(file, `cannot be written: ${message}`);
    default:
      return error instanceof Error ? error : new Error(message);
  }
}

/** Refuses a file of another program or of a newer server, before anything is written to it. */
function checkIdentity(db: Connection, file: string): void {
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
  if (version > SCHEMA_VERSION) {
    throw new DatabaseFileError(file, `has schema version ${version}, newer than this server knows (${SCHEMA_VERSION}): start a newer server`);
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
export async function openSqlite(file: string, prepare?: (query: Query) => Promise<void>): Promise<DataBase & { connection: Connection }> {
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
    checkIdentity(db, file);
    quickCheck(db, file);
    db.pragma('journal_mode = WAL');
    // A power cut may undo the last commits of NORMAL; those of an order or a payment are made durable.
    db.pragma('synchronous = NORMAL');
    // Off while migrating: a migration that makes a table again drops the old one, whose rows would
    // count as broken references; every reference is checked before the commit instead.
    db.pragma('foreign_keys = OFF');
    await database.change(async (query) => {
      checkIdentity(db, file);
      migrate(db);
      db.pragma(`application_id = ${APPLICATION_ID}`);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      await prepare?.(query);
      checkReferences(db, file);
    });
    db.pragma('foreign_keys = ON');
  } catch (error) {
    await database.close();
    throw explain(file, error);
  }
  // Assigned, not spread: `query` is a getter that must stay one.
  return Object.assign(database, { connection: db });
}

/** Refuses to commit rows whose references lead nowhere, as foreign keys would have refused them one by one. */
function checkReferences(db: Connection, file: string): void {
  const broken = db.pragma('foreign_key_check') as { table: string; parent: string }[];
  if (broken.length > 0) throw new DatabaseFileError(file, `has rows of ${broken[0]?.table ?? ''} that refer to missing rows of ${broken[0]?.parent ?? ''}`);
}

/** Applies every numbered migration not yet applied; run inside `openSqlite`'s transaction, with foreign keys off. */
export function migrate(db: Connection): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migration')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)');
  for (const { version, name } of migrations()) {
    if (applied.has(version)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8');
    db.exec(sql);
    record.run(version, name, new Date().toISOString());
  }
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
