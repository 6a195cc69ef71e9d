/*
 * Gives out orders and members as CSV downloads, and orders as data for printing. Both downloads
 * go through `sendFile`, which needs the row count up front and the rows as a generator. The order
 * routes first end the orders whose payment time is over, so that neither paper nor file shows
 * them as still waiting.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { TOTAL_ROWS_HEADER } from '../../../shared/catalogueCsv';
import { CONSOLE_API } from '../../../shared/console';
import type { ExportFile } from '../../../shared/consoleExports';
import { staffOf } from '../../plugins/console';
import { csvExport } from '../../schemas/catalogueCsv';
import { customerFilterQuery } from '../../schemas/consoleCustomers';
import { printAnswer, printQuery } from '../../schemas/consoleExports';
import { orderFilterQuery } from '../../schemas/consoleOrders';
import type { RouteDeps } from '../deps';

/**
 * Describes a text, while `sendFile` hands over a stream; both downloads share it.
 */
const csvAnswer = { 200: { description: 'the CSV file', content: { 'text/csv': { schema: csvExport } } } };

/** A file's answer: its headers, then its rows as they are read. */
const sendFile = (reply: FastifyReply, name: ExportFile, rows: number, file: AsyncGenerator<string>) =>
  reply
    .header('Content-Type', 'text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${name}.csv"`)
    .header('Cache-Control', 'no-store')
    .header(TOTAL_ROWS_HEADER, String(rows))
    .send(Readable.from(file));

/** The orders the list shows (one row per line) and the members, as CSV files streamed as the catalogue's are, and the orders to print. */
export const exportRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  const data = store.console.exports;
  const prints = store.console.orderPrint;
  app.get(
    `${CONSOLE_API}/export/orders.csv`,
    {
      schema: {
        description: "The orders the orders list's filters keep, one row per ordered line (the order's columns on each), oldest first, written a batch of orders at a time.",
        querystring: orderFilterQuery,
        response: csvAnswer,
      },
    },
    async (request, reply) => {
      const { merchantId } = staffOf(request);
      // As the list does: orders whose payment time is over are ended first, so that the file says what the list says.
      await store.orders.expireOverdue();
      // Arguments are evaluated from left to right, so the count is finished before the generator
      // is asked for. Should the count fail, no header has gone out yet and the client gets an
      // ordinary error answer. Both calls must take the same filters, or the header would announce
      // another number of rows than the file holds.
      return sendFile(reply, 'orders', await data.orderRows(merchantId, request.query), data.orderFile(merchantId, request.query));
    },
  );

  app.get(
    `${CONSOLE_API}/export/customers.csv`,
    { schema: { description: 'The members the customer list\'s search and state keep, one row each (never a password), written a batch at a time.', querystring: customerFilterQuery, response: csvAnswer } },
    async (request, reply) => {
      const { merchantId } = staffOf(request);
      // Count and rows share one query here too, for the same reason as with the orders.
      return sendFile(reply, 'customers', await data.customerRows(merchantId, request.query), data.customerFile(merchantId, request.query));
    },
  );

  app.get(
    `${CONSOLE_API}/orders/print`,
    {
      schema: {
        description: 'Orders whole, to print as packing slips or invoices: those of `ids` in that order, else those the list\'s filters keep, the newest first; with the shop\'s name and address.',
        querystring: printQuery,
        response: { 200: printAnswer },
      },
    },
    async (request) => {
      const { merchantId } = staffOf(request);
      // Stands before the choice below, so it covers orders picked by number as well as those
      // found by filters.
      await store.orders.expireOverdue();
      // `ids` is taken out so that the rest can be passed on as plain filters.
      const { ids, ...filters } = request.query;
      // The presence of `ids` decides, and the filters then play no part. `12,7` becomes [12, 7],
      // and the slips come in that order, not sorted; without `ids` the filters choose.
      return ids === undefined ? prints.filtered(merchantId, filters) : prints.named(merchantId, ids.split(',').map(Number));
    },
  );
};
