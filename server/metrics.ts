import http from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Store } from './db';
import type { WorkQueue } from './workQueue';

/** The label of a request that matched no route: the address asked for is never a label, as any client can make up new ones. */
export const UNMATCHED_ROUTE = 'unmatched';

interface MetricsDeps {
  store: Store;
  passwordWork: WorkQueue;
}

/**
 * The server's Prometheus metrics: request durations by route pattern and
 * status, Node's own (the event loop's delay among them), the database pool,
 * the outbox and the refusals of the limits. `measure` adds the request hook
 * to an instance; `serve` answers GET /metrics on a listener of its own.
 */
export function serverMetrics({ store, passwordWork }: MetricsDeps) {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const durations = new Histogram({
    name: 'quorvel_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const rateLimitRefusals = new Counter({
    name: 'quorvel_rate_limit_refusals_total',
    help: 'Requests a rate limit refused (answered 429), by route pattern',
    labelNames: ['route'] as const,
    registers: [registry],
  });
  new Counter({
    name: 'quorvel_password_queue_refusals_total',
    help: 'Password checks refused (answered 503) because the password queue was full',
    registers: [registry],
    collect() {
      this.reset();
      this.inc(passwordWork.refusals);
    },
  });

  const pool = (name: string, help: string, read: (use: ReturnType<Store['poolUse']>) => number) =>
    new Gauge({
      name: `quorvel_db_pool_${name}`,
      help,
      registers: [registry],
      collect() {
        this.set(read(store.poolUse()));
      },
    });
  pool('max', 'Connections the database pool may open (SQLite: its one connection)', (use) => use.max);
  pool('open', 'Connections the database pool holds open', (use) => use.open);
  pool('busy', 'Connections running a query or a transaction', (use) => use.busy);
  pool('waiting', 'Callers waiting for a database connection', (use) => use.waiting);

  const outbox = (name: string, help: string, read: (backlog: Awaited<ReturnType<Store['outbox']['backlog']>>) => number) =>
    new Gauge({
      name: `quorvel_outbox_${name}`,
      help,
      registers: [registry],
      async collect() {
        // A database that does not answer shows as NaN, while the other series still come.
        this.set(await store.outbox.backlog().then(read, () => Number.NaN));
      },
    });
  outbox('backlog', 'Mails waiting to be sent (neither sent nor given up)', (backlog) => backlog.count);
  outbox('oldest_unsent_age_seconds', 'Age of the oldest mail waiting to be sent; 0 when none waits', (backlog) =>
    backlog.oldestCreatedAt === null ? 0 : Math.max(0, (Date.now() - Date.parse(backlog.oldestCreatedAt)) / 1000),
  );

  const onResponse = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const route = request.routeOptions.url ?? UNMATCHED_ROUTE;
    durations.observe({ method: request.method, route, status: String(reply.statusCode) }, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) rateLimitRefusals.inc({ route });
    done();
  };

  return {
    /** Measures every request of `instance`: call before its routes are declared. */
    measure(instance: FastifyInstance) {
      instance.addHook('onResponse', onResponse);
    },

    /** Serves GET /metrics at `host`:`port` while `app` is up: it opens when the app is ready and closes with it. */
    serve(app: FastifyInstance, host: string, port: number) {
      const listener = http.createServer((request, response) => {
        if (new URL(request.url ?? '/', 'http://metrics').pathname !== '/metrics') return void response.writeHead(404).end();
        if (request.method !== 'GET' && request.method !== 'HEAD') return void response.writeHead(405, { allow: 'GET, HEAD' }).end();
        registry.metrics().then(
          (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(request.method === 'HEAD' ? undefined : text),
          (error: unknown) => {
            app.log.error({ err: error }, 'metrics failed');
            response.writeHead(500).end();
          },
        );
      });
      app.addHook('onReady', () => new Promise<void>((resolve, reject) => {
        listener.once('error', reject);
        listener.listen(port, host, () => resolve());
      }));
      app.addHook('onClose', () => new Promise<void>((resolve) => {
        listener.closeAllConnections();
        listener.close(() => resolve());
      }));
    },
  };
}
