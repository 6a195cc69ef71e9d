import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from './config';
import { openConnection } from './db/connection';
import { loadSeed } from './db/seed';
import { readSeedFile } from './seedFile';

/** `npm run seed -- FILE`: loads a seed file into a fresh database at DATABASE_FILE. */
async function main(): Promise<void> {
  const config = loadConfig();
  const [argument] = process.argv.slice(2);
  const file = argument === undefined ? config.SEED_FILE : path.resolve(argument);
  const seed = readSeedFile(file);
  if (fs.existsSync(config.DATABASE_FILE)) {
    throw new Error(`${config.DATABASE_FILE} already exists. Remove it (and its -wal and -shm files) or set DATABASE_FILE to a new file, then seed again.`);
  }
  const db = openConnection(config.DATABASE_FILE);
  try {
    await loadSeed(db, seed, config.DEMO_PASSWORD);
  } finally {
    db.close();
  }
  console.log(`Seeded ${config.DATABASE_FILE} from ${file}:`);
  console.log(`  ${seed.categories.length} categories, ${seed.products.length} products, ${seed.branches.length} branches`);
  console.log(`  ${seed.news.length} news, ${seed.promotions.length} promotions, ${seed.notices.length} notices`);
  console.log(`  ${seed.customers.length} customers, each with the password of DEMO_PASSWORD`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
