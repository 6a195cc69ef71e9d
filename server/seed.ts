import fs from 'node:fs';
import path from 'node:path';
import { loadConfig, postgresSettings } from './config';
import { withoutPassword } from './db/postgres';
import { prepareDatabase } from './prepareDatabase';
import { readSeedFile } from './seedFile';

/** `npm run seed -- FILE`: loads a seed file into a fresh database at DATABASE_FILE (or DATABASE_URL's), migrating it first. */
async function main(): Promise<void> {
  const config = loadConfig();
  const [argument] = process.argv.slice(2);
  const file = argument === undefined ? config.SEED_FILE : path.resolve(argument);
  const seed = readSeedFile(file);
  if (config.DATABASE_URL === null && fs.existsSync(config.DATABASE_FILE)) {
    throw new Error(`${config.DATABASE_FILE} already exists. Remove it (and its -wal and -shm files) or set DATABASE_FILE to a new file, then seed again.`);
  }
  const where = config.DATABASE_URL === null ? config.DATABASE_FILE : withoutPassword(config.DATABASE_URL);
  const { seeded } = await prepareDatabase(config.DATABASE_URL ?? config.DATABASE_FILE, { file, password: config.DEMO_PASSWORD }, { postgres: postgresSettings(config, 2) });
  if (!seeded) throw new Error(`The database at ${where} already holds a merchant; seed a fresh database`);
  console.log(`Seeded ${where} from ${file}:`);
  console.log(`  ${seed.categories.length} categories, ${seed.products.length} products, ${seed.branches.length} branches`);
  console.log(`  ${seed.news.length} news, ${seed.promotions.length} promotions, ${seed.notices.length} notices`);
  console.log(`  ${seed.customers.length} customers, each with the password of DEMO_PASSWORD`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
