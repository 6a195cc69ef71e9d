/*
 * A second server process on the database file named by the first argument,
 * for tests of two processes sharing one file (or of a server outside the
 * test's own event loop). Writes its mail beside the file. Prints its address
 * once it listens, and stops when its standard input closes.
 */
import path from 'node:path';
import { buildServer } from '../app';
import { loadConfig } from '../config';

const file = process.argv[2];
if (file === undefined) throw new Error('name the database file');
const app = await buildServer({ ...loadConfig({}), DATABASE_FILE: file, MAIL_DIR: path.join(path.dirname(file), 'mail'), LOG_LEVEL: 'silent', AUTH_RATE_LIMIT: 10_000, AUTH_CLIENT_RATE_LIMIT: 10_000 });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(address);
process.stdin.resume();
process.stdin.on('end', () => void app.close());
