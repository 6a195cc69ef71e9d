/*
 * Starts a server on the database file named by the first argument and stops
 * it at once: prints "started", or "refused: " and the reason, for tests of
 * files the server must refuse (run as another user where permissions matter).
 */
import { buildServer } from '../app';
import { loadConfig } from '../config';

const file = process.argv[2];
if (file === undefined) throw new Error('name the database file');
try {
  const app = await buildServer({ ...loadConfig({}), DATABASE_FILE: file, LOG_LEVEL: 'silent' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  await app.close();
  console.log('started');
} catch (error) {
  console.log(`refused: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
