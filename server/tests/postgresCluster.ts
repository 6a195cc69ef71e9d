import type { TestProject } from 'vitest/node';
import { startPrivatePostgres, type PostgresStart } from '../privatePostgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The private cluster's `postgres://` address, or null when PostgreSQL could not be started here. */
    postgresUrl: string | null;
    /** The PEM file of the authority behind the cluster's TLS certificate, or null without a cluster. */
    postgresCaFile: string | null;
  }
}

/** CI must run the server's tests on PostgreSQL; a developer's machine without it skips them and says so. */
const required = () => process.env.CI !== undefined && process.env.CI !== '' && process.env.CI !== 'false';

/**
 * The `server-pg` project's global setup: one private PostgreSQL cluster for
 * the whole run (each test server then makes a database of its own in it).
 */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  // QUORVEL_NO_POSTGRES=1 skips them on purpose (and shows what a machine without PostgreSQL sees).
  const started: PostgresStart = process.env.QUORVEL_NO_POSTGRES === '1' ? { ok: false, why: 'QUORVEL_NO_POSTGRES is set' } : await startPrivatePostgres();
  if (!started.ok) {
    if (required()) throw new Error(`The server's tests on PostgreSQL must run in CI, but ${started.why}`);
    console.warn(`\n[server-pg] SKIPPED: PostgreSQL could not be started on this machine (${started.why}).\n[server-pg] The server's tests ran on SQLite only. Install postgresql to run them on PostgreSQL too.\n`);
    project.provide('postgresUrl', null);
    project.provide('postgresCaFile', null);
    return undefined;
  }
  project.provide('postgresUrl', started.cluster.url);
  project.provide('postgresCaFile', started.cluster.caFile);
  return () => started.cluster.stop();
}
