import type { SwaggerTransform } from '@fastify/swagger';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { CONSOLE_API } from '../../shared/console';
import { apiPage } from '../apiPage';
import { SIGN_IN_SCHEMES } from '../plugins/auth';
import { CONSOLE_SIGN_IN_SCHEMES } from '../plugins/console';
import type { RouteDeps } from './deps';
import { noFields } from '../schemas/schema';

const isConsolePath = (path: string) => path === CONSOLE_API || path.startsWith(`${CONSOLE_API}/`);

type Part = 'app' | 'console';

/** Each document's tag (its one tag: a generated client is one class), what it says about itself, and the sign-ins its routes take. */
const PARTS = {
  app: { tag: 'The merchant API the app talks to, and the web pages it opens.', schemes: SIGN_IN_SCHEMES },
  console: { tag: "The routes of the merchant's console, for its signed-in staff.", schemes: CONSOLE_SIGN_IN_SCHEMES },
} satisfies Record<Part, { tag: string; schemes: Record<string, unknown> }>;

/** The sign-ins of both documents, as the swagger plugin must know them all; each document lists its own. */
export const SECURITY_SCHEMES = { ...PARTS.app.schemes, ...PARTS.console.schemes };

const partOf = (url: string): Part => (isConsolePath(url) ? 'console' : 'app');

/** Path prefixes a name leaves out: every customer route is under the first, and a name starts with its method anyway. */
const UNNAMED_PREFIXES = ['/api/v1/user/', '/api/v1/', '/console/api/'];

/**
 * A readable operationId from method and route, stable as long as the route
 * is: `PUT /console/api/products/:id/stock` is `putConsoleProductsByIdStock`,
 * `POST /api/v1/user/order` is `postOrder`.
 */
export function operationIdOf(method: string, url: string): string {
  const prefix = UNNAMED_PREFIXES.find((each) => url.startsWith(each)) ?? '/';
  const rest = `${partOf(url) === 'console' ? 'console/' : ''}${url.slice(prefix.length)}`;
  const words = rest.split('/').flatMap((segment) => (segment.startsWith(':') ? ['by', segment.slice(1)] : segment.split(/[^A-Za-z0-9]+/)));
  const capitalised = words.filter((word) => word !== '').map((word) => word.charAt(0).toUpperCase() + word.slice(1));
  return method.toLowerCase() + capitalised.join('');
}

/**
 * The swagger `transform`: every operation gets its name, its document's tag,
 * and its sign-in (none, declared as none, for the routes that need none),
 * unless its route declares its own, so that no route file has to.
 */
export const describeOperation: SwaggerTransform = ({ schema, url, route }) => {
  const [method = 'GET'] = [route.method].flat();
  return {
    url,
    schema: { ...schema, operationId: schema.operationId ?? operationIdOf(method, url), tags: schema.tags ?? [partOf(url)], security: schema.security ?? [] },
  };
};

/**
 * The customers' part of the API document, or the console's: the routes'
 * schemas describe both, but the console's routes are for its staff to read,
 * not for anyone who asks.
 */
function documentPart(app: FastifyInstance, part: Part, origin: string) {
  const document = app.swagger();
  const paths = Object.fromEntries(Object.entries(document.paths ?? {}).filter(([path]) => partOf(path) === part));
  const info = part === 'console' ? { title: 'quorvel console API', version: document.info.version, description: PARTS.console.tag } : document.info;
  return {
    ...document,
    info,
    servers: [{ url: origin }],
    tags: [{ name: part, description: PARTS[part].tag }],
    components: { ...('components' in document ? document.components : {}), securitySchemes: PARTS[part].schemes },
    paths,
  };
}

/** The customers' API document, written from the routes' own schemas, and a page to read it. */
export const docRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { publicOrigin }) => {
  app.get('/api/openapi.json', { schema: { hide: true, querystring: noFields } }, async () => documentPart(app, 'app', publicOrigin()));

  app.get('/api/docs', { schema: { hide: true, querystring: noFields } }, async (_request, reply) => {
    const { html, policy } = apiPage(documentPart(app, 'app', publicOrigin()));
    return reply.header('Content-Security-Policy', policy).type('text/html; charset=utf-8').send(html);
  });
};

/** The console's API document, behind the console's sign-in. */
export const consoleDocRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { publicOrigin }) => {
  app.get(`${CONSOLE_API}/openapi.json`, { schema: { hide: true, querystring: noFields } }, async () => documentPart(app, 'console', publicOrigin()));
};
