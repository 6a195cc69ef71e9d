import type { PushChoice, PushReport } from '../../../shared/consoleRecords';
import { ANNOUNCEMENT_KINDS, storedTime, type AnnouncementKind } from '../announcements';
import { recordAudit } from '../audit';
import type { DataBase } from '../engine';
import { normaliseEmail } from '../accounts';

/** Whom a notification goes to: every customer of the merchant, or one. */
export type PushTarget = 'all' | { customerId: number };

/** A live sign-in's push id: the session it belongs to, and the subscription as the app recorded it. */
export interface PushRecipient {
  sessionId: number;
  pushId: string;
}

/** A notification to send. */
export interface PushRequest {
  merchantId: number;
  /** The staff member who sends it; null for a send no staff member made. */
  staffId: number | null;
  title: string;
  text: string;
  /** The announcement the notification opens, or null. */
  announcementId: number | null;
  to: PushTarget;
}

/** A send as the history keeps it: the request, and what came of it. */
export interface PushSendEntry extends PushRequest {
  report: PushReport;
}

/** How many of the newest announcements the console offers to open. */
const ANNOUNCEMENT_CHOICES = 100;

const isKind = (kind: string): kind is AnnouncementKind => (ANNOUNCEMENT_KINDS as readonly string[]).includes(kind);

export function pushConsole(database: DataBase) {
  return {
    /** The push ids of the live sign-ins (not ended, not expired) of the merchant's customers, or of one of them. */
    async recipients(merchantId: number, to: PushTarget): Promise<PushRecipient[]> {
      let select = database.query
        .selectFrom('session')
        .innerJoin('customer', 'customer.id', 'session.customer_id')
        .select(['session.id as sessionId', 'session.push_id as pushId'])
        .where('customer.merchant_id', '=', merchantId)
        .where('session.ended_at', 'is', null)
        .where('session.expires_at', '>', new Date().toISOString())
        .where('session.push_id', 'is not', null)
        .orderBy('session.id');
      if (to !== 'all') select = select.where('customer.id', '=', to.customerId);
      const rows = await select.execute();
      return rows.flatMap((row) => (row.pushId === null ? [] : [{ sessionId: row.sessionId, pushId: row.pushId }]));
    },

    /** Forgets a subscription the push service called gone, on every sign-in that holds it; other push ids stay. */
    async dropSubscription(pushId: string): Promise<void> {
      await database.query.updateTable('session').set({ push_id: null }).where('push_id', '=', pushId).execute();
    },

    /** The id of the merchant's customer of an e-mail address, or null. */
    async customerIdByEmail(merchantId: number, email: string): Promise<number | null> {
      const row = await database.query.selectFrom('customer').select('id').where('merchant_id', '=', merchantId).where('email', '=', normaliseEmail(email)).executeTakeFirst();
      return row?.id ?? null;
    },

    /**
     * The merchant's newest published announcements, which a notification may open: a scheduled one is not
     * in the app yet, so a tap would open nothing.
     */
    async announcementChoices(merchantId: number): Promise<PushChoice[]> {
      const rows = await database.query
        .selectFrom('announcement')
        .select(['id', 'kind', 'title'])
        .where('merchant_id', '=', merchantId)
        .where('published_at', '<=', storedTime(new Date()))
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(ANNOUNCEMENT_CHOICES)
        .execute();
      return rows.flatMap((row) => (isKind(row.kind) ? [{ id: row.id, kind: row.kind, title: row.title }] : []));
    },

    /** Whether the merchant has a published announcement of this id. */
    async hasAnnouncement(merchantId: number, id: number): Promise<boolean> {
      const row = await database.query
        .selectFrom('announcement')
        .select('id')
        .where('merchant_id', '=', merchantId)
        .where('id', '=', id)
        .where('published_at', '<=', storedTime(new Date()))
        .executeTakeFirst();
      return row !== undefined;
    },

    /** How many customers a send to every customer is for: those not disabled (a disabled one has no sign-in left). */
    async customerCount(merchantId: number): Promise<number> {
      const row = await database.query
        .selectFrom('customer')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('merchant_id', '=', merchantId)
        .where('disabled_at', 'is', null)
        .executeTakeFirst();
      return Number(row?.count ?? 0);
    },

    /** The send in the history: what went to whom, and what came of it. */
    async recordSend(entry: PushSendEntry): Promise<void> {
      await database.change((query) =>
        recordAudit(query, {
          merchantId: entry.merchantId,
          staffId: entry.staffId,
          action: 'push.send',
          subject: entry.to === 'all' ? 'push:all' : `customer:${entry.to.customerId}`,
          before: null,
          after: { title: entry.title, text: entry.text, announcementId: entry.announcementId, ...entry.report },
        }),
      );
    },
  };
}
