/*
 * A second server process on the database file named by the first argument,
 * for tests of two processes sharing one file. Prints its address once it
 * listens, and stops when its standard input closes.
 */
import { buildServer } from '../app';
import { loadConfig } from '../config';

const file = process.argv[2];
if (file === undefined) throw new Error('name the database file');
const app = await buildServer({ ...loadConfig({}), DATABASE_FILE: file, LOG_LEVEL: 'silent', AUTH_RATE_LIMIT: 10_000 });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(address);
process.stdin.resume();
process.stdin.on('end', () => void app.close());
