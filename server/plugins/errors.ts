import type { FastifyError } from 'fastify';
import { ConnectionWaitError, unstorableValue } from '../db/engine';
import { isStorageRefusal, STORAGE_REFUSAL_MESSAGE, STORAGE_REFUSAL_SECONDS } from '../readiness';
import { ServerBusyError } from '../workQueue';
import { globalPlugin } from './global';

const INTERNAL = 'Look like something went wrong on our end, please try again later.';

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

export interface ErrorsOptions {
  /** Told when the database refused a write for want of space or as read-only. */
  storageRefused?: () => void;
}

/**
 * One handler for every failure: refusals keep their message, a 5xx never shows
 * its inner one. The text goes in `message` and in `error`, which the
 * reservation form reads, so that no failure there passes for success. A
 * database that cannot take a write (a full disk, a read-only file) answers
 * 503 with Retry-After: the client may try again, here or at another instance.
 */
export const errorsPlugin = globalPlugin<ErrorsOptions>(async (app, options) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServerBusyError) {
      // A change waiting on a statement of its own that could never run is a fault of the code: said, though the client may try again.
      if (error instanceof ConnectionWaitError) request.log.error({ err: error }, 'no database connection within its bound');
      return reply.status(503).header('Retry-After', String(error.retryAfterSeconds)).send({ message: error.message, error: error.message });
    }
    if (isStorageRefusal(error)) {
      options.storageRefused?.();
      request.log.error({ err: error }, 'the database refused a write');
      return reply.status(503).header('Retry-After', String(STORAGE_REFUSAL_SECONDS)).send({ message: STORAGE_REFUSAL_MESSAGE, error: STORAGE_REFUSAL_MESSAGE });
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
