import path from 'node:path';
import { loadConfig, postgresSettings } from './config';
import { withoutPassword } from './db/postgres';
import { prepareDatabase } from './prepareDatabase';

/**
 * `npm run migrate [-- --seed [FILE]]`: brings the database of DATABASE_URL
 * (or DATABASE_FILE) up to date under the migration lock; with `--seed`, also
 * loads the seed file (SEED_FILE unless named) when the database holds no merchant yet.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  const args = process.argv.slice(2);
  const at = args.indexOf('--seed');
  const named = at < 0 ? undefined : args[at + 1];
  const seedFile = at < 0 ? null : named === undefined ? config.SEED_FILE : path.resolve(named);
  const location = config.DATABASE_URL ?? config.DATABASE_FILE;
  const { seeded } = await prepareDatabase(location, seedFile === null ? null : { file: seedFile, password: config.DEMO_PASSWORD }, { postgres: postgresSettings(config, 2) });
  const where = config.DATABASE_URL === null ? config.DATABASE_FILE : withoutPassword(config.DATABASE_URL);
  console.log(`${where} is up to date.`);
  if (seedFile !== null) console.log(seeded ? `Seeded it from ${seedFile}; every customer has the password of DEMO_PASSWORD.` : 'It already holds a merchant: the seed was not loaded.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
