import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { ServerConfig } from './config';
import { isPostgresUrl, postgresPool } from './db/engine';
import { withoutPassword } from './db/postgres';
import { prepareDatabase } from './prepareDatabase';
import { findPostgresBin } from './privatePostgres';

const run = promisify(execFile);

/** What a backup archive says of itself, in its first member. */
export interface BackupManifest {
  format: 1;
  engine: 'sqlite' | 'postgres';
  createdAt: string;
  /** The migrations applied to the database when it was copied. */
  migrations: string[];
  /** How many uploaded pictures the archive holds. */
  pictures: number;
}

const MANIFEST = 'quorvel-backup.json';
const SQLITE_COPY = 'database.sqlite';
const POSTGRES_COPY = 'database.pgdump';
const PICTURES = 'pictures';

/** A backup or restore refused; the message says what to do. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

/** A PostgreSQL tool of the machine (`pg_dump`, `pg_restore`): beside `initdb` when it is found, else on the PATH. */
function postgresTool(name: 'pg_dump' | 'pg_restore'): string {
  const bin = findPostgresBin();
  return bin !== null && fs.existsSync(path.join(bin, name)) ? path.join(bin, name) : name;
}

/**
 * The libpq arguments and environment for `url`: the password travels in the
 * environment, never on the command line where any user's `ps` reads it.
 */
function libpq(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return { dbname: parsed.toString(), env: { ...process.env, ...(password === '' ? {} : { PGPASSWORD: password }) } };
}

/** The tool's own complaint, without the address's password (which libpq never prints, but the URL may be echoed). */
function toolError(what: string, error: unknown, url: string): BackupError {
  const stderr = error instanceof Error && 'stderr' in error ? String(error.stderr).trim() : String(error);
  return new BackupError(`${what} failed for ${withoutPassword(url)}: ${stderr.split(url).join(withoutPassword(url)).slice(0, 2000)}`);
}

/** Copies the regular files of `from` into `to` (made owner-only); links and other entries are skipped. Answers how many. */
function copyPictures(from: string, to: string): number {
  if (!fs.existsSync(from)) return 0;
  fs.mkdirSync(to, { recursive: true, mode: 0o700 });
  let count = 0;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) count += copyPictures(source, target);
    else if (entry.isFile()) {
      fs.copyFileSync(source, target);
      fs.chmodSync(target, 0o600);
      count += 1;
    }
  }
  return count;
}

const isEmptyFolder = (dir: string) => !fs.existsSync(dir) || fs.readdirSync(dir).length === 0;

/** SQLite's copy: the online backup API, copying every page in one step so that writers meanwhile cannot restart it for ever. */
async function copySqlite(file: string, to: string): Promise<string[]> {
  if (!fs.existsSync(file)) throw new BackupError(`There is no database at ${file} to back up.`);
  // Not read-only: a read-only connection cannot open a WAL database whose shared-memory file is gone (the server stopped).
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(to, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  const copy = new Database(to, { readonly: true });
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`The copy of ${file} is damaged (${String(check)}); the backup was not written.`);
    return (copy.prepare('SELECT name FROM schema_migration ORDER BY version').all() as { name: string }[]).map((row) => row.name);
  } finally {
    copy.close();
  }
}

async function postgresMigrations(url: string): Promise<string[]> {
  const pool = postgresPool(url, 1);
  try {
    const rows = await pool.query<{ name: string }>('SELECT name FROM schema_migration ORDER BY version');
    return rows.rows.map((row) => row.name);
  } finally {
    await pool.end();
  }
}

/**
 * Writes a backup of the configured database and the uploaded pictures to
 * `file`: a tar archive of a manifest, the database's copy (SQLite's online
 * backup, or `pg_dump`'s custom format, each one consistent snapshot while the
 * shop keeps running) and `UPLOAD_DIR`'s files. The archive is made beside
 * `file` and renamed into place, owner-only, since it holds the customers'
 * details and password hashes.
 */
export async function backup(config: ServerConfig, file: string): Promise<BackupManifest> {
  const target = path.resolve(file);
  if (fs.existsSync(target)) throw new BackupError(`${target} exists already: name a new file.`);
  const staging = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-backup-'));
  try {
    let engine: BackupManifest['engine'];
    let applied: string[];
    const url = config.DATABASE_URL;
    if (url !== null && isPostgresUrl(url)) {
      engine = 'postgres';
      applied = await postgresMigrations(url);
      const { dbname, env } = libpq(url);
      try {
        await run(postgresTool('pg_dump'), ['--format=custom', '--no-owner', '--no-privileges', `--file=${path.join(staging, POSTGRES_COPY)}`, `--dbname=${dbname}`], { env, maxBuffer: 16 * 1024 * 1024 });
      } catch (error) {
        throw toolError('pg_dump', error, url);
      }
    } else {
      engine = 'sqlite';
      applied = await copySqlite(config.DATABASE_FILE, path.join(staging, SQLITE_COPY));
    }
    // After the database: a picture uploaded meanwhile is one file too many, never one missing from a record.
    const pictures = copyPictures(config.UPLOAD_DIR, path.join(staging, PICTURES));
    const manifest: BackupManifest = { format: 1, engine, createdAt: new Date().toISOString(), migrations: applied, pictures };
    fs.writeFileSync(path.join(staging, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
    const members = [MANIFEST, engine === 'postgres' ? POSTGRES_COPY : SQLITE_COPY, ...(fs.existsSync(path.join(staging, PICTURES)) ? [PICTURES] : [])];
    const partial = `${target}.partial`;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    await run('tar', ['-cf', partial, '-C', staging, '--', ...members]);
    fs.chmodSync(partial, 0o600);
    fs.renameSync(partial, target);
    return manifest;
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

function readManifest(dir: string): BackupManifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST), 'utf8'));
  } catch {
    throw new BackupError('The file is not a quorvel backup: it has no readable manifest.');
  }
  if (typeof parsed !== 'object' || parsed === null || !('format' in parsed) || parsed.format !== 1 || !('engine' in parsed) || (parsed.engine !== 'sqlite' && parsed.engine !== 'postgres')) {
    throw new BackupError('The file is not a backup this server can restore (unknown format or engine).');
  }
  const migrationsOf = 'migrations' in parsed && Array.isArray(parsed.migrations) ? parsed.migrations.filter((name): name is string => typeof name === 'string') : [];
  const pictures = 'pictures' in parsed && typeof parsed.pictures === 'number' ? parsed.pictures : 0;
  const createdAt = 'createdAt' in parsed && typeof parsed.createdAt === 'string' ? parsed.createdAt : '';
  return { format: 1, engine: parsed.engine, createdAt, migrations: migrationsOf, pictures };
}

async function postgresIsEmpty(url: string): Promise<boolean> {
  const pool = postgresPool(url, 1);
  try {
    const rows = await pool.query<{ count: string }>("SELECT count(*)::text AS count FROM pg_tables WHERE schemaname = 'public'");
    return rows.rows[0]?.count === '0';
  } finally {
    await pool.end();
  }
}

/**
 * Restores a backup made by `backup` into the configured database, which
 * must be empty (no SQLite file yet, or a PostgreSQL database without tables),
 * and its pictures into `UPLOAD_DIR`, which must be empty too; then brings
 * the schema up to this server's migrations. Nothing is ever restored over a
 * shop's data.
 */
export async function restore(config: ServerConfig, file: string): Promise<BackupManifest> {
  const source = path.resolve(file);
  if (!fs.existsSync(source)) throw new BackupError(`There is no backup at ${source}.`);
  const url = config.DATABASE_URL !== null && isPostgresUrl(config.DATABASE_URL) ? config.DATABASE_URL : null;
  if (!isEmptyFolder(config.UPLOAD_DIR)) throw new BackupError(`The picture folder ${config.UPLOAD_DIR} is not empty: restore only into a new shop.`);
  const staging = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-restore-'));
  try {
    // GNU tar refuses members with ".." and strips leading "/", so nothing lands outside the staging folder.
    await run('tar', ['-xf', source, '-C', staging, '--no-same-owner', '--no-same-permissions']);
    const manifest = readManifest(staging);
    if (url === null) {
      if (manifest.engine !== 'sqlite') throw new BackupError('The backup is of a PostgreSQL database: set DATABASE_URL to an empty PostgreSQL database to restore it.');
      const target = config.DATABASE_FILE;
      if (fs.existsSync(target) && fs.statSync(target).size > 0) throw new BackupError(`The database file ${target} exists already: restore only into a new shop (move it away first).`);
      fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
      const partial = `${target}.partial`;
      fs.copyFileSync(path.join(staging, SQLITE_COPY), partial);
      fs.chmodSync(partial, 0o600);
      fs.renameSync(partial, target);
    } else {
      if (manifest.engine !== 'postgres') throw new BackupError('The backup is of an SQLite database: unset DATABASE_URL and set DATABASE_FILE to restore it.');
      if (!(await postgresIsEmpty(url))) throw new BackupError(`The database at ${withoutPassword(url)} holds tables already: restore only into an empty database.`);
      const { dbname, env } = libpq(url);
      try {
        await run(postgresTool('pg_restore'), ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--dbname=${dbname}`, path.join(staging, POSTGRES_COPY)], { env, maxBuffer: 16 * 1024 * 1024 });
      } catch (error) {
        throw toolError('pg_restore', error, url);
      }
    }
    copyPictures(path.join(staging, PICTURES), config.UPLOAD_DIR);
    // A backup of an older release is brought up to this server's schema, as a start would.
    await prepareDatabase(url ?? config.DATABASE_FILE, null);
    return manifest;
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}
