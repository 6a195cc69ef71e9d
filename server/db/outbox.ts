import { sql, type SelectQueryBuilder } from 'kysely';
import type { DataBase } from './engine';
import type { Tables } from './tables';

/** A mail taken from the outbox to be sent. */
export interface WaitingMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  /** The HTML part, for the mails that have one. */
  html: string | null;
  attempts: number;
}

/** What the mails of a thread are about: one order, one reservation. */
export type MailThreadSubject = 'order' | 'reservation';

/**
 * The thread of the mails about one order or reservation: they are sent one
 * at a time, in the order queued, so "placed" reaches the customer before
 * "paid". A mail with no thread keeps no order with any other.
 */
export const mailThread = (subject: MailThreadSubject, id: number) => `${subject}:${id}`;

/** What stands in a sent mail's body where its link (a reset link) was. */
export const REMOVED_LINK = '[link removed once sent]';

/** The mails of `select` due at `now`: neither sent nor given up, their retry's time come, and claimed by no sender (or its lease ended). */
const dueAt = <O>(select: SelectQueryBuilder<Tables, 'outbox', O>, now: string) =>
  select
    .where('sent_at', 'is', null)
    .where('failed_at', 'is', null)
    .where((eb) => eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', now)]))
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]));

export function outboxData(database: DataBase) {
  // The link lives in the body only until the mail is sent (or given up).
  const forgetSecret = {
    body: sql<string>`CASE WHEN secret IS NULL THEN body ELSE replace(body, secret, ${REMOVED_LINK}) END`,
    secret: null,
  };

  return {
    /**
     * Up to `limit` mails due now, oldest first, claimed until `claimedUntil`
     * (a lease the sender renews while it sends) so that no other sender or
     * instance sends them too. A thread gets one mail at a time, in the order
     * queued: a mail waits while one queued before it in its thread is due or
     * being sent (one waiting for a retry does not hold it back); mails of no
     * thread go side by side, to one address too. On PostgreSQL a mail another
     * instance is claiming is skipped, not waited for.
     */
    claimDue(now: string, claimedUntil: string, limit: number): Promise<WaitingMail[]> {
      return database.change(async (q) => {
        const firstDueOfEach = dueAt(q.selectFrom('outbox'), now)
          .select((eb) => eb.fn.min<number>('id').as('id'))
          .where('thread', 'is not', null)
          .groupBy('thread');
        const beingSent = q
          .selectFrom('outbox')
          .select('thread')
          .where('thread', 'is not', null)
          .where('sent_at', 'is', null)
          .where('failed_at', 'is', null)
          .where('claimed_until', '>', now);
        // The mail's own conditions stand in the outer query too: PostgreSQL checks them anew on a row another instance claimed meanwhile.
        const mails = await database
          .claimed(
            dueAt(q.selectFrom('outbox'), now)
              .select(['id', 'recipient', 'subject', 'body', 'html', 'attempts'])
              .where((eb) => eb.or([eb('thread', 'is', null), eb.and([eb('id', 'in', firstDueOfEach), eb('thread', 'not in', beingSent)])]))
              .orderBy('id')
              .limit(limit),
          )
          .execute();
        const ids = mails.map((mail) => mail.id);
        if (ids.length > 0) await q.updateTable('outbox').set({ claimed_until: claimedUntil }).where('id', 'in', ids).execute();
        return mails;
      });
    },

    /**
     * Extends the lease of a mail this sender holds until `claimedUntil` (its
     * lease's end, which no other sender's claim shares) to `until`; false
     * when the lease was lost: it ended and another sender claimed the mail.
     */
    async renewClaim(id: number, claimedUntil: string, until: string): Promise<boolean> {
      const result = await database.query
        .updateTable('outbox')
        .set({ claimed_until: until })
        .where('id', '=', id)
        .where('claimed_until', '=', claimedUntil)
        .where('sent_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async markSent(id: number, now: string) {
      await database.query
        .updateTable('outbox')
        .set((eb) => ({ sent_at: now, attempts: eb('attempts', '+', 1), claimed_until: null, last_error: null, ...forgetSecret }))
        .where('id', '=', id)
        .execute();
    },

    /**
     * Another try at `nextAttemptAt`, or none (null): the mail is given up.
     * Only while the sender's lease (`claimedUntil`) holds: once another sender
     * claimed the mail, that one's try counts.
     */
    async markFailed(id: number, claimedUntil: string, error: string, nextAttemptAt: string | null, now: string) {
      const update =
        nextAttemptAt === null
          ? database.query.updateTable('outbox').set((eb) => ({ attempts: eb('attempts', '+', 1), failed_at: now, claimed_until: null, last_error: error, ...forgetSecret }))
          : database.query.updateTable('outbox').set((eb) => ({ attempts: eb('attempts', '+', 1), next_attempt_at: nextAttemptAt, claimed_until: null, last_error: error }));
      await update.where('id', '=', id).where('claimed_until', '=', claimedUntil).execute();
    },

    /**
     * When a waiting mail next becomes due, or null when none waits for a
     * time: its retry, or the end of the lease of the sender that holds it
     * (which a sender that died never renews), whichever is later.
     */
    async nextDueAt(): Promise<string | null> {
      const row = await database.query
        .selectFrom('outbox')
        .select(
          sql<string | null>`MIN(CASE WHEN claimed_until IS NULL OR (next_attempt_at IS NOT NULL AND next_attempt_at > claimed_until) THEN next_attempt_at ELSE claimed_until END)`.as('at'),
        )
        .where('sent_at', 'is', null)
        .where('failed_at', 'is', null)
        .executeTakeFirst();
      return row?.at ?? null;
    },

    /** The mails still to be sent (not sent, not given up), and when the oldest of them was written; null when none waits. */
    async backlog(): Promise<{ count: number; oldestCreatedAt: string | null }> {
      const row = await database.query
        .selectFrom('outbox')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('created_at').as('oldest')])
        .where('sent_at', 'is', null)
        .where('failed_at', 'is', null)
        .executeTakeFirst();
      return { count: Number(row?.count ?? 0), oldestCreatedAt: row?.oldest ?? null };
    },

    /** Removes mail sent or given up before `before`. */
    async purge(before: string) {
      const result = await database.query
        .deleteFrom('outbox')
        .where((eb) => eb.or([eb('sent_at', '<', before), eb('failed_at', '<', before)]))
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export type OutboxData = ReturnType<typeof outboxData>;
