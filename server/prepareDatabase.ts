import { loadConfig, postgresSettings } from './config';
import { openSqlite } from './db/connection';
import { isPostgresUrl, postgresDatabase, type PostgresSettings } from './db/engine';
import { MIGRATIONS, type Migration } from './db/migrations';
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
 * lock is taken. `migrations` are the release's (another list only in tests of
 * releases side by side).
 */
export async function prepareDatabase(
  location: string,
  seed: SeedRequest | null,
  { postgres = postgresSettings(loadConfig({}), 2), migrations = MIGRATIONS }: { postgres?: PostgresSettings; migrations?: readonly Migration[] } = {},
): Promise<{ seeded: boolean }> {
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
  const database = isPostgresUrl(location) ? postgresDatabase(location, postgres) : await openSqlite(location, prepare, migrations);
  try {
    if (database.engine === 'postgres') await migratePostgres(database, prepare, migrations);
  } finally {
    await database.close();
  }
  return { seeded };
}
