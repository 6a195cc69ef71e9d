import type { FastifyPluginAsync } from 'fastify';
import { ANNOUNCEMENT_KINDS } from '../db/announcements';
import { principalOf } from '../plugins/auth';
import type { RouteDeps } from './deps';
import { fields, noFields, pageLimit, pageNumber } from './schema';

const pageQuery = fields({ limit: pageLimit, page: pageNumber }, ['limit', 'page']);

/** Pages of news, promotions/events and notices, with each customer's unread counts and read marks. */
export const announcementRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store }) => {
  for (const kind of ANNOUNCEMENT_KINDS) {
    app.get(`/api/v1/user/announcement/${kind}`, { schema: { querystring: pageQuery } }, async (request) => {
      const { limit, page } = request.query as { limit: string; page: string };
      return store.announcements.page(principalOf(request), kind, Number(limit), Number(page));
    });

    app.get(`/api/v1/user/announcement/unread-${kind}`, { schema: { querystring: noFields } }, async (request) =>
      store.announcements.unread(principalOf(request), kind),
    );

    app.put(`/api/v1/user/announcement/read-${kind}`, { schema: { querystring: noFields } }, async (request) =>
      store.announcements.markRead(principalOf(request), kind),
    );
  }
};
