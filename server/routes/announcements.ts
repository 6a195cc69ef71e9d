import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ANNOUNCEMENT_KINDS } from '../db/announcements';
import { principalOf } from '../plugins/auth';
import { announcementPage, pageQuery } from '../schemas/announcements';
import { countAnswer } from '../schemas/common';
import type { RouteDeps } from './deps';
import { noFields } from '../schemas/schema';

/** Pages of news, promotions/events and notices, with each customer's unread counts and read marks. */
export const announcementRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  for (const kind of ANNOUNCEMENT_KINDS) {
    app.get(`/api/v1/user/announcement/${kind}`, { schema: { querystring: pageQuery, response: { 200: announcementPage(kind) } } }, async (request) => {
      const { limit, page } = request.query;
      return store.announcements.page(principalOf(request), kind, Number(limit), Number(page));
    });

    app.get(`/api/v1/user/announcement/unread-${kind}`, { schema: { querystring: noFields, response: { 200: countAnswer } } }, async (request) =>
      store.announcements.unread(principalOf(request), kind),
    );

    app.put(`/api/v1/user/announcement/read-${kind}`, { schema: { querystring: noFields, response: { 200: countAnswer } } }, async (request) =>
      store.announcements.markRead(principalOf(request), kind),
    );
  }
};
