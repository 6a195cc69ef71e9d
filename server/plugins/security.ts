import { globalPlugin } from './global';

/** Headers every answer carries; pages that may be framed set their own policy. */
export const securityPlugin = globalPlugin(async (app) => {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // A 304 has no body or type of its own: a policy on it would replace the cached page's.
    if (reply.statusCode !== 304 && !reply.hasHeader('Content-Security-Policy')) {
      const type = String(reply.getHeader('Content-Type') ?? '');
      reply.header(
        'Content-Security-Policy',
        type.startsWith('text/html') ? "frame-ancestors 'self'; object-src 'none'; base-uri 'self'" : "default-src 'none'; frame-ancestors 'none'",
      );
    }
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
});
