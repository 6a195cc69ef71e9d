import type { AnnouncementRecords } from '../schemas/announcements';
import type { Principal } from './accounts';
import type { Connection } from './connection';

export const ANNOUNCEMENT_KINDS = ['news', 'event', 'notice'] as const;
export type AnnouncementKind = (typeof ANNOUNCEMENT_KINDS)[number];

interface AnnouncementRow {
  id: number;
  title: string;
  body: string;
  images: string;
  price: string | null;
  quantity: number | null;
  starts_at: string | null;
  ends_at: string | null;
  published_at: string;
  updated_at: string;
}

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

export function announcementsData(db: Connection) {
  const page = db.prepare(
    'SELECT * FROM announcement WHERE merchant_id = ? AND kind = ? ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare('SELECT COUNT(*) AS count FROM announcement WHERE merchant_id = ? AND kind = ?');
  const unread = db.prepare(
    `SELECT COUNT(*) AS count FROM announcement
     WHERE merchant_id = ? AND kind = ?
       AND id > COALESCE((SELECT last_read_id FROM read_mark WHERE customer_id = ? AND kind = ?), 0)`,
  );
  const markRead = db.prepare(
    `INSERT INTO read_mark (customer_id, kind, last_read_id)
     VALUES (?, ?, (SELECT COALESCE(MAX(id), 0) FROM announcement WHERE merchant_id = ? AND kind = ?))
     ON CONFLICT (customer_id, kind) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
  );

  return {
    page(principal: Principal, kind: AnnouncementKind, limit: number, pageNumber: number): { rows: AnnouncementRecords[AnnouncementKind][]; count: number } {
      const rows = page.all(principal.merchantId, kind, limit, (pageNumber - 1) * limit) as AnnouncementRow[];
      const total = (count.get(principal.merchantId, kind) as { count: number }).count;
      const toRecord: (row: AnnouncementRow) => AnnouncementRecords[AnnouncementKind] = RECORD[kind];
      return { rows: rows.map(toRecord), count: total };
    },

    unread(principal: Principal, kind: AnnouncementKind) {
      return { count: (unread.get(principal.merchantId, kind, principal.customerId, kind) as { count: number }).count };
    },

    /** Everything of the kind published so far counts as read. */
    markRead(principal: Principal, kind: AnnouncementKind) {
      markRead.run(principal.customerId, kind, principal.merchantId, kind);
      return this.unread(principal, kind);
    },
  };
}
