import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Store } from '../db';
import type { Change } from '../db/engine';
import type { KeyedRoute } from '../db/idempotency';
import { badRequest } from '../errors';
import { principalOf } from '../plugins/auth';

const KEY = /^[\x21-\x7e]{1,200}$/;

/** The header as a route that runs `onceByKey` declares it: the API document describes it, and the schema checks its form. */
export const idempotencyHeaders = Type.Object({
  'Idempotency-Key': Type.Optional(
    Type.String({ pattern: KEY.source, description: 'a key of 1 to 200 visible ASCII characters; the same request sent again with its key gets the first answer, and the change happens once' }),
  ),
});

/** The request's `Idempotency-Key`, when it sends one: 1 to 200 visible ASCII characters. */
function keyOf(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY.test(value)) throw badRequest('The header "Idempotency-Key" must be 1 to 200 visible characters');
  return value;
}

/**
 * Runs a change once per key of the customer: a request sent again with its key
 * gets the first answer. `act` is handed the change that keeps the key, to be
 * part of; without a key, none.
 */
export function onceByKey<T>(store: Store, request: FastifyRequest, route: KeyedRoute, act: (within: Change | undefined) => Promise<T>): Promise<T> {
  const key = keyOf(request);
  if (key === null) return act(undefined);
  return store.idempotency.once(principalOf(request), route, key, request.body, act);
}
