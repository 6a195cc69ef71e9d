import { openSqlite } from './db/connection';
import { isPostgresUrl, postgresDatabase } from './db/engine';
import { migratePostgres } from './db/postgres';
import { hashSeedPasswords, insertSeed, isSeeded } from './db/seed';
import { readSeedFile } from './seedFile';

export interface SeedRequest {
  /** The seed file to load when the database holds no merchant yet. */
  file: string;
  /** The password every customer of the seed gets. */
  password: string;
}

/**
 * Brings the database at `location` (an SQLite file or a `postgres://`
 * address) up to date under the engine's migration lock, and seeds it when
 * asked and it holds no merchant yet, in the same transaction: runs started
 * together migrate and seed once. The seed's passwords are hashed before the
 * lock is taken.
 */
export async function prepareDatabase(location: string, seed: SeedRequest | null): Promise<{ seeded: boolean }> {
  const ready = seed === null ? null : await (async () => {
    const file = readSeedFile(seed.file);
    return { file, hashes: await hashSeedPasswords(file, seed.password) };
  })();
  let seeded = false;
  const prepare = async (query: Parameters<typeof insertSeed>[0]) => {
    if (ready === null || (await isSeeded(query))) return;
    await insertSeed(query, ready.file, ready.hashes);
    seeded = true;
  };
  const database = isPostgresUrl(location) ? postgresDatabase(location, 2) : await openSqlite(location, prepare);
  try {
    if (database.engine === 'postgres') await migratePostgres(database, prepare);
  } finally {
    await database.close();
  }
  return { seeded };
}
