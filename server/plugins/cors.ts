import { globalPlugin } from './global';

const ALLOWED_HEADERS = 'Accept, Content-Type, Authorization, X-Authorization, Cache-Control, Idempotency-Key';

/** Lets the app call the API from the listed origins besides the server's own. */
export const corsPlugin = globalPlugin<{ origins: readonly string[] }>(async (app, { origins }) => {
  const allowed = new Set(origins);
  // A hook without a promise of its own: it runs on every request.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    if (origin === undefined || !allowed.has(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600');
      // Answered here: the request goes no further.
      reply.status(204).send();
      return;
    }
    done();
  });
});
