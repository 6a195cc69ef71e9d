import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { CONSOLE_API, CONSOLE_PATH } from '../../../shared/console';
import { needsStaffSignIn, requirePageRole, requireStaff } from '../../plugins/console';
import type { RouteDeps } from '../deps';
import { consoleDocRoutes } from '../docs';
import { appPagePolicy } from '../site';
import { consoleAuthRoutes, consoleSessionRoutes } from './auth';
import { catalogueConsoleRoutes } from './catalogue';
import { catalogueCsvRoutes } from './catalogueCsv';
import { customerRoutes } from './customers';
import { exportRoutes } from './exports';
import { consoleOrderRoutes } from './orders';
import { overviewRoutes } from './overview';
import { contentRoutes } from './content';
import { consolePushRoutes } from './push';
import { reservationRoutes } from './reservations';
import { shippingRoutes } from './shipping';
import { staffRoutes } from './staff';

/** The console's route modules behind its sign-in, one line a page of the console. */
const STAFF_ROUTES: FastifyPluginAsyncTypebox<RouteDeps>[] = [
  consoleSessionRoutes,
  consoleOrderRoutes,
  customerRoutes,
  catalogueConsoleRoutes,
  catalogueCsvRoutes,
  exportRoutes,
  contentRoutes,
  consolePushRoutes,
  staffRoutes,
  shippingRoutes,
  reservationRoutes,
  overviewRoutes,
  consoleDocRoutes,
];

/** The console page itself: the built `console.html` at `/console` and every path under it, so that its screens have addresses. */
const consolePage: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { config }) => {
  const file = path.join(config.APP_DIR, 'console.html');
  const page = () => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);
  const built = page();
  const policy = built === null ? null : appPagePolicy(built, null);
  const serve = async (_request: FastifyRequest, reply: FastifyReply) => {
    const html = page();
    if (html === null || policy === null) return reply.status(503).type('text/plain; charset=utf-8').send('The console has not been built yet: run npm run build');
    return reply.header('Cache-Control', 'no-cache').header('Content-Security-Policy', policy).type('text/html; charset=utf-8').send(html);
  };
  app.get(CONSOLE_PATH, { schema: { hide: true } }, serve);
  app.get(`${CONSOLE_PATH}/*`, { schema: { hide: true } }, async (request, reply) => {
    if (request.url.startsWith(`${CONSOLE_API}/`) || request.url === CONSOLE_API) return reply.callNotFound();
    return serve(request, reply);
  });
};

/**
 * The merchant's console: its page, its sign-in routes, and the routes of
 * signed-in staff, which read the console cookie only (never a customer's
 * tokens) and take changes only with the sign-in's CSRF token.
 */
export const consoleRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  await app.register(consolePage, deps);
  await app.register(consoleAuthRoutes, deps);
  await app.register(async (staff) => {
    staff.addHook('onRequest', requireStaff(deps.store));
    staff.addHook('onRequest', requirePageRole());
    staff.addHook('onRoute', needsStaffSignIn);
    for (const routes of STAFF_ROUTES) await staff.register(routes, deps);
  });
};
