import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyTypeProviderDefault } from 'fastify';
import { Readable } from 'node:stream';
import { CATALOGUE_FILES, IMPORT_MAX_BYTES, TOTAL_ROWS_HEADER, type CatalogueFile } from '../../../shared/catalogueCsv';
import { CONSOLE_API } from '../../../shared/console';
import { storedPicture } from '../../pictures';
import { staffOf } from '../../plugins/console';
import { applyQuery, csvBody, csvExport, importApplied, importPreview } from '../../schemas/catalogueCsv';
import type { RouteDeps } from '../deps';

const NAMES: Record<CatalogueFile, string> = { products: 'products', categories: 'categories' };

/**
 * The catalogue as CSV files: an export of each kind, streamed; an import of
 * each kind as a preview that writes nothing, then an apply of the same file
 * that writes all its rows in one change or none.
 */
export const catalogueCsvRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store, config }) => {
  const data = store.console.catalogueCsv;
  const pictureKnown = (name: string) => storedPicture(config, name) !== null;
  app.addContentTypeParser('text/csv', { parseAs: 'string', bodyLimit: IMPORT_MAX_BYTES }, (_request, body, done) => done(null, body));

  // The export's answer is a stream, which the schema's type (a text) does not describe.
  const streaming = app.withTypeProvider<FastifyTypeProviderDefault>();
  for (const kind of CATALOGUE_FILES) {
    streaming.get(
      `${CONSOLE_API}/export/${kind}.csv`,
      { schema: { description: `The shop's ${NAMES[kind]} as a CSV file, written a batch of rows at a time.`, response: { 200: { description: 'the CSV file', content: { 'text/csv': { schema: csvExport } } } } } },
      async (request, reply) => {
        const { merchantId } = staffOf(request);
        const total = await data.count(merchantId, kind);
        return reply
          .header('Content-Type', 'text/csv; charset=utf-8')
          .header('Content-Disposition', `attachment; filename="${kind}.csv"`)
          .header('Cache-Control', 'no-store')
          .header(TOTAL_ROWS_HEADER, String(total))
          .send(Readable.from(data.exportFile(merchantId, kind)));
      },
    );

    app.post(
      `${CONSOLE_API}/import/${kind}/preview`,
      {
        bodyLimit: IMPORT_MAX_BYTES,
        schema: { description: `What each row of a ${NAMES[kind]} file would do, and its problems by row and column; writes nothing of the catalogue, and keeps the plan under a token for one apply.`, body: csvBody, response: { 200: importPreview } },
      },
      async (request) => {
        const { merchantId, staffId } = staffOf(request);
        return data.preview(merchantId, staffId, kind, request.body, pictureKnown);
      },
    );

    app.post(
      `${CONSOLE_API}/import/${kind}/apply`,
      {
        bodyLimit: IMPORT_MAX_BYTES,
        schema: {
          description: `Imports a ${NAMES[kind]} file once per preview: every row in one change, or none (422 when a row has a problem, 409 when the preview's token is unknown, expired or already used, or the catalogue changed since the preview).`,
          body: csvBody,
          querystring: applyQuery,
          response: { 200: importApplied },
        },
      },
      async (request) => {
        const { merchantId, staffId } = staffOf(request);
        return data.apply(merchantId, staffId, kind, request.body, request.query.token, pictureKnown);
      },
    );
  }
};
