import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from './deps';

const NOT_BUILT = `<!doctype html><html lang="en"><meta charset="utf-8"><title>quorvel</title>
<body style="font-family: sans-serif; margin: 2rem"><h1>The app has not been built yet</h1>
<p>Run <code>npm start</code> again once the app's sources are in place, or <code>npm run build</code>.
The API answers under <code>/api/v1/</code> meanwhile.</p></body></html>`;

/** The built app at "/". Its asset names carry content hashes, so only index.html must be revalidated. */
export const siteRoutes: FastifyPluginAsync<RouteDeps> = async (app, { config }) => {
  if (!fs.existsSync(path.join(config.APP_DIR, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.status(503).type('text/html; charset=utf-8').send(NOT_BUILT));
    return;
  }
  await app.register(fastifyStatic, {
    root: config.APP_DIR,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    decorateReply: false,
    setHeaders: (reply, file) => {
      const immutable = file.includes(`${path.sep}assets${path.sep}`);
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
};
