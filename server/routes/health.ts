import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Readiness } from '../readiness';
import { answer, noFields } from '../schemas/schema';
import type { RouteDeps } from './deps';

const healthAnswer = answer({ status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]) }, '"ok" while this instance can serve, else "unavailable"');
const readiness = {
  description: 'Whether this instance should be sent requests: 200 while its database answers and takes a write, 503 when it does not or the instance is stopping.',
  querystring: noFields,
  response: { 200: healthAnswer, 503: healthAnswer },
};

/**
 * For the load balancer and the supervisor. Liveness is the process answering
 * at all (restart it when not); readiness is whether to send it requests, 503
 * sending them elsewhere. `/healthz` is readiness, as balancers set up before
 * the split ask it.
 */
export const healthRoutes: FastifyPluginAsyncTypebox<RouteDeps & { readiness: Readiness }> = async (app, { readiness: instance }) => {
  app.get('/livez', { schema: { description: 'Whether the process answers: always 200 while it does.', querystring: noFields, response: { 200: healthAnswer } } }, async () => ({
    status: 'ok' as const,
  }));
  for (const url of ['/readyz', '/healthz']) {
    app.get(url, { schema: readiness }, async (_request, reply) => ((await instance.ready()) ? { status: 'ok' as const } : reply.status(503).send({ status: 'unavailable' as const })));
  }
};
