import { randomBytes } from 'node:crypto';
import { inTransaction, type Connection } from './connection';

export const SHORT_CODE = /^[A-Za-z0-9_-]{8}$/;

export function shortLinksData(db: Connection) {
  const byTarget = db.prepare('SELECT code FROM short_link WHERE target = ?');
  const byCode = db.prepare('SELECT target FROM short_link WHERE code = ?');
  const insert = db.prepare('INSERT OR IGNORE INTO short_link (code, target, created_at) VALUES (?, ?, ?)');

  return {
    /** One code per target, so sharing a picture twice gives the same short link. */
    codeFor(target: string): string {
      return inTransaction(db, () => {
        const known = byTarget.get(target) as { code: string } | undefined;
        if (known !== undefined) return known.code;
        for (;;) {
          const code = randomBytes(6).toString('base64url');
          if (insert.run(code, target, new Date().toISOString()).changes === 1) return code;
        }
      });
    },

    target: (code: string) => (SHORT_CODE.test(code) ? (byCode.get(code) as { target: string } | undefined)?.target : undefined),
  };
}
