import fs from 'node:fs';
import http2 from 'node:http2';
import type net from 'node:net';
import type { Writable } from 'node:stream';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { portOf, postgresSettings, type ServerConfig } from './config';
import { shareConnections } from './connectionShare';
import { openStore, type Store, type StoreRules } from './db';
import { fileIsSeeded } from './db/connection';
import { hashSeedPasswords, insertSeed, isSeeded } from './db/seed';
import { databaseRateLimitStore } from './rateLimitStore';
import { healthRoutes } from './routes/health';
import { startMailSender } from './mail';
import { serverMetrics } from './metrics';
import { listenOrigin, listeningPort } from './origin';
import { registerAnswers } from './plugins/answers';
import { needsSignIn, requireCustomer, SIGN_IN_SCHEMES } from './plugins/auth';
import { corsPlugin } from './plugins/cors';
import { errorsPlugin } from './plugins/errors';
import { publicHostPlugin } from './plugins/host';
import { securityPlugin } from './plugins/security';
import { announcementRoutes } from './routes/announcements';
import { authRoutes, sessionRoutes } from './routes/auth';
import { cartRoutes } from './routes/cart';
import { consoleRoutes } from './routes/console';
import { catalogueRoutes, guestRoutes } from './routes/catalogue';
import { docRoutes } from './routes/docs';
import type { RouteDeps } from './routes/deps';
import { standInPayments, type PaymentProvider } from './payments';
import { fileRoutes } from './routes/files';
import { merchantRoutes } from './routes/merchant';
import { orderRoutes } from './routes/orders';
import { profileRoutes } from './routes/profile';
import { reserveRoutes } from './routes/reserve';
import { describeValidationError } from './routes/schema';
import { shippingRoutes } from './routes/shipping';
import { shortenerRoutes } from './routes/shortener';
import { siteRoutes } from './routes/site';
import { webRoutes } from './routes/web';
import { readinessOf } from './readiness';
import { requestIdPlugin } from './plugins/requestId';
import { requestIdOf } from './requestId';
import { readSeedFile } from './seedFile';
import { workQueue, type WorkQueue } from './workQueue';

/** Query values that open something by themselves stay out of the log. */
const SECRET_QUERY_KEYS = /([?&](?:orderId|token)=)[^&]*/g;

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY_KEYS, '$1[hidden]');
}

/**
 * One line for an answer that needs a look: a failure as an error, a refusal or
 * a slow answer as a warning. Every other answer is logged at the debug level,
 * and nothing when a request arrives.
 */
class AnswerLog extends LogController {
  constructor(private readonly slowMs: number) {
    super();
  }

  override incomingRequest(): void {}

  // The start prints its address in its own lines, in their format.
  override serverListening(logger: FastifyBaseLogger, _server: FastifyInstance, address: string, listenTextResolver: (address: string) => string): void {
    logger.debug(listenTextResolver(address));
  }

  override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    const status = reply.statusCode;
    const responseTime = reply.elapsedTime;
    const line = () => ({ req: request, res: reply, responseTime: Math.round(responseTime) });
    if (status >= 500) request.log.error(line(), 'answer failed');
    else if (status >= 400) request.log.warn(line(), 'request refused');
    else if (responseTime >= this.slowMs) request.log.warn(line(), 'slow answer');
    else request.log.debug(line(), 'request completed');
  }
}

/**
 * Time limits and a cap on connections, so that slow or idle clients cannot
 * hold the server's sockets: a request must arrive whole within its time, its
 * headers sooner, and an idle kept-alive connection is closed. Plain HTTP
 * checks the limits every second; over TLS see `limitTlsConnections`.
 */
function connectionOptions(config: ServerConfig) {
  const requestMs = config.REQUEST_TIMEOUT_SECONDS * 1000;
  return {
    requestTimeout: requestMs,
    keepAliveTimeout: config.KEEP_ALIVE_TIMEOUT_SECONDS * 1000,
    connectionTimeout: requestMs,
    http2SessionTimeout: Math.max(requestMs, config.KEEP_ALIVE_TIMEOUT_SECONDS * 1000),
    http: { headersTimeout: config.HEADERS_TIMEOUT_SECONDS * 1000, requestTimeout: requestMs, connectionsCheckingInterval: 1000 },
  };
}

export interface BuildOptions {
  /** Where the log goes; standard output by default. */
  logStream?: Writable;
  /** Every JSON answer must match its route's schema, or the request fails (tests and journeys). */
  checkAnswers?: boolean;
}

/**
 * The SQLite file's store: created, migrated and seeded when new. The seed's
 * passwords are hashed ahead; whether to write it is decided with the
 * migrations, under the write lock.
 */
async function openSqliteStore(config: ServerConfig): Promise<Store> {
  const seed = fileIsSeeded(config.DATABASE_FILE) ? null : await readySeed(config);
  return openStore(config.DATABASE_FILE, storeRules(config), async (query) => {
    if (await isSeeded(query)) return;
    if (seed === null) throw new Error(`The database file ${config.DATABASE_FILE} lost its merchant while the server started; start it again`);
    await insertSeed(query, seed.file, seed.hashes);
  });
}

/** The store's rules, from the settings. */
export function storeRules(config: ServerConfig): StoreRules {
  return {
    paymentTimeoutMinutes: config.PAYMENT_TIMEOUT_MINUTES,
    maxUnpaidOrders: config.MAX_UNPAID_ORDERS,
    shopMail: config.SHOP_MAIL,
    reservationDailyLimit: config.RESERVATION_DAILY_LIMIT,
    staff: { idleMinutes: config.CONSOLE_IDLE_MINUTES, sessionHours: config.CONSOLE_SESSION_HOURS },
  };
}

async function readySeed(config: ServerConfig) {
  const file = readSeedFile(config.SEED_FILE);
  return { file, hashes: await hashSeedPasswords(file, config.DEMO_PASSWORD) };
}

function instanceOptions(config: ServerConfig, options: BuildOptions) {
  return {
    logger: {
      level: config.LOG_LEVEL,
      // Every line names its instance, so that the lines of several behind a balancer can be told apart.
      base: { pid: process.pid, instance: config.INSTANCE_NAME },
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
      // Method and address only: headers carry tokens, bodies carry passwords.
      serializers: { req: (request: { method: string; url: string }) => ({ method: request.method, url: redactUrl(request.url) }) },
    },
    // Fastify's two lines for every request cost a third of the throughput: one line, only for what needs a look.
    logController: new AnswerLog(config.SLOW_REQUEST_MS),
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false, verbose: true } },
    schemaErrorFormatter: describeValidationError,
    requestIdHeader: false as const,
    genReqId: requestIdOf(config.TRUST_PROXY),
    // Only a listed proxy's X-Forwarded-For, -Host and -Proto count.
    trustProxy: config.TRUST_PROXY.length > 0 ? config.TRUST_PROXY : false,
    ...connectionOptions(config),
  };
}

type InstanceOptions = ReturnType<typeof instanceOptions>;

type Peer = Partial<Pick<net.Socket, 'remoteAddress' | 'remotePort'>>;

/**
 * The time limits of plain HTTP, over TLS. Node's HTTP/2 server has no
 * request or header time of its own: only idle sockets and sessions end.
 * - A connection must finish its handshake and send its first request's
 *   headers (HTTP/2: open its first stream) within the header time of its
 *   arrival, or it is ended.
 * - An HTTP/2 stream must have sent its whole request within the request
 *   time: a later one is answered 408 (or reset, when its answer has begun)
 *   while the session's other streams go on.
 * - HTTP/1.1 over TLS takes Node's own checks, as over plain HTTP.
 * MAX_CONNECTIONS counts TCP connections, so TLS ones too.
 */
function limitTlsConnections(server: http2.Http2SecureServer, config: ServerConfig): void {
  const requestMs = config.REQUEST_TIMEOUT_SECONDS * 1000;
  const headersMs = config.HEADERS_TIMEOUT_SECONDS * 1000;
  // With allowHTTP1, Node hands HTTP/1.1 connections to its HTTP/1.1 server's code, which reads these (not in the typings).
  Object.assign(server, {
    headersTimeout: headersMs,
    requestTimeout: requestMs,
    keepAliveTimeout: config.KEEP_ALIVE_TIMEOUT_SECONDS * 1000,
    connectionsCheckingInterval: 1000,
  });

  // Keyed by the client's address and port, which the TLS socket and its session share with the TCP one.
  const awaitingFirstRequest = new Map<string, NodeJS.Timeout>();
  const key = (socket: Peer) => `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;
  const firstRequestCame = (socket: Peer) => {
    const id = key(socket);
    clearTimeout(awaitingFirstRequest.get(id));
    awaitingFirstRequest.delete(id);
  };
  server.on('connection', (socket: net.Socket) => {
    const id = key(socket);
    const timer = setTimeout(() => socket.destroy(), headersMs);
    timer.unref();
    awaitingFirstRequest.set(id, timer);
    socket.once('close', () => {
      if (awaitingFirstRequest.get(id) === timer) firstRequestCame(socket);
    });
  });
  // HTTP/1.1 requests over TLS come as 'request' only; HTTP/2 ones as 'stream' first.
  server.on('request', (request: http2.Http2ServerRequest) => firstRequestCame(request.socket));

  server.on('stream', (stream) => {
    firstRequestCame(stream.session?.socket ?? {});
    if (stream.endAfterHeaders) return;
    const timer = setTimeout(() => {
      if (stream.closed || stream.state.remoteClose === 1) return;
      if (stream.headersSent) return void stream.close(http2.constants.NGHTTP2_CANCEL);
      stream.respond({ ':status': 408 }, { endStream: true });
      // The answer is complete: the client is asked to stop sending the rest of its request.
      stream.close(http2.constants.NGHTTP2_NO_ERROR);
    }, requestMs);
    timer.unref();
    stream.once('close', () => clearTimeout(timer));
  });
}

/** One Fastify instance, over TLS (HTTP/2 and HTTP/1.1) when the certificate is set. */
function newInstance(config: ServerConfig, options: InstanceOptions): FastifyInstance {
  // The routes use only what HTTP/1.1 and HTTP/2 requests share, so one instance type serves both.
  let instance: FastifyInstance;
  if (config.TLS_CERT_FILE !== null && config.TLS_KEY_FILE !== null) {
    const tlsInstance = Fastify({
      ...options,
      http2: true,
      https: {
        allowHTTP1: true,
        cert: fs.readFileSync(config.TLS_CERT_FILE),
        key: fs.readFileSync(config.TLS_KEY_FILE),
        handshakeTimeout: config.HEADERS_TIMEOUT_SECONDS * 1000,
      },
    });
    limitTlsConnections(tlsInstance.server, config);
    instance = tlsInstance as unknown as FastifyInstance;
  } else {
    instance = Fastify(options) as unknown as FastifyInstance;
  }
  instance.server.maxConnections = config.MAX_CONNECTIONS;
  shareConnections(instance.server, config);
  return instance;
}

/**
 * With WEB_ORIGIN, the pages the app frames (payment, terms) are served on a
 * port of their own, so that they run at another origin than the app: the
 * app's origin (the public origin, and CORS_ORIGINS) may frame them. The
 * second port opens and closes with the server.
 */
interface WebPagesDeps {
  store: Store;
  publicOrigin: () => string;
  passwordWork: WorkQueue;
  mail: { kick(): void };
  payments: PaymentProvider;
  storageRefused: () => void;
}

async function serveWebPages(app: FastifyInstance, config: ServerConfig, deps: WebPagesDeps, web: FastifyInstance): Promise<void> {
  await web.register(requestIdPlugin);
  await web.register(errorsPlugin, { storageRefused: deps.storageRefused });
  await web.register(securityPlugin, { tls: config.TLS_CERT_FILE !== null });
  await web.register(formbody);
  await web.register(webRoutes, { ...deps, config, pages: 'framed', appOrigins: () => [deps.publicOrigin(), ...config.CORS_ORIGINS] });
  app.addHook('onReady', async () => {
    await web.listen({ host: config.HOST, port: config.WEB_PORT ?? portOf(config.WEB_ORIGIN ?? '') });
  });
  app.addHook('onClose', async () => web.close());
}

/**
 * Opens the database and builds the whole server. An SQLite file is created,
 * migrated and seeded when new; a PostgreSQL database (`DATABASE_URL`) must
 * have been migrated, and seeded, by `npm run migrate`.
 */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const store = config.DATABASE_URL !== null ? await openStore(config.DATABASE_URL, storeRules(config), undefined, postgresSettings(config)) : await openSqliteStore(config);

  const fastifyOptions = instanceOptions(config, options);
  const app = newInstance(config, fastifyOptions);
  // Unpaid orders past their time give their stock back: on every API request, and each minute besides.
  const expiry = setInterval(() => {
    store.orders.expireOverdue().catch((error: unknown) => app.log.error({ err: error }, 'expiring unpaid orders failed'));
    // Console sign-ins left idle end in the history too, not only when their page asks again.
    store.staff.endLapsed().catch((error: unknown) => app.log.error({ err: error }, 'ending idle console sign-ins failed'));
  }, 60_000);
  expiry.unref();
  app.addHook('onClose', async () => clearInterval(expiry));
  // Without a promise while no look is due (most requests): the look waits for the earliest deadline, at most a second.
  app.addHook('onRequest', (request, _reply, done) => {
    if (!request.url.startsWith('/api/') || !store.orders.expiryLookDue()) return done();
    store.orders.expireOverdue().then(() => done(), done);
  });
  app.decorateRequest('principal', null);
  app.decorateRequest('staff', null);

  const publicOrigin = () => config.PUBLIC_ORIGIN ?? listenOrigin(config, listeningPort(app.server.address(), config.PORT));
  const passwordWork = workQueue(config.PASSWORD_HASH_CONCURRENCY, config.PASSWORD_QUEUE_LIMIT);
  const mail = startMailSender(store.outbox, config, app.log);
  app.addHook('onClose', async () => {
    await mail.stop();
    await store.close();
  });
  const deps: RouteDeps = { store, config, publicOrigin, passwordWork, mail, payments: standInPayments() };
  const readiness = readinessOf(store, config.INSTANCE_NAME);
  app.decorate('readiness', readiness);
  const storageRefused = () => readiness.storageRefused();
  // Off unless METRICS_PORT is set: then measured from the first hook on, and served on a listener of its own.
  const metrics = config.METRICS_PORT === 0 ? null : serverMetrics({ store, passwordWork });
  metrics?.measure(app);
  metrics?.serve(app, config.METRICS_HOST, config.METRICS_PORT);
  await app.register(requestIdPlugin);
  await app.register(errorsPlugin, { storageRefused });
  await app.register(publicHostPlugin, { origin: config.PUBLIC_ORIGIN });
  await app.register(securityPlugin, { tls: config.TLS_CERT_FILE !== null });
  await app.register(corsPlugin, { origins: config.CORS_ORIGINS });
  await app.register(formbody);
  // The counters live in the database, so that instances behind a balancer count the same tries.
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(store.rateLimits) });
  registerAnswers(app, options.checkAnswers ?? false);
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'quorvel merchant API', version: '1', description: 'The merchant API the app talks to, and the merchant web site\'s pages.' },
      components: { securitySchemes: SIGN_IN_SCHEMES },
    },
  });

  await app.register(async (open) => {
    await open.register(authRoutes, deps);
    await open.register(guestRoutes, deps);
    await open.register(fileRoutes, deps);
    await open.register(shortenerRoutes, deps);
    await open.register(webRoutes, { ...deps, pages: config.WEB_ORIGIN === null ? 'all' : 'reset', appOrigins: () => config.CORS_ORIGINS });
    await open.register(siteRoutes, deps);
    await open.register(docRoutes, deps);
    await open.register(healthRoutes, { ...deps, readiness });
  });

  if (config.WEB_ORIGIN !== null) {
    const web = newInstance(config, fastifyOptions);
    metrics?.measure(web);
    await serveWebPages(app, config, { store, publicOrigin, passwordWork, mail, payments: deps.payments, storageRefused }, web);
  }

  await app.register(consoleRoutes, deps);

  await app.register(async (customer) => {
    // Before the body is read: a request without a live sign-in learns nothing else.
    customer.addHook('onRequest', requireCustomer(store));
    customer.addHook('onRoute', needsSignIn);
    for (const routes of [
      sessionRoutes,
      profileRoutes,
      merchantRoutes,
      catalogueRoutes,
      announcementRoutes,
      cartRoutes,
      shippingRoutes,
      orderRoutes,
      reserveRoutes,
    ]) {
      await customer.register(routes, deps);
    }
  });

  return app;
}
