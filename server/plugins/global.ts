import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin as applying to the instance that registers it rather than to
 * a child context: the error handler, CORS and security headers cover every route.
 */
export function globalPlugin<Options extends object>(plugin: FastifyPluginAsync<Options>): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
