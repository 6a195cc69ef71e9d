/*
 * Follows the query object that `database.change` hands to its work through three situations:
 * passed on to a nested change, kept after its change has ended, and used while another change
 * runs beside it. The tests share one database and write to the same product, so each write is
 * either rolled back by throwing `undone` or refused, and the name the next test finds is the old
 * one.
 */
import type { Expression } from 'kysely';
import { describe, expect, it } from 'vitest';
import { compiledOnce, type Change } from '../db/engine';
import { fileServer } from './boot';
import { BRIOCHE, withStore } from './fixtures';

// A change's transaction is handed to its work, and to a change given it to join; once the change has ended it takes no statement, on either engine.

const { server } = fileServer();

const ENDED = /This change has ended/;

describe("a change's transaction", () => {
  it('is joined by a change given it: the same transaction, undone with the outer change', async () => {
    await withStore(server.config.DATABASE_FILE, async ({ database }) => {
      const nameOf = (id: number) => database.query.selectFrom('product').select('name').where('id', '=', id).executeTakeFirstOrThrow();
      const before = await nameOf(BRIOCHE);
      const undone = new Error('undone');
      let joined = false;
      // Not awaited here: the promise goes to the `rejects` check below, which needs the failure
      // itself.
      const outer = database.change(async (query) => {
        await database.change(
          async (inner) => {
            // Identity is what counts: a nested change with a transaction of its own would hand
            // over another object.
            joined = inner === query;
            await inner.updateTable('product').set({ name: 'Brioche, renamed inside' }).where('id', '=', BRIOCHE).execute();
          },
          { within: query, customer: 1 },
        );
        // The inner change is over, yet its write is visible and `query` still answers: the end of
        // a joined change does not end the transaction it joined.
        expect(await query.selectFrom('product').select('name').where('id', '=', BRIOCHE).executeTakeFirstOrThrow()).toEqual({ name: 'Brioche, renamed inside' });
        throw undone;
      });
      // `toBe` asks for the very error that was thrown, so a change must pass on its work's error
      // unwrapped.
      await expect(outer).rejects.toBe(undone);
      expect(joined).toBe(true);
      expect(await nameOf(BRIOCHE)).toEqual(before);
    });
  });

  it('takes no statement once its change has ended: work the change left running is refused, and nothing of it is written', async () => {
    await withStore(server.config.DATABASE_FILE, async ({ database }) => {
      const nameOf = compiledOnce(database, (query, id: Expression<number>) => query.selectFrom('product').select('name').where('id', '=', id));
      const before = await nameOf.first(BRIOCHE);
      let kept: Change | undefined;
      let leftRunning: Promise<unknown> = Promise.resolve();
      await database.change(async (query) => {
        kept = query;
        // Nothing awaits this promise inside the change, so the work returns at once and the
        // change ends well before the 20 ms are over. The update is therefore first tried on a
        // transaction that has ended.
        leftRunning = new Promise((resolve) => setTimeout(resolve, 20)).then(() =>
          query.updateTable('product').set({ name: 'Brioche, written after the end' }).where('id', '=', BRIOCHE).execute(),
        );
      });
      await expect(leftRunning).rejects.toThrow(ENDED);
      if (kept === undefined) throw new Error('the change ran no work');
      const ended = kept;
      await expect(ended.selectFrom('product').select('name').execute()).rejects.toThrow(ENDED);
      // The call stands inside a `then`, so that an error thrown straight away and a rejected
      // promise both arrive as a rejection.
      await expect(Promise.resolve().then(() => nameOf.in(ended)(BRIOCHE))).rejects.toThrow(ENDED);
      // An ended change cannot be joined either; it must not quietly become a new transaction.
      await expect(database.change(async (inner) => inner.selectFrom('product').select('name').execute(), { within: ended })).rejects.toThrow(ENDED);
      expect(await nameOf.first(BRIOCHE)).toEqual(before);
      // The database itself goes on answering, and a new change gets a transaction of its own.
      expect(await database.change(async (query) => query !== ended)).toBe(true);
    });
  });

  it('stays that of each change while two run side by side: each reads what it wrote', async () => {
    await withStore(server.config.DATABASE_FILE, async ({ database }) => {
      const pause = () => new Promise((resolve) => setTimeout(resolve, 10));
      const undone = new Error('undone');
      const each = (customer: number) =>
        database
          .change(
            async (query) => {
              await query.updateTable('product').set({ name: `Brioche of ${customer}` }).where('id', '=', BRIOCHE).execute();
              // Gives the other change time to write the same row between this one's write and its
              // read; a transaction shared by mistake would then show the other's name.
              await pause();
              const seen = await query.selectFrom('product').select('name').where('id', '=', BRIOCHE).executeTakeFirstOrThrow();
              await pause();
              expect(seen.name).toBe(`Brioche of ${customer}`);
              // Both changes roll back by this error. The `catch` turns it into the customer's
              // number and passes on anything else, so a failed expectation above still fails the
              // test.
              throw undone;
            },
            { customer },
          )
          .catch((error: unknown) => (error === undone ? customer : Promise.reject(error)));
      expect(await Promise.all([each(1), each(2)])).toEqual([1, 2]);
    });
  });
});
