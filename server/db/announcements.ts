import type { AnnouncementRecords } from '../schemas/announcements';
import type { Principal } from './accounts';
import { sql, type Selectable } from 'kysely';
import type { DataBase } from './engine';
import type { AnnouncementTable } from './tables';

export const ANNOUNCEMENT_KINDS = ['news', 'event', 'notice'] as const;
export type AnnouncementKind = (typeof ANNOUNCEMENT_KINDS)[number];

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

export function announcementsData(database: DataBase) {
  const ofKind = (merchantId: number, kind: AnnouncementKind) => database.query.selectFrom('announcement').where('merchant_id', '=', merchantId).where('kind', '=', kind);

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

    async unread(principal: Principal, kind: AnnouncementKind) {
      const { count } = await ofKind(principal.merchantId, kind)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where((eb) =>
          eb(
            'id',
            '>',
            eb.fn.coalesce(
              eb.selectFrom('read_mark').select('last_read_id').where('customer_id', '=', principal.customerId).where('kind', '=', kind),
              eb.lit(0),
            ),
          ),
        )
        .executeTakeFirstOrThrow();
      return { count: Number(count) };
    },

    /** Everything of the kind published so far counts as read; a mark never moves back. */
    async markRead(principal: Principal, kind: AnnouncementKind) {
      await database.query
        .insertInto('read_mark')
        .values({
          customer_id: principal.customerId,
          kind,
          last_read_id: ofKind(principal.merchantId, kind).select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('newest')),
        })
        .onConflict((conflict) =>
          conflict.columns(['customer_id', 'kind']).doUpdateSet({
            last_read_id: sql<number>`CASE WHEN excluded.last_read_id > read_mark.last_read_id THEN excluded.last_read_id ELSE read_mark.last_read_id END`,
          }),
        )
        .execute();
      return this.unread(principal, kind);
    },
  };
}
