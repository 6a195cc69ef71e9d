/*
 * Checks how connections made by `postgresPool` behave when the other side is silent, slow, locked
 * or presents a certificate. `ask` runs one statement through a short-lived pool with one-second
 * limits, and `failure` turns the outcome into text that a test can match. The first test needs
 * only a local port; the rest run only when QUORVEL_TEST_POSTGRES holds a cluster's address. The
 * TLS tests rewrite that address's query parameters, and one of them creates, fills and drops a
 * database of its own.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig, postgresSettings, PROJECT_ROOT } from '../config';
import { postgresPool, type PostgresSettings } from '../db/engine';
import { prepareDatabase } from '../prepareDatabase';
import { throwawayCa } from '../privatePostgres';
import { startTestServer } from '../testing';
import { call, signIn } from './client';
import { DEMO_CUSTOMER } from './fixtures';
import { DEMO_CUSTOMER_PASSWORD } from '../../shared/demo';

// How an instance's connections to PostgreSQL behave: bounded waits, its name
// in the database's list of connections, and TLS with the certificate checked.

const cluster = process.env.QUORVEL_TEST_POSTGRES ?? '';
const clusterCa = process.env.QUORVEL_TEST_POSTGRES_CA ?? '';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-pg-connections-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The fixed port ends up in the instance name that a test below compares. The limits of one second
 * keep the tests short.
 */
const SETTINGS: PostgresSettings = { ...postgresSettings(loadConfig({ PORT: '8181' }), 2), statementTimeoutSeconds: 1, lockTimeoutSeconds: 1, connectTimeoutSeconds: 1 };

/** One statement through a pool of its own, closed after. */
async function ask<T>(url: string, statement: string, settings = SETTINGS): Promise<T[]> {
  const pool = postgresPool(url, settings);
  try {
    return (await pool.query(statement)).rows as T[];
  } finally {
    // Runs after a failed statement too, so no connection outlives the call.
    await pool.end();
  }
}

/**
 * Never rejects. An unexpected success becomes the word `connected`, which then fails the match
 * and shows what happened.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => 'connected', (error: unknown) => (error instanceof Error ? error.message : String(error)));

describe('connections to PostgreSQL', () => {
  it('give up connecting to a database that does not answer after the connect timeout', async () => {
    // A port that takes the connection and never says a word: without the timeout the pool waits for ever.
    const silent = net.createServer(() => undefined);
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    const port = address !== null && typeof address !== 'string' ? address.port : 0;
    try {
      const started = Date.now();
      expect(await failure(ask(`postgres://nobody@127.0.0.1:${port}/quorvel`, 'SELECT 1'))).toMatch(/timeout/i);
      // Well above the one-second limit, to allow for a slow machine, yet enough to show that the
      // wait is bounded.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      silent.close();
    }
  });

  describe.skipIf(cluster === '')('on the private cluster', () => {
    it('name the instance and carry the statement and lock timeouts', async () => {
      // The settings are read inside the session itself, and `pg_backend_pid()` narrows the list
      // to that session's own row.
      const [session] = await ask<{ application_name: string; statement_timeout: string; lock_timeout: string }>(
        cluster,
        "SELECT application_name, current_setting('statement_timeout') AS statement_timeout, current_setting('lock_timeout') AS lock_timeout FROM pg_stat_activity WHERE pid = pg_backend_pid()",
      );
      // INSTANCE_NAME's default: the machine and the port.
      expect(session).toEqual({ application_name: `quorvel ${os.hostname()}:8181`, statement_timeout: '1s', lock_timeout: '1s' });
    });

    it('cancel a statement that runs past the statement timeout', async () => {
      const started = Date.now();
      // The sleep takes five seconds and the limit is one, so a statement that ran to its end
      // would break both this match and the four-second bound below.
      expect(await failure(ask(cluster, 'SELECT pg_sleep(5)'))).toMatch(/statement timeout/);
      expect(Date.now() - started).toBeLessThan(4000);
    });

    it('fail a statement that waits for a lock past the lock timeout', async () => {
      const holder = postgresPool(cluster, SETTINGS);
      // One client is kept because the lock belongs to its transaction. The one-second statement
      // limit does not end the lock, since an open transaction between statements is not a running
      // statement.
      const held = await holder.connect();
      try {
        await held.query('BEGIN');
        await held.query('SELECT pg_advisory_xact_lock(4242)');
        // The statement limit is raised to ten seconds so that the lock limit of one second fires
        // first; with both at one second the message could be the other one.
        expect(await failure(ask(cluster, 'SELECT pg_advisory_lock(4242)', { ...SETTINGS, statementTimeoutSeconds: 10 }))).toMatch(/lock timeout/);
      } finally {
        await held.query('ROLLBACK');
        // The client goes back before `end`, which waits for clients still checked out.
        held.release();
        await holder.end();
      }
    });

    describe('over TLS', () => {
      const tls = (ca: string, mode = 'verify-full') => {
        const url = new URL(cluster);
        url.searchParams.set('sslmode', mode);
        url.searchParams.set('sslrootcert', ca);
        return url.toString();
      };
      // Asks the database whether this very session is encrypted, so the answer does not rest on
      // what the client believes.
      const overTls = (url: string) => ask<{ ssl: boolean }>(url, 'SELECT ssl FROM pg_stat_ssl WHERE pid = pg_backend_pid()');

      it('connect with sslmode=verify-full and the authority of the database certificate', async () => {
        expect(await overTls(tls(clusterCa))).toEqual([{ ssl: true }]);
      });

      it('carry npm run migrate and an instance, verify-full', async () => {
        // The process id and the time keep parallel runs apart, and the name needs no quoting in
        // the statements.
        const name = `quorvel_tls_${process.pid}_${Date.now()}`;
        await ask(cluster, `CREATE DATABASE ${name}`);
        try {
          const url = new URL(tls(clusterCa));
          url.pathname = `/${name}`;
          // The tables and the demo customer must exist before the server starts and the customer
          // signs in. Both steps use the TLS address.
          await prepareDatabase(url.toString(), { file: path.join(PROJECT_ROOT, 'server', 'seed', 'demo.json'), password: DEMO_CUSTOMER_PASSWORD });
          const server = await startTestServer({ DATABASE_URL: url.toString(), DATABASE_FILE: url.toString() });
          try {
            const tokens = await signIn(server.url, DEMO_CUSTOMER);
            expect((await call(server.url, 'GET', '/api/v1/user/cart', { tokens })).status).toBe(200);
          } finally {
            await server.close();
          }
        } finally {
          // Sent over the cluster's own address, since PostgreSQL refuses to drop the database a
          // session is connected to. FORCE ends connections still open there.
          await ask(cluster, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        }
      }, 30_000);

      it('refuse a database whose certificate another authority signed, in every checking mode', async () => {
        // Only the authority differs from the connecting test above, so a refusal comes from the
        // certificate check and not from the address.
        const other = throwawayCa(dir, 'other');
        // node-postgres checks the certificate and the host name with require too (libpq does only with verify-full).
        for (const mode of ['verify-full', 'require']) {
          expect(await failure(overTls(tls(other.certFile, mode)))).toMatch(/certificate/);
        }
      });
    });
  });
});
