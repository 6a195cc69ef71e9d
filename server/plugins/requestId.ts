import { REQUEST_ID_HEADER } from '../requestId';
import { globalPlugin } from './global';

export interface RequestIdOptions {
  /** A look every API request waits for while it is due (the unpaid orders past their time), in this hook rather than one more. */
  apiLook?: { due: () => boolean; run: () => Promise<void> };
}

/** Every answer carries its request's id, refusals and failures too, so that a client's report finds the log lines. */
export const requestIdPlugin = globalPlugin<RequestIdOptions>(async (app, { apiLook }) => {
  // Without a promise while no look is due (most requests).
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    if (apiLook === undefined || !request.url.startsWith('/api/') || !apiLook.due()) return done();
    apiLook.run().then(() => done(), done);
  });
});
