import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answer, noFields } from './schema';
import type { RouteDeps } from './deps';

const healthAnswer = answer({ status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]) }, '"ok" while the database answers, else "unavailable"');

/** For the load balancer: 200 while this instance's database answers, 503 otherwise, so that the balancer sends its requests elsewhere. */
export const healthRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  app.get(
    '/healthz',
    { schema: { description: 'Whether this instance can serve: 200 while its database answers, 503 when it does not.', querystring: noFields, response: { 200: healthAnswer, 503: healthAnswer } } },
    async (_request, reply) => ((await store.healthy()) ? { status: 'ok' as const } : reply.status(503).send({ status: 'unavailable' as const })),
  );
};
