import { describe, expect, it } from 'vitest';
import { fileServer } from './boot';
import { BRIOCHE, withStore } from './fixtures';

// A change's transaction is the context of its own work only, on either engine.

const { server } = fileServer();

describe("a change's context", () => {
  it('is joined by a change started in it, and ends with it: work left running after the end goes to the database', async () => {
    await withStore(server.config.DATABASE_FILE, async ({ database }) => {
      let later: Promise<boolean> = Promise.resolve(true);
      const joined = await database.change(async (query) => {
        later = new Promise((resolve) => setTimeout(() => resolve(database.inChange()), 20));
        return database.change(async (inner) => [inner === query, database.inChange()]);
      });
      expect(joined).toEqual([true, true]);
      expect(database.inChange()).toBe(false);
      expect(await later).toBe(false);
    });
  });

  it('stays that of each change while two run side by side', async () => {
    await withStore(server.config.DATABASE_FILE, async ({ database }) => {
      const pause = () => new Promise((resolve) => setTimeout(resolve, 10));
      const each = (customer: number) =>
        database.change(
          async (query) => {
            await pause();
            const seen = database.query === query;
            await query.selectFrom('product').select('id').where('id', '=', BRIOCHE).execute();
            await pause();
            return seen && database.query === query;
          },
          { customer },
        );
      expect(await Promise.all([each(1), each(2)])).toEqual([true, true]);
      expect(database.inChange()).toBe(false);
    });
  });
});
