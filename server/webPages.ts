import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { portOf, type ServerConfig } from './config';
import type { Store } from './db';
import { errorsPlugin } from './plugins/errors';
import { requestIdPlugin } from './plugins/requestId';
import { securityPlugin } from './plugins/security';
import { webRoutes } from './routes/web';
import type { PaymentProvider } from './payments';
import type { WorkQueue } from './workQueue';

/**
 * With WEB_ORIGIN, the pages the app frames (payment, terms) are served on a
 * port of their own, so that they run at another origin than the app: the
 * app's origin (the public origin, and CORS_ORIGINS) may frame them. The
 * second port opens and closes with the server.
 */
export interface WebPagesDeps {
  store: Store;
  publicOrigin: () => string;
  passwordWork: WorkQueue;
  mail: { kick(): void };
  payments: PaymentProvider;
  storageRefused: () => void;
}

export async function serveWebPages(app: FastifyInstance, config: ServerConfig, deps: WebPagesDeps, web: FastifyInstance): Promise<void> {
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
