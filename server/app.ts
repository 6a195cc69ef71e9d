import fs from 'node:fs';
import type { Writable } from 'node:stream';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { connectionOptions, limitTlsConnections } from './connectionLimits';
import { shareConnections } from './connectionShare';
import { databaseRateLimitStore } from './rateLimitStore';
import { healthRoutes } from './routes/health';
import { startMailSender } from './mail';
import { serverMetrics } from './metrics';
import { listenOrigin, listeningPort } from './origin';
import { registerAnswers } from './plugins/answers';
import { refuseUndeclaredMembers } from './plugins/members';
import { needsSignIn, requireCustomer } from './plugins/auth';
import { corsPlugin } from './plugins/cors';
import { errorsPlugin } from './plugins/errors';
import { publicHostPlugin } from './plugins/host';
import { securityPlugin } from './plugins/security';
import { announcementRoutes } from './routes/announcements';
import { authRoutes, sessionRoutes } from './routes/auth';
import { cartRoutes } from './routes/cart';
import { consoleRoutes } from './routes/console';
import { catalogueRoutes, guestRoutes } from './routes/catalogue';
import { describeOperation, docRoutes, SECURITY_SCHEMES } from './routes/docs';
import type { RouteDeps } from './routes/deps';
import { standInPayments } from './payments';
import { fileRoutes } from './routes/files';
import { merchantRoutes } from './routes/merchant';
import { orderRoutes } from './routes/orders';
import { profileRoutes } from './routes/profile';
import { reserveRoutes } from './routes/reserve';
import { describeValidationError } from './schemas/schema';
import { shippingRoutes } from './routes/shipping';
import { shortenerRoutes } from './routes/shortener';
import { siteRoutes } from './routes/site';
import { webRoutes } from './routes/web';
import { readinessOf } from './readiness';
import { requestIdPlugin } from './plugins/requestId';
import { requestIdOf } from './requestId';
import { logOptions } from './requestLog';
import { openServerStore } from './serverStore';
import { serveWebPages } from './webPages';
import { workQueue } from './workQueue';

export interface BuildOptions {
  /** Where the log goes; standard output by default. */
  logStream?: Writable;
  /** Every JSON answer must match its route's schema, or the request fails (tests and journeys). */
  checkAnswers?: boolean;
}

function instanceOptions(config: ServerConfig, options: BuildOptions) {
  return {
    ...logOptions(config, options.logStream),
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
 * Opens the database and builds the whole server. An SQLite file is created,
 * migrated and seeded when new; a PostgreSQL database (`DATABASE_URL`) must
 * have been migrated, and seeded, by `npm run migrate`.
 */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const store = await openServerStore(config);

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
  // First: its headers are on every answer, also on a refusal of a hook after it.
  await app.register(securityPlugin, { tls: config.TLS_CERT_FILE !== null });
  // The look waits for the earliest deadline, at most a second (orders.expiryLookDue).
  await app.register(requestIdPlugin, { apiLook: { due: store.orders.expiryLookDue, run: store.orders.expireOverdue } });
  await app.register(errorsPlugin, { storageRefused });
  await app.register(publicHostPlugin, { origin: config.PUBLIC_ORIGIN });
  await app.register(corsPlugin, { origins: config.CORS_ORIGINS });
  await app.register(formbody);
  // The counters live in the database, so that instances behind a balancer count the same tries.
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(store.rateLimits) });
  registerAnswers(app, options.checkAnswers ?? false);
  app.addHook('onRoute', refuseUndeclaredMembers);
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'quorvel merchant API', version: '1', description: 'The merchant API the app talks to, and the merchant web site\'s pages.' },
      components: { securitySchemes: SECURITY_SCHEMES },
    },
    // Each operation's name, tag and sign-in (routes/docs.ts).
    transform: describeOperation,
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
