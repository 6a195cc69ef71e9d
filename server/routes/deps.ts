import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { Store } from '../db';

/** What every route module is registered with. */
export interface RouteDeps {
  store: Store;
  config: ServerConfig;
}

/** The origin the client reached this server at, for absolute links in answers. */
export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
