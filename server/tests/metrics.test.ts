import { describe, expect, it } from 'vitest';
import { freePort } from '../testing';
import { fileServer } from './boot';
import { call, rawCall } from './client';
import { withStore } from './fixtures';

let metricsPort = 0;
const { server } = fileServer(() => ({
  METRICS_PORT: metricsPort,
  // One hash at a time and none waiting, so that sign-ins sent together meet a full queue.
  PASSWORD_HASH_CONCURRENCY: 1,
  PASSWORD_QUEUE_LIMIT: 0,
  AUTH_RATE_LIMIT: 2,
}));
// The port is asked for before the server's hook runs: the settings' function reads it then.
metricsPort = await freePort();

const scrape = async () => {
  const reply = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
  return { status: reply.status, type: reply.headers.get('content-type') ?? '', text: await reply.text() };
};

/** A sample's value, by its name and labels as they stand in the text format. */
const sample = (text: string, series: string): number | null => {
  const line = text.split('\n').find((entry) => entry.startsWith(`${series} `));
  return line === undefined ? null : Number(line.slice(series.length + 1));
};

const signInTry = (email: string) => rawCall(server.url, 'POST', '/api/v1/user/auth/login?merchantId=1', { form: { email, password: 'not-the-password' } });

describe('metrics', () => {
  it('are not served on the public port', async () => {
    expect((await call(server.url, 'GET', '/metrics')).status).toBe(404);
  });

  it('are served on their own port in the text format, with the series an operator watches', async () => {
    // A mail the sender will not try before tomorrow: the backlog holds it, and its age shows.
    const hourAgo = new Date(Date.now() - 3600_000).toISOString();
    const tomorrow = new Date(Date.now() + 24 * 3600_000).toISOString();
    await withStore(server.config.DATABASE_FILE, (store) =>
      store.database.query.insertInto('outbox').values({ recipient: 'late@quorvel.app', subject: 'Later', body: 'Later', created_at: hourAgo, next_attempt_at: tomorrow }).execute(),
    );
    await call(server.url, 'GET', '/s/no-such-code-4711');
    await call(server.url, 'GET', '/healthz');
    await call(server.url, 'GET', '/nowhere-at-all-4711');
    // The third try at one address is over the limit.
    for (let index = 0; index < 3; index += 1) await signInTry('limited@quorvel.app');
    // Sent together, most find the one hash place taken and no room to wait.
    await Promise.all(['a', 'b', 'c', 'd', 'e', 'f'].map((name) => signInTry(`${name}@quorvel.app`)));

    const { status, type, text } = await scrape();
    expect(status).toBe(200);
    expect(type).toContain('text/plain; version=0.0.4');
    // By the route's pattern, never the address asked for.
    expect(sample(text, 'quorvel_http_request_duration_seconds_count{method="GET",route="/s/:code",status="404"}')).toBe(1);
    expect(sample(text, 'quorvel_http_request_duration_seconds_count{method="GET",route="/healthz",status="200"}')).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'quorvel_http_request_duration_seconds_count{method="GET",route="unmatched",status="404"}')).toBeGreaterThanOrEqual(1);
    expect(text).not.toContain('no-such-code-4711');
    expect(text).not.toContain('nowhere-at-all-4711');
    expect(text).toContain('quorvel_http_request_duration_seconds_bucket{le="0.005",method="GET",route="/healthz",status="200"}');

    expect(sample(text, 'nodejs_eventloop_lag_p99_seconds')).toBeGreaterThan(0);
    // SQLite reports its one connection; PostgreSQL its pool.
    expect(sample(text, 'quorvel_db_pool_max')).toBe(server.config.DATABASE_URL === null ? 1 : server.config.DATABASE_POOL_SIZE);
    expect(sample(text, 'quorvel_db_pool_open')).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'quorvel_db_pool_busy')).not.toBeNull();
    expect(sample(text, 'quorvel_db_pool_waiting')).toBe(0);
    expect(sample(text, 'quorvel_outbox_backlog')).toBe(1);
    expect(sample(text, 'quorvel_outbox_oldest_unsent_age_seconds')).toBeGreaterThanOrEqual(3600);
    expect(sample(text, 'quorvel_rate_limit_refusals_total{route="/api/v1/user/auth/login"}')).toBe(1);
    expect(sample(text, 'quorvel_password_queue_refusals_total')).toBeGreaterThanOrEqual(1);
  });

  it('answer nothing but GET /metrics on their port', async () => {
    expect((await fetch(`http://127.0.0.1:${metricsPort}/`)).status).toBe(404);
    expect((await fetch(`http://127.0.0.1:${metricsPort}/metrics`, { method: 'POST' })).status).toBe(405);
  });
});
