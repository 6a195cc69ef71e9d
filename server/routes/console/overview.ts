import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CONSOLE_API } from '../../../shared/console';
import { staffOf } from '../../plugins/console';
import { overviewAnswer } from '../../schemas/consoleOverview';
import type { RouteDeps } from '../deps';

/** The console's first page: what waits for the shop. */
export const overviewRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  const overview = store.console.overview;
  app.get(
    `${CONSOLE_API}/overview`,
    { schema: { description: 'How many orders wait to be taken on, to be shipped or to be paid, and how many reservations are new.', response: { 200: overviewAnswer } } },
    async (request) => {
      // As the orders list does: orders whose payment time is over are ended first, so that the counts match it.
      await store.orders.expireOverdue();
      return overview.counts(staffOf(request).merchantId);
    },
  );
};
