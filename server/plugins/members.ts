import type { FastifyRequest, RouteOptions } from 'fastify';
import { CONSOLE_API } from '../../shared/console';
import { badRequest } from '../errors';
import { describeValidationError, noFields } from '../schemas/schema';

const isApiRoute = (url: string) => url.startsWith('/api/') || url.startsWith(`${CONSOLE_API}/`);
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A change without a body schema takes no members: an empty form or JSON body
 * (the app sends one with every change) or none. A picture's bytes are no members.
 */
async function refuseBodyMembers(request: FastifyRequest): Promise<void> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Buffer.isBuffer(body)) return;
  const [member] = Object.keys(body);
  if (member === undefined) return;
  const refusal = describeValidationError([{ keyword: 'additionalProperties', instancePath: '', schemaPath: '', params: { additionalProperty: member } }], 'body');
  throw badRequest(refusal.message);
}

/**
 * An onRoute hook: every API route refuses members it does not declare, so
 * that a misspelt field is a 400 rather than silently ignored. A route that
 * declares no query takes none; a change that declares no body takes no members.
 */
export function refuseUndeclaredMembers(route: RouteOptions): void {
  if (!isApiRoute(route.url)) return;
  route.schema = { ...route.schema, querystring: route.schema?.querystring ?? noFields };
  const changes = [route.method].flat().some((method) => !READS.has(method));
  if (route.schema.body === undefined && changes) route.preValidation = [...[route.preValidation ?? []].flat(), refuseBodyMembers];
}
