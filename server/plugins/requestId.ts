import { REQUEST_ID_HEADER } from '../requestId';
import { globalPlugin } from './global';

/** Every answer carries its request's id, refusals and failures too, so that a client's report finds the log lines. */
export const requestIdPlugin = globalPlugin(async (app) => {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
});
