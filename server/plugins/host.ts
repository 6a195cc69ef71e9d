import { ClientError } from '../errors';
import { globalPlugin } from './global';

const DEFAULT_PORT: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** The host a request names, lower case and without the default port of the public origin's scheme. */
function namedHost(host: string, protocol: string): string {
  const lower = host.trim().toLowerCase();
  const port = DEFAULT_PORT[protocol];
  return port !== undefined && lower.endsWith(`:${port}`) ? lower.slice(0, -(port.length + 1)) : lower;
}

/**
 * With a public origin set, a request must name its host (the `Host` header, or
 * `X-Forwarded-Host` from a trusted proxy): another name answers 421, so no
 * answer or link is ever made for a host the merchant did not configure.
 */
export const publicHostPlugin = globalPlugin<{ origin: string | null }>(async (app, { origin }) => {
  if (origin === null) return;
  const url = new URL(origin);
  app.addHook('onRequest', async (request) => {
    if (namedHost(request.host ?? '', url.protocol) !== url.host) {
      throw new ClientError(421, `This server answers for ${url.host} only`);
    }
  });
});
