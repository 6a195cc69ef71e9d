import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, notFound } from '../errors';
import { storedPicture } from '../pictures';
import type { RouteDeps } from './deps';
import { fields, text } from '../schemas/schema';

export const PICTURE_ENDPOINT = '/api/v1/user/file';

const shortAddress = { description: 'the short address', content: { 'text/plain': { schema: Type.String() } } };
const toPicture = Type.Null({ description: 'to the picture address, in Location' });

/**
 * The picture a long link names, as the canonical relative address of this
 * server's own picture endpoint; anything else is refused, so the shortener can
 * never be made to point elsewhere.
 */
function pictureTarget(link: string, origin: string, folders: { UPLOAD_DIR: string; PICTURE_DIR: string }): string {
  let url: URL;
  try {
    url = new URL(link, origin);
  } catch {
    throw badRequest('The field "url" must be the address of a picture of this shop');
  }
  const keys = [...url.searchParams.keys()];
  const file = url.searchParams.get('file');
  if (url.origin !== origin || url.pathname !== PICTURE_ENDPOINT || keys.length !== 1 || file === null || url.username !== '' || url.password !== '') {
    throw badRequest('The field "url" must be the address of a picture of this shop');
  }
  if (storedPicture(folders, file) === null) throw badRequest('There is no such picture');
  return `${PICTURE_ENDPOINT}?file=${encodeURIComponent(file)}`;
}

export const shortenerRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store, config, publicOrigin }) => {
  app.get('/shorten', { schema: { description: 'Shortens the address of a picture of this server, and nothing else.', querystring: fields({ url: text(2000) }), response: { 200: shortAddress } } }, async (request, reply) => {
    const origin = publicOrigin();
    const { url } = request.query;
    const code = await store.shortLinks.codeFor(pictureTarget(url, origin, config));
    return reply.type('text/plain; charset=utf-8').send(`${origin}/s/${code}`);
  });

  app.get('/s/:code', { schema: { params: fields({ code: text(40) }), response: { 302: toPicture } } }, async (request, reply) => {
    const { code } = request.params;
    const target = await store.shortLinks.target(code);
    if (target === undefined) throw notFound('There is no such short link');
    return reply.redirect(target, 302);
  });
};
