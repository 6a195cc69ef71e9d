import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RateLimitsData } from './db/rateLimits';

/** The route a limit of the plugin belongs to, so that two routes' limits with the same key count apart. */
function routeOf(options: object): string {
  if (!('routeInfo' in options) || typeof options.routeInfo !== 'object' || options.routeInfo === null) return '';
  const info = options.routeInfo;
  const method = 'method' in info && typeof info.method === 'string' ? info.method : '';
  const url = 'url' in info && typeof info.url === 'string' ? info.url : '';
  return `${method} ${url}|`;
}

/**
 * A store for `@fastify/rate-limit` that counts in the database: every server
 * instance on it counts the same tries, so a client gets the limit once
 * whichever instance its requests reach. Counters whose window is over are
 * forgotten now and then.
 */
export function databaseRateLimitStore(limits: RateLimitsData): FastifyRateLimitStoreCtor {
  let hits = 0;
  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: object,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      hits += 1;
      if (hits % 500 === 0) void limits.purge().catch(() => undefined);
      // Kept as a hash: the key holds the client's address and the e-mail address tried.
      limits.hit(createHash('sha256').update(this.prefix + key, 'utf8').digest('hex'), timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: object): FastifyRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions, routeOf(routeOptions));
    }
  }
  return DatabaseRateLimitStore;
}
