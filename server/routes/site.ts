import { createHash } from 'node:crypto';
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

/** The hashes of the page's inline scripts (the build writes one into the head), for its policy. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1] ?? '').digest('base64')}'`,
  );
}

/**
 * The app page's policy: its own scripts only (and its inline ones by hash),
 * everything else from this site, pictures and frames also over https (map
 * tiles, the merchant's web site) and from the web pages' own origin.
 */
export function appPagePolicy(html: string, webOrigin: string | null): string {
  const web = webOrigin === null ? '' : ` ${webOrigin}`;
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "connect-src 'self' https:",
    `frame-src 'self' https:${web}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The built app at "/", with the brotli or gzip copy the build wrote when the browser takes it. */
export const siteRoutes: FastifyPluginAsync<RouteDeps> = async (app, { config }) => {
  const index = path.join(config.APP_DIR, 'index.html');
  if (!fs.existsSync(index)) {
    app.get('/', { schema: { hide: true } }, async (_request, reply) => reply.status(503).type('text/html; charset=utf-8').send(NOT_BUILT));
    return;
  }
  const pagePolicy = appPagePolicy(fs.readFileSync(index, 'utf8'), config.WEB_ORIGIN);
  await app.register(fastifyStatic, {
    root: config.APP_DIR,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    decorateReply: false,
    preCompressed: true,
    // Source maps stay on the build machine: they would publish the sources.
    allowedPath: (pathName) => !pathName.endsWith('.map'),
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControl(file));
      if (file.endsWith('.html')) reply.header('Content-Security-Policy', pagePolicy);
    },
  });
};
