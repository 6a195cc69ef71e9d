import type { Store } from './db';

/** What the probe needs of the store. */
type Probed = Pick<Store, 'healthy'> & { rateLimits: Pick<Store['rateLimits'], 'hit'> };

/** A probe runs at most this often: balancers of several instances ask every few hundred milliseconds each. */
const PROBE_INTERVAL_MS = 1000;

/**
 * How long a write refused for want of space (or a read-only database) keeps
 * the instance unready, and the Retry-After of that refusal: the probe's small
 * write may still fit in pages the database already holds while an order's does not.
 */
export const STORAGE_REFUSAL_SECONDS = 5;

export const STORAGE_REFUSAL_MESSAGE = 'The shop cannot save changes just now, please try again in a moment';

/** SQLite's and PostgreSQL's codes for a database that cannot take a write: a full disk, a read-only file or server. */
const STORAGE_REFUSALS = new Set(['SQLITE_FULL', 'SQLITE_READONLY', 'SQLITE_READONLY_DBMOVED', 'SQLITE_READONLY_DIRECTORY', 'SQLITE_READONLY_RECOVERY', '53100', '25006']);

/** Whether an error is the database refusing a write for want of space or for being read-only. */
export function isStorageRefusal(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return typeof code === 'string' && STORAGE_REFUSALS.has(code);
}

export interface Readiness {
  /** Whether this instance should be sent requests: not stopping, and its database answers and takes a write. */
  ready(): Promise<boolean>;
  /** From now on the instance is stopping: readiness answers no while in-flight and late requests are still served. */
  drain(): void;
  /** A write was refused for want of space or as read-only. */
  storageRefused(): void;
}

/**
 * The readiness of one instance. The probe reads and writes one row of the
 * rate limits' table (a key of this instance, forgotten with the other
 * counters), so that a database that still reads but takes no write is not
 * ready; its answer is kept for a second.
 */
export function readinessOf(store: Probed, instanceName: string, now = () => Date.now()): Readiness {
  let draining = false;
  let refusedAt = -Infinity;
  let probe: { at: number; ready: Promise<boolean> } | null = null;
  const runProbe = async () => {
    if (!(await store.healthy())) return false;
    try {
      await store.rateLimits.hit(`readiness ${instanceName}`, PROBE_INTERVAL_MS);
      return true;
    } catch (error) {
      if (isStorageRefusal(error)) refusedAt = now();
      return false;
    }
  };
  return {
    async ready() {
      if (draining || now() - refusedAt < STORAGE_REFUSAL_SECONDS * 1000) return false;
      if (probe === null || now() - probe.at >= PROBE_INTERVAL_MS) probe = { at: now(), ready: runProbe() };
      const ready = await probe.ready;
      return ready && !draining && now() - refusedAt >= STORAGE_REFUSAL_SECONDS * 1000;
    },
    drain() {
      draining = true;
    },
    storageRefused() {
      refusedAt = now();
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness;
  }
}
