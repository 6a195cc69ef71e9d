import fs from 'node:fs';
import type { Writable } from 'node:stream';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { openStore } from './db';
import { startMailSender } from './mail';
import { listenOrigin, listeningPort } from './origin';
import { isSeeded, loadSeed } from './db/seed';
import { registerAnswers } from './plugins/answers';
import { needsSignIn, requireCustomer, SIGN_IN_SCHEMES } from './plugins/auth';
import { corsPlugin } from './plugins/cors';
import { errorsPlugin } from './plugins/errors';
import { publicHostPlugin } from './plugins/host';
import { securityPlugin } from './plugins/security';
import { announcementRoutes } from './routes/announcements';
import { authRoutes, sessionRoutes } from './routes/auth';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes, guestRoutes } from './routes/catalogue';
import { docRoutes } from './routes/docs';
import type { RouteDeps } from './routes/deps';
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
import { readSeedFile } from './seedFile';
import { workQueue } from './workQueue';

/** Query values that open something by themselves stay out of the log. */
const SECRET_QUERY_KEYS = /([?&](?:orderId|token)=)[^&]*/g;

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY_KEYS, '$1[hidden]');
}

export interface BuildOptions {
  /** Where the log goes; standard output by default. */
  logStream?: Writable;
  /** Every JSON answer must match its route's schema, or the request fails (tests and journeys). */
  checkAnswers?: boolean;
}

/** Opens (creating, migrating and seeding when new) the database and builds the whole server. */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const fresh = !fs.existsSync(config.DATABASE_FILE);
  const store = openStore(config.DATABASE_FILE);
  try {
    if (fresh || !isSeeded(store.connection)) await loadSeed(store.connection, readSeedFile(config.SEED_FILE), config.DEMO_PASSWORD);
  } catch (error) {
    store.close();
    throw error;
  }

  const fastifyOptions = {
    logger: {
      level: config.LOG_LEVEL,
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
      // Method and address only: headers carry tokens, bodies carry passwords.
      serializers: { req: (request: { method: string; url: string }) => ({ method: request.method, url: redactUrl(request.url) }) },
    },
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false, verbose: true } },
    schemaErrorFormatter: describeValidationError,
    // Only a listed proxy's X-Forwarded-For, -Host and -Proto count.
    trustProxy: config.TRUST_PROXY.length > 0 ? config.TRUST_PROXY : false,
  };
  // The routes use only what HTTP/1.1 and HTTP/2 requests share, so one instance type serves both.
  const app = (
    config.TLS_CERT_FILE !== null && config.TLS_KEY_FILE !== null
      ? Fastify({
          ...fastifyOptions,
          http2: true,
          https: { allowHTTP1: true, cert: fs.readFileSync(config.TLS_CERT_FILE), key: fs.readFileSync(config.TLS_KEY_FILE) },
        })
      : Fastify(fastifyOptions)
  ) as unknown as FastifyInstance;
  app.decorateRequest('principal', null);

  const publicOrigin = () => config.PUBLIC_ORIGIN ?? listenOrigin(config, listeningPort(app.server.address(), config.PORT));
  const passwordWork = workQueue(config.PASSWORD_HASH_CONCURRENCY, config.PASSWORD_QUEUE_LIMIT);
  const mail = startMailSender(store.outbox, config, app.log);
  app.addHook('onClose', async () => {
    await mail.stop();
    store.close();
  });
  const deps: RouteDeps = { store, config, publicOrigin, passwordWork, mail };
  await app.register(errorsPlugin);
  await app.register(publicHostPlugin, { origin: config.PUBLIC_ORIGIN });
  await app.register(securityPlugin);
  await app.register(corsPlugin, { origins: config.CORS_ORIGINS });
  await app.register(formbody);
  await app.register(rateLimit, { global: false });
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
    await open.register(webRoutes, deps);
    await open.register(siteRoutes, deps);
    await open.register(docRoutes, deps);
  });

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
