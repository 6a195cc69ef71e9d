import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from './deps';

const NOT_BUILT = `<!doctype html><html lang="en"><meta charset="utf-8"><title>quorvel</title>
<body style="font-family: sans-serif; margin: 2rem"><h1>The app has not been built yet</h1>
<p>Run <code>npm start</code> again once the app's sources are in place, or <code>npm run build</code>.
The API answers under <code>/api/v1/</code> meanwhile.</p></body></html>`;

// Built assets carry content hashes; the app's pictures keep their names but
// change only with a release, which the service worker picks up.
const PICTURE_LIFETIME_SECONDS = 30 * 24 * 3600;

function cacheControl(file: string): string {
  if (file.includes(`${path.sep}assets${path.sep}`)) return 'public, max-age=31536000, immutable';
  if (file.includes(`${path.sep}Resources${path.sep}`)) return `public, max-age=${PICTURE_LIFETIME_SECONDS}`;
  return 'no-cache';
}

/** The built app at "/", with the brotli or gzip copy the build wrote when the browser takes it. */
export const siteRoutes: FastifyPluginAsync<RouteDeps> = async (app, { config }) => {
  if (!fs.existsSync(path.join(config.APP_DIR, 'index.html'))) {
    app.get('/', { schema: { hide: true } }, async (_request, reply) => reply.status(503).type('text/html; charset=utf-8').send(NOT_BUILT));
    return;
  }
  await app.register(fastifyStatic, {
    root: config.APP_DIR,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    decorateReply: false,
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControl(file));
    },
  });
};
