import { sql } from 'kysely';
import type { DataBase } from './engine';

/** The counters of the rate limits, in the database so that every instance on it counts the same tries. */
export function rateLimitsData(database: DataBase) {
  return {
    /**
     * Counts one try of `key` in its window of `windowMs`, starting a new window
     * when the last one is over: the tries of the window so far, and the
     * milliseconds left of it. One statement, so instances counting at once never lose a try.
     */
    async hit(key: string, windowMs: number, now = Date.now()): Promise<{ current: number; ttl: number }> {
      const row = await database.query
        .insertInto('rate_limit')
        .values({ key, hits: 1, resets_at: now + windowMs })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            hits: sql<number>`CASE WHEN rate_limit.resets_at <= ${now} THEN 1 ELSE rate_limit.hits + 1 END`,
            resets_at: sql<number>`CASE WHEN rate_limit.resets_at <= ${now} THEN excluded.resets_at ELSE rate_limit.resets_at END`,
          }),
        )
        .returning(['hits', 'resets_at'])
        .executeTakeFirstOrThrow();
      return { current: row.hits, ttl: Math.max(0, Number(row.resets_at) - now) };
    },

    /** Forgets the counters whose window is over. */
    async purge(now = Date.now()): Promise<void> {
      await database.query.deleteFrom('rate_limit').where('resets_at', '<=', now).execute();
    },
  };
}

export type RateLimitsData = ReturnType<typeof rateLimitsData>;
