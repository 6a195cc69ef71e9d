import { inTransaction, type Connection } from './connection';

/** A mail taken from the outbox to be sent. */
export interface WaitingMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  attempts: number;
}

/** What stands in a sent mail's body where its link (a reset link) was. */
export const REMOVED_LINK = '[link removed once sent]';

export function outboxData(db: Connection) {
  const due = db.prepare(
    `SELECT id, recipient, subject, body, attempts FROM outbox
     WHERE sent_at IS NULL AND failed_at IS NULL AND (next_attempt_at IS NULL OR next_attempt_at <= ?) AND (claimed_until IS NULL OR claimed_until <= ?)
     ORDER BY id LIMIT 1`,
  );
  const claim = db.prepare('UPDATE outbox SET claimed_until = ? WHERE id = ?');
  // The link lives in the body only until the mail is sent (or given up).
  const forgetSecret = `body = CASE WHEN secret IS NULL THEN body ELSE replace(body, secret, '${REMOVED_LINK}') END, secret = NULL`;
  const sent = db.prepare(`UPDATE outbox SET sent_at = ?, attempts = attempts + 1, claimed_until = NULL, last_error = NULL, ${forgetSecret} WHERE id = ?`);
  const retry = db.prepare('UPDATE outbox SET attempts = attempts + 1, next_attempt_at = ?, claimed_until = NULL, last_error = ? WHERE id = ?');
  const failed = db.prepare(`UPDATE outbox SET attempts = attempts + 1, failed_at = ?, claimed_until = NULL, last_error = ?, ${forgetSecret} WHERE id = ?`);
  const nextDue = db.prepare('SELECT MIN(next_attempt_at) AS at FROM outbox WHERE sent_at IS NULL AND failed_at IS NULL');
  const purge = db.prepare('DELETE FROM outbox WHERE sent_at < ? OR failed_at < ?');

  return {
    /**
     * The oldest mail due now, claimed until `claimedUntil` so that another
     * server process on the same file does not send it too; undefined when none is due.
     */
    claimNext(now: string, claimedUntil: string): WaitingMail | undefined {
      return inTransaction(db, () => {
        const mail = due.get(now, now) as WaitingMail | undefined;
        if (mail !== undefined) claim.run(claimedUntil, mail.id);
        return mail;
      });
    },

    markSent(id: number, now: string) {
      sent.run(now, id);
    },

    /** Another try at `nextAttemptAt`, or none (null): the mail is given up. */
    markFailed(id: number, error: string, nextAttemptAt: string | null, now: string) {
      if (nextAttemptAt === null) failed.run(now, error, id);
      else retry.run(nextAttemptAt, error, id);
    },

    /** When the next retry is due, or null when no mail waits for one. */
    nextRetryAt(): string | null {
      return (nextDue.get() as { at: string | null }).at;
    },

    /** Removes mail sent or given up before `before`. */
    purge(before: string) {
      return purge.run(before, before).changes;
    },
  };
}

export type OutboxData = ReturnType<typeof outboxData>;
