import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { loadConfig, postgresSettings, type ServerConfig } from './config';
import { buildServer, type BuildOptions } from './app';
import { postgresPool } from './db/engine';
import { listenOrigin } from './origin';
import { prepareDatabase } from './prepareDatabase';

export interface TestServer {
  url: string;
  config: ServerConfig;
  close(): Promise<void>;
}

/**
 * The `postgres://` address of the cluster that test servers make their
 * databases in (the `server-pg` test project sets it); null: SQLite files.
 */
const testCluster = () => {
  const url = process.env.QUORVEL_TEST_POSTGRES;
  return url === undefined || url === '' ? null : url;
};

/** A fresh database in the test cluster, migrated and seeded; `drop` removes it. */
async function freshPostgresDatabase(cluster: string, seedFile: string, password: string): Promise<{ url: string; drop(): Promise<void> }> {
  // The name is made here of hexadecimal digits only, so it can stand in the statement.
  const name = `quorvel_test_${randomBytes(8).toString('hex')}`;
  const admin = async (statement: string) => {
    const pool = postgresPool(cluster, postgresSettings(loadConfig({}), 1));
    try {
      await pool.query(statement);
    } finally {
      await pool.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  await prepareDatabase(url.toString(), { file: seedFile, password });
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * A real server on 127.0.0.1 and a free port, with a fresh database file of
 * its own seeded from the demo seed (or `SEED_FILE`), for tests and journeys.
 * In the `server-pg` test project the database is a fresh PostgreSQL database
 * of the test cluster instead, unless the overrides name a database file or
 * address; then `DATABASE_FILE` holds its address too, so that tests reading
 * the database behind a server (`query`, `execute`) find it.
 * Rate limits, the cap of unpaid orders and the daily reservations are raised
 * so that repeated sign-ins and orders of a journey never meet them (and one
 * address, loopback, may hold all the connections: the load run opens 100), and every
 * JSON answer is checked against its route's schema.
 */
export async function startTestServer(overrides: Partial<ServerConfig> = {}, options: BuildOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-'));
  const defaults = loadConfig({});
  const config: ServerConfig = {
    ...defaults,
    HOST: '127.0.0.1',
    PORT: 0,
    DATABASE_FILE: path.join(dir, 'quorvel.db'),
    MAIL_DIR: path.join(dir, 'mail'),
    UPLOAD_DIR: path.join(dir, 'pictures'),
    AUTH_RATE_LIMIT: 10_000,
    AUTH_CLIENT_RATE_LIMIT: 10_000,
    MAX_UNPAID_ORDERS: 1000,
    RESERVATION_DAILY_LIMIT: 1_000_000,
    MAX_CONNECTIONS_PER_ADDRESS: overrides.MAX_CONNECTIONS ?? defaults.MAX_CONNECTIONS,
    LOG_LEVEL: 'silent',
    ...overrides,
  };
  const cluster = testCluster();
  const ownPostgres =
    cluster !== null && overrides.DATABASE_FILE === undefined && overrides.DATABASE_URL === undefined
      ? await freshPostgresDatabase(cluster, config.SEED_FILE, config.DEMO_PASSWORD)
      : null;
  if (ownPostgres !== null) Object.assign(config, { DATABASE_URL: ownPostgres.url, DATABASE_FILE: ownPostgres.url });
  let built: Awaited<ReturnType<typeof buildServer>> | undefined;
  try {
    built = await buildServer(config, { checkAnswers: true, ...options });
    await built.listen({ host: config.HOST, port: config.PORT });
  } catch (error) {
    // A port taken meanwhile (the web pages' port is named ahead) leaves nothing behind: the caller may try another.
    await built?.close();
    await ownPostgres?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const app = built;
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the test server has no TCP address');
  return {
    url: listenOrigin(config, address.port),
    config,
    async close() {
      await app.close();
      await ownPostgres?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The settings that start another test server on this one's database, as a second instance behind a balancer. */
export const sameDatabase = (server: TestServer): Partial<ServerConfig> => ({ DATABASE_FILE: server.config.DATABASE_FILE, DATABASE_URL: server.config.DATABASE_URL });

/** A loopback port free at the time of asking, for a setting that must name its port ahead (WEB_ORIGIN). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = address !== null && typeof address !== 'string' ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
