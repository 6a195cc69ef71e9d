import fs from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../errors';
import { PICTURE_TYPES, pictureType, storedPicture } from '../pictures';
import { PICTURE_NAME } from '../schemas/common';
import type { RouteDeps } from './deps';
import { fields } from '../schemas/schema';

const pictureName = Type.String({ pattern: PICTURE_NAME.source, description: 'a picture file name such as "news-1.jpg"' });
const picture = { description: 'the picture', content: Object.fromEntries(Object.values(PICTURE_TYPES).map((type) => [type, { schema: Type.Unsafe({ type: 'string', format: 'binary' }) }])) };

/** The pictures of the two picture folders (uploads, then the seed's), and nothing else. No sign-in: the app shows them as plain images. */
export const fileRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { config }) => {
  app.get('/api/v1/user/file', { schema: { querystring: fields({ file: pictureName }), response: { 200: picture } } }, async (request, reply) => {
    const { file } = request.query;
    const found = storedPicture(config, file);
    if (found === null) throw notFound('There is no such picture');
    return reply
      .type(pictureType(found))
      .header('Cache-Control', 'public, max-age=86400')
      .send(fs.createReadStream(found));
  });
};
