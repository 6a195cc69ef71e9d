/*
 * Drives each busy error through a throwaway Fastify app with an injected request, so no port is
 * opened, and checks the client's view of it.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { ConnectionWaitError } from '../db/engine';
import { ServerBusyError } from '../workQueue';
import { errorsPlugin } from './errors';

describe('the error handler', () => {
  it.each([
    ['the password queue full', new ServerBusyError(2), '2'],
    ['no database connection within its bound', new ConnectionWaitError(10_000), '1'],
  ])('answers %s with 503, Retry-After and the busy sentence', async (_case, error, retryAfter) => {
    const app = Fastify({ logger: false });
    // The plugin skips encapsulation, so its handler lands on this app and covers the route added
    // next.
    await app.register(errorsPlugin);
    app.get('/fails', () => Promise.reject(error));
    const reply = await app.inject({ method: 'GET', url: '/fails' });
    await app.close();
    // The handler turns the seconds into text, so ServerBusyError(2) is expected as '2'.
    expect([reply.statusCode, reply.headers['retry-after']]).toEqual([503, retryAfter]);
    expect(reply.json()).toEqual({ message: 'The server is busy, please try again in a moment', error: 'The server is busy, please try again in a moment' });
  });
});
