import { randomBytes } from 'node:crypto';
import type { DataBase } from './engine';

export const SHORT_CODE = /^[A-Za-z0-9_-]{8}$/;

export function shortLinksData(database: DataBase) {
  const codeOf = async (target: string) => (await database.query.selectFrom('short_link').select('code').where('target', '=', target).executeTakeFirst())?.code;

  return {
    /**
     * One code per target, so sharing a picture twice gives the same short link.
     * An insert that meets a row (another instance's link for the target, or a
     * code taken) inserts nothing; then the target's link is read again, so
     * instances asked at once all answer the one link that was stored.
     */
    async codeFor(target: string): Promise<string> {
      for (;;) {
        const known = await codeOf(target);
        if (known !== undefined) return known;
        const code = randomBytes(6).toString('base64url');
        await database.query.insertInto('short_link').values({ code, target, created_at: new Date().toISOString() }).onConflict((conflict) => conflict.doNothing()).execute();
      }
    },

    async target(code: string): Promise<string | undefined> {
      if (!SHORT_CODE.test(code)) return undefined;
      return (await database.query.selectFrom('short_link').select('target').where('code', '=', code).executeTakeFirst())?.target;
    },
  };
}
