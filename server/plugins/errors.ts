import type { FastifyError } from 'fastify';
import { unstorableValue } from '../db/engine';
import { ServerBusyError } from '../workQueue';
import { globalPlugin } from './global';

const INTERNAL = 'Look like something went wrong on our end, please try again later.';

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

/**
 * One handler for every failure: refusals keep their message, a 5xx never shows
 * its inner one. The text goes in `message` and in `error`, which the
 * reservation form reads, so that no failure there passes for success.
 */
export const errorsPlugin = globalPlugin(async (app) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServerBusyError) {
      return reply.status(503).header('Retry-After', String(error.retryAfterSeconds)).send({ message: error.message, error: error.message });
    }
    const unstorable = unstorableValue(error);
    if (unstorable !== null) return reply.status(400).send({ message: unstorable, error: unstorable });
    const status = error.validation ? 400 : statusOf(error);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send({ message: INTERNAL, error: INTERNAL });
    }
    return reply.status(status).send({ message: error.message, error: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    const message = `There is nothing at ${request.method} ${request.url.split('?')[0]}`;
    return reply.status(404).send({ message, error: message });
  });
});
