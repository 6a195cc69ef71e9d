import fs from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../errors';
import { picturePath, pictureType } from '../pictures';
import { PICTURE_NAME } from '../seedFile';
import type { RouteDeps } from './deps';
import { fields } from './schema';

const pictureName = { type: 'string', pattern: PICTURE_NAME.source, description: 'a picture file name such as "news-1.jpg"' };

/** The pictures of the picture folder, and nothing else. No sign-in: the app shows them as plain images. */
export const fileRoutes: FastifyPluginAsync<RouteDeps> = async (app, { config }) => {
  app.get('/api/v1/user/file', { schema: { querystring: fields({ file: pictureName }, ['file']) } }, async (request, reply) => {
    const { file } = request.query as { file: string };
    const found = picturePath(config.PICTURE_DIR, file);
    if (found === null) throw notFound('There is no such picture');
    return reply
      .type(pictureType(found))
      .header('Cache-Control', 'public, max-age=86400')
      .send(fs.createReadStream(found));
  });
};
