/*
 * A second server process on the database file (or PostgreSQL address) named by the first argument,
 * for tests of two processes sharing one file (or of a server outside the
 * test's own event loop). Writes its mail beside the file. Prints its address
 * once it listens, and stops when its standard input closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { isPostgresUrl } from '../db/engine';

const file = process.argv[2];
if (file === undefined) throw new Error('name the database file');
// On PostgreSQL (the argument is the database's address, as test servers there give it) the mail goes to a folder of its own.
const postgres = isPostgresUrl(file);
const mailDir = postgres ? path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-second-')), 'mail') : path.join(path.dirname(file), 'mail');
const defaults = loadConfig({});
// The tests' many connections all come from loopback, as to the test servers.
const app = await buildServer({ ...defaults, DATABASE_FILE: file, DATABASE_URL: postgres ? file : null, MAIL_DIR: mailDir, LOG_LEVEL: 'silent', AUTH_RATE_LIMIT: 10_000, AUTH_CLIENT_RATE_LIMIT: 10_000, MAX_CONNECTIONS_PER_ADDRESS: defaults.MAX_CONNECTIONS });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(address);
process.stdin.resume();
process.stdin.on('end', () => void app.close());
