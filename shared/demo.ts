/**
 * Facts of the demo seed (server/seed/demo.json) that the server's tests, the
 * journeys and the bench walk through; server/seedFile.test.ts checks them
 * against the seed.
 */

/** The first customer of the seed, whom `npm start` names; and the second, for what one customer must not see of another. */
export const DEMO_CUSTOMER = 'demo@quorvel.app';
export const OTHER_CUSTOMER = 'other@quorvel.app';

/** The password each customer of the seed gets unless `DEMO_PASSWORD` sets another; `npm start` names it only while it is this one. */
export const DEMO_CUSTOMER_PASSWORD = 'quorvel123';

/** Five category levels down from the main screen to the tiered cakes, by the tiles' names. */
export const CAKE_PATH = ['Cakes & Bakes', 'Cakes', 'Celebration Cakes', 'Weddings', 'Tiered Cakes'] as const;

/** A product at the end of `CAKE_PATH`, with pictures and stock. */
export const TIERED_CAKE_NAME = 'Three-Tier Vanilla Rose Cake';

/** The first owner of the console that a fresh shop gets at its first start, with a password made then and printed once. */
export const DEMO_OWNER = 'owner@quorvel.app';
