import Database from 'better-sqlite3';
import { storeRules } from '../app';
import { loadConfig } from '../config';
import { openStore, type Store } from '../db';

import { DEMO_CUSTOMER } from '../../shared/demo';

export { DEMO_CUSTOMER, OTHER_CUSTOMER } from '../../shared/demo';

// Products and the shipping method of the demo seed, by id.
export const TIERED_CAKE = 1; // 'Three-Tier Vanilla Rose Cake', stock 3
export const BERRY_CAKE = 3; // stock 0
export const BRIOCHE = 14; // 14.25, stock 22
export const HOUSE_BLEND = 21; // 4.625 per 100 g, stock 50
export const STANDARD_DELIVERY = 1; // Malaysia, 10.00 and 2.00

/** The demo customer's default address, as the cart copies it into an order. */
export const ORDER_FORM = {
  customerName: 'Aisyah Rahman',
  customerEmail: DEMO_CUSTOMER,
  customerContact: '0123456789',
  deliveryAddress1: 'Level 5, Menara Seri',
  deliveryAddress2: '21 Jalan Ampang',
  deliveryAddressCity: 'Kuala Lumpur',
  deliveryAddressCountry: 'Malaysia',
  deliveryAddressState: 'Wilayah Persekutuan',
  deliveryAddressPostcode: '50450',
};

/** Reads the database behind a test server, for what no answer shows (outbox, stored hashes). */
export function query<T>(file: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/**
 * Opens the store of the database behind a test server (or of any database
 * file) for one use, as the merchant's own tools would, and closes it after.
 */
export async function withStore<T>(file: string, use: (store: Store) => T | Promise<T>): Promise<T> {
  const store = openStore(file, storeRules(loadConfig({})));
  try {
    return await use(store);
  } finally {
    store.close();
  }
}

/** The merchant's tools on the database behind a test server, for one change or look-up. */
export const backOffice = <T>(file: string, use: (office: Store['backOffice']) => T | Promise<T>): Promise<T> => withStore(file, (store) => use(store.backOffice));
