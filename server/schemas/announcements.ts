import { Type, type Static } from 'typebox';
import type { AnnouncementKind } from '../../shared/content';
import { answer, fields, pageLimit, pageNumber } from './schema';
import { id, pictureList } from './common';

export const pageQuery = fields({ limit: pageLimit, page: pageNumber });

const published = { createdAt: Type.String(), updatedAt: Type.String() };

/** Each kind carries the members its screens read. */
export const announcementRecords = {
  news: answer({ id, title: Type.String(), description: Type.String(), images: pictureList, ...published }),
  event: answer({
    id,
    title: Type.String(),
    description: Type.String(),
    images: pictureList,
    price: Type.String({ description: 'a decimal amount; empty for none' }),
    quantity: Type.Integer(),
    startsAt: Type.String(),
    endsAt: Type.String(),
    ...published,
  }),
  notice: answer({ id, title: Type.String(), message: Type.String(), image: Type.String({ description: 'a picture file name; empty for none' }), ...published }),
} satisfies Record<AnnouncementKind, unknown>;
export type AnnouncementRecords = { [Kind in AnnouncementKind]: Static<(typeof announcementRecords)[Kind]> };

export const announcementPage = (kind: AnnouncementKind) =>
  answer(
    { rows: Type.Array(announcementRecords[kind]), count: Type.Integer({ minimum: 0, description: 'the number of records of the kind' }) },
    'a page of the records, newest first',
  );
