import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { loadConfig, type ServerConfig } from './config';
import { buildServer, type BuildOptions } from './app';
import { listenOrigin } from './origin';

export interface TestServer {
  url: string;
  config: ServerConfig;
  close(): Promise<void>;
}

/**
 * A real server on 127.0.0.1 and a free port, with a fresh database file of
 * its own seeded from the demo seed (or `SEED_FILE`), for tests and journeys.
 * Rate limits, the cap of unpaid orders and the daily reservations are raised
 * so that repeated sign-ins and orders of a journey never meet them, and every
 * JSON answer is checked against its route's schema.
 */
export async function startTestServer(overrides: Partial<ServerConfig> = {}, options: BuildOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-'));
  const config: ServerConfig = {
    ...loadConfig({}),
    HOST: '127.0.0.1',
    PORT: 0,
    DATABASE_FILE: path.join(dir, 'quorvel.db'),
    MAIL_DIR: path.join(dir, 'mail'),
    AUTH_RATE_LIMIT: 10_000,
    AUTH_CLIENT_RATE_LIMIT: 10_000,
    MAX_UNPAID_ORDERS: 1000,
    RESERVATION_DAILY_LIMIT: 1_000_000,
    LOG_LEVEL: 'silent',
    ...overrides,
  };
  const app = await buildServer(config, { checkAnswers: true, ...options });
  await app.listen({ host: config.HOST, port: config.PORT });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the test server has no TCP address');
  return {
    url: listenOrigin(config, address.port),
    config,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The settings that start another test server on this one's database, as a second instance behind a balancer. */
export const sameDatabase = (server: TestServer): Partial<ServerConfig> => ({ DATABASE_FILE: server.config.DATABASE_FILE });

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
