import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CONSOLE_API } from '../../../shared/console';
import { staffOf } from '../../plugins/console';
import { figuresAnswer } from '../../schemas/consoleFigures';
import { overviewAnswer } from '../../schemas/consoleOverview';
import type { RouteDeps } from '../deps';

/** The console's first page: what waits for the shop. */
export const overviewRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store, config }) => {
  const overview = store.console.overview;
  const figures = store.console.figures;
  app.get(
    `${CONSOLE_API}/overview`,
    { schema: { description: 'How many orders wait to be taken on, to be shipped or to be paid, and how many reservations are new.', response: { 200: overviewAnswer } } },
    async (request) => {
      // As the orders list does: orders whose payment time is over are ended first, so that the counts match it.
      await store.orders.expireOverdue();
      return overview.counts(staffOf(request).merchantId);
    },
  );

  app.get(
    `${CONSOLE_API}/overview/figures`,
    {
      schema: {
        description: "The money paid today, in the last 7 and the last 30 days (each beside the period before it) and on each of the last 30 days, the best sellers of those days, and the shown products at or below the \"Limited\" stock threshold; days are the shop's time zone's.",
        response: { 200: figuresAnswer },
      },
    },
    async (request) => figures.figures(staffOf(request).merchantId, config.SHOP_TIME_ZONE),
  );
};
