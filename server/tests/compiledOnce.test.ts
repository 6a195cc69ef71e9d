/*
 * Compares statements made by `compiledOnce` with the same queries built afresh, then follows them
 * in and around a change. A compiled statement can be called in three ways: directly for all rows,
 * through `first` for one row, and through `in(query)` to run inside a change's transaction. The
 * tests that write roll back by throwing `undone`, so the product's name is the same again for the
 * next one.
 */
import type { Expression } from 'kysely';
import { describe, expect, it } from 'vitest';
import { compiledOnce, type Query } from '../db/engine';
import { fileServer } from './boot';
import { BERRY_CAKE, BRIOCHE, HOUSE_BLEND, TIERED_CAKE, withStore } from './fixtures';

// A statement compiled once answers as the same statement built for each call would, on either engine.

const { server } = fileServer();

// The values stand in the SQL in the other order than the call's, beside constants of the statement's own.
const productOf = (query: Query, merchantId: number | Expression<number>, productId: number | Expression<number>) =>
  query
    .selectFrom('product')
    .select(['id', 'name', 'merchant_id', 'stock'])
    .where('id', '=', productId)
    .where('active', '=', 1)
    .where('merchant_id', '=', merchantId)
    .where('deleted', '=', 0);

describe('a statement compiled once', () => {
  it('puts each call’s values in their places: the rows are those of the statement built with them', async () => {
    await withStore(server.config.DATABASE_FILE, async ({ database }) => {
      // Both sides of the comparison go through `productOf`; here it receives placeholders, there
      // plain numbers. The call gives the merchant first while the SQL asks for the product first,
      // so values bound in the wrong order would find other rows.
      const compiled = compiledOnce(database, (query: Query, merchantId: Expression<number>, productId: Expression<number>) => productOf(query, merchantId, productId));
      const cases: [merchantId: number, productId: number][] = [
        [1, TIERED_CAKE],
        [1, BRIOCHE],
        [1, HOUSE_BLEND],
        [1, BERRY_CAKE],
        [2, BRIOCHE],
        [1, 0],
      ];
      // One compiled statement serves all cases in turn, so a value left over from an earlier call
      // would show. The last two pairs find no row: another merchant's number, and a product that
      // does not exist.
      for (const [merchantId, productId] of cases) {
        expect(await compiled(merchantId, productId)).toEqual(await productOf(database.query, merchantId, productId).execute());
      }
      // Two empty answers would also be equal, so one case is checked against a known row.
      expect((await compiled(1, BRIOCHE)).map((row) => row.id)).toEqual([BRIOCHE]);
      expect(await compiled(2, BRIOCHE)).toEqual([]);
    });
  });

  it('reads in the transaction of the change it is given, and its rows are gone with the rollback', async () => {
    await withStore(server.config.DATABASE_FILE, async ({ database }) => {
      const nameOf = compiledOnce(database, (query, productId: Expression<number>) => query.selectFrom('product').select('name').where('id', '=', productId));
      const [before] = await nameOf(BRIOCHE);
      const undone = new Error('undone');
      const seen = database.change(async (query) => {
        await query.updateTable('product').set({ name: 'Brioche, renamed in the change' }).where('id', '=', BRIOCHE).execute();
        // Plain `nameOf` would read outside the change; `in(query)` puts the same statement on the
        // change's transaction, where the new name is already visible.
        const [inside] = await nameOf.in(query)(BRIOCHE);
        // If this fails, its error rejects the change in place of `undone`, and the `toBe` below
        // reports it.
        expect(inside?.name).toBe('Brioche, renamed in the change');
        throw undone;
      });
      await expect(seen).rejects.toBe(undone);
      expect(await nameOf(BRIOCHE)).toEqual([before]);
    });
  });

  it('a read from outside a change while the change is under way, never sees what the change has not committed', async () => {
    await withStore(server.config.DATABASE_FILE, async ({ database }) => {
      const nameOf = compiledOnce(database, (query, productId: Expression<number>) => query.selectFrom('product').select('name').where('id', '=', productId));
      const [before] = await nameOf(BRIOCHE);
      let renamed = () => {};
      // The executor runs at once, so `renamed` is the real resolver before the change starts.
      const midway = new Promise<void>((resolve) => (renamed = resolve));
      const undone = new Error('undone');
      const change = database.change(async (query) => {
        await query.updateTable('product').set({ name: 'Brioche, not committed' }).where('id', '=', BRIOCHE).execute();
        renamed();
        // Keeps the change open, with its write uncommitted, while the read below is asked for.
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw undone;
      });
      await midway;
      // Started but not awaited, because the read may have to wait for the change to end. The
      // change's rejection needs its handler first, or it would count as unhandled.
      const outside = nameOf(BRIOCHE);
      await expect(change).rejects.toBe(undone);
      expect(await outside).toEqual([before]);
    });
  });

  it('answers at once on SQLite while no change is open, by a promise in a change and on PostgreSQL; the first row is the rows’ first', async () => {
    await withStore(server.config.DATABASE_FILE, async ({ database }) => {
      const nameOf = compiledOnce(database, (query, productId: Expression<number>) => query.selectFrom('product').select('name').where('id', '=', productId));
      const outside = nameOf.first(BRIOCHE);
      // One line for both engines: a promise is expected on PostgreSQL and a plain value on
      // SQLite, where no change is open at this point.
      expect(outside instanceof Promise).toBe(database.engine === 'postgres');
      expect(await outside).toEqual((await nameOf(BRIOCHE))[0]);
      // Product 0 does not exist, and `first` then gives undefined instead of throwing.
      expect(await nameOf.first(0)).toBeUndefined();
      await database.change(async (query) => {
        const inside = nameOf.in(query).first(BRIOCHE);
        // Inside a change the answer is a promise on SQLite too, so callers there must await it.
        expect(inside).toBeInstanceOf(Promise);
        expect(await inside).toEqual(await outside);
      });
    });
  });
});
