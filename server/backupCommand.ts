/*
 * Checks the two command-line words, runs the matching backup or restore on the loaded
 * configuration and prints one summary line; a failure at any step ends the process with status 1.
 */
import { backup, restore } from './backup';
import { loadConfig } from './config';
import { withoutPassword } from './db/postgres';

const USAGE = `npm run backup -- FILE    writes a backup of the database and the uploaded pictures to FILE (a new file)
npm run restore -- FILE   restores FILE into an empty database (DATABASE_URL or DATABASE_FILE) and an empty UPLOAD_DIR`;

/** `npm run backup -- FILE` and `npm run restore -- FILE`, on DATABASE_URL's (or DATABASE_FILE's) database. */
async function main(): Promise<void> {
  const [command, file] = process.argv.slice(2);
  // A FILE starting with "--" counts as missing: `backup --help` prints the usage instead of
  // writing an archive named --help.
  if ((command !== 'backup' && command !== 'restore') || file === undefined || file.startsWith('--')) {
    console.log(USAGE);
    process.exitCode = 1;
    return;
  }
  const config = loadConfig();
  // Both summaries print this, so the URL's password is removed first.
  const where = config.DATABASE_URL === null ? config.DATABASE_FILE : withoutPassword(config.DATABASE_URL);
  if (command === 'backup') {
    const made = await backup(config, file);
    console.log(`Backed up ${where} (${made.migrations.length} migrations) and ${made.pictures} uploaded pictures to ${file}.`);
  } else {
    const restored = await restore(config, file);
    console.log(`Restored the backup of ${restored.createdAt} (${restored.engine}, ${restored.pictures} pictures) into ${where}; it is up to date.`);
  }
}

main().catch((error: unknown) => {
  // An Error prints its message alone, without a stack trace.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
