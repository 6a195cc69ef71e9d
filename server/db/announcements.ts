import type { AnnouncementKind } from '../../shared/content';
import type { AnnouncementRecords } from '../schemas/announcements';
import type { Principal } from './accounts';
import { sql, type Selectable } from 'kysely';
import type { DataBase } from './engine';
import type { AnnouncementTable } from './tables';

export { ANNOUNCEMENT_KINDS, type AnnouncementKind } from '../../shared/content';

type AnnouncementRow = Selectable<AnnouncementTable>;

/** Each kind carries the members its screens read. */
const RECORD: { [Kind in AnnouncementKind]: (row: AnnouncementRow) => AnnouncementRecords[Kind] } = {
  news: (row) => ({ id: row.id, title: row.title, description: row.body, images: row.images, createdAt: row.published_at, updatedAt: row.updated_at }),
  event: (row) => ({
    id: row.id,
    title: row.title,
    description: row.body,
    images: row.images,
    price: row.price ?? '',
    quantity: row.quantity ?? 0,
    startsAt: row.starts_at ?? '',
    endsAt: row.ends_at ?? '',
    createdAt: row.published_at,
    updatedAt: row.updated_at,
  }),
  notice: (row) => ({ id: row.id, title: row.title, message: row.body, image: row.images, createdAt: row.published_at, updatedAt: row.updated_at }),
};

/** The moment as announcements store it: an ISO 8601 text in UTC, which sorts as the time does. */
export const storedTime = (time: Date) => time.toISOString();

export function announcementsData(database: DataBase) {
  /** What customers see of a kind: what has been published by now (a scheduled one waits for its time). */
  const ofKind = (merchantId: number, kind: AnnouncementKind) =>
    database.query.selectFrom('announcement').where('merchant_id', '=', merchantId).where('kind', '=', kind).where('published_at', '<=', storedTime(new Date()));

  return {
    async page(principal: Principal, kind: AnnouncementKind, limit: number, pageNumber: number): Promise<{ rows: AnnouncementRecords[AnnouncementKind][]; count: number }> {
      const rows = await ofKind(principal.merchantId, kind)
        .selectAll()
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((pageNumber - 1) * limit)
        .execute();
      const { count } = await ofKind(principal.merchantId, kind)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      const toRecord: (row: AnnouncementRow) => AnnouncementRecords[AnnouncementKind] = RECORD[kind];
      return { rows: rows.map(toRecord), count: Number(count) };
    },

    /** Those published after the customer's mark: later in time, or of the same moment with a higher id. */
    async unread(principal: Principal, kind: AnnouncementKind) {
      const mark = await database.query
        .selectFrom('read_mark')
        .select(['last_read_at', 'last_read_id'])
        .where('customer_id', '=', principal.customerId)
        .where('kind', '=', kind)
        .executeTakeFirst();
      const at = mark?.last_read_at ?? '';
      const id = mark?.last_read_id ?? 0;
      const { count } = await ofKind(principal.merchantId, kind)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where((eb) => eb.or([eb('published_at', '>', at), eb.and([eb('published_at', '=', at), eb('id', '>', id)])]))
        .executeTakeFirstOrThrow();
      return { count: Number(count) };
    },

    /** Everything of the kind published so far counts as read; a mark never moves back. */
    async markRead(principal: Principal, kind: AnnouncementKind) {
      const newest = await ofKind(principal.merchantId, kind).select(['published_at', 'id']).orderBy('published_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
      if (newest !== undefined) {
        const later = sql<boolean>`(excluded.last_read_at > read_mark.last_read_at OR (excluded.last_read_at = read_mark.last_read_at AND excluded.last_read_id > read_mark.last_read_id))`;
        await database.query
          .insertInto('read_mark')
          .values({ customer_id: principal.customerId, kind, last_read_id: newest.id, last_read_at: newest.published_at })
          .onConflict((conflict) =>
            conflict.columns(['customer_id', 'kind']).doUpdateSet({
              last_read_id: sql<number>`CASE WHEN ${later} THEN excluded.last_read_id ELSE read_mark.last_read_id END`,
              last_read_at: sql<string>`CASE WHEN ${later} THEN excluded.last_read_at ELSE read_mark.last_read_at END`,
            }),
          )
          .execute();
      }
      return this.unread(principal, kind);
    },
  };
}
