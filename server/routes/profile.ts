import type { FastifyPluginAsync } from 'fastify';
import { principalOf } from '../plugins/auth';
import type { RouteDeps } from './deps';
import { noFields } from './schema';

export const profileRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store }) => {
  app.get('/api/v1/user/me', { schema: { querystring: noFields } }, async (request) => store.accounts.profile(principalOf(request)));
};
