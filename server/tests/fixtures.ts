import { execFileSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { storeRules } from '../serverStore';
import { loadConfig, postgresSettings } from '../config';
import { openDatabase, storeOf, type Store } from '../db';
import { backOfficeData } from '../db/backOffice';
import type { DataBase } from '../db/engine';

import { DEMO_CUSTOMER } from '../../shared/demo';

export { DEMO_CUSTOMER, OTHER_CUSTOMER } from '../../shared/demo';

// Products and the shipping method of the demo seed, by id.
export const TIERED_CAKE = 1; // 'Three-Tier Vanilla Rose Cake', stock 3
export const BERRY_CAKE = 3; // stock 0
export const BRIOCHE = 14; // 14.25, stock 22
export const HOUSE_BLEND = 21; // 4.625 per 100 g, stock 50
export const STANDARD_DELIVERY = 1; // Malaysia, 10.00 and 2.00

/** A reservation as the app sends it, from the demo customer's details. */
export const RESERVATION = {
  companyName: null,
  fullName: 'Aisyah Rahman',
  officeNumber: null,
  mobileNumber: '0123456789',
  email: DEMO_CUSTOMER,
  orderItem: '2 chocolate cakes',
  remark: null,
  deliveryOption: 'Own Collection',
  pickupDate: '05 Mar 2027',
  pickupTime: '02:30 PM',
};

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

/** A value as an SQL literal, for the statements of the tests below (never for outside input). */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  return `'${String(value).replaceAll("'", "''")}'`;
}

/** The few SQLite phrases the tests use, as PostgreSQL says them. */
const POSTGRES_PHRASES: [string, string][] = [
  ["SELECT name FROM sqlite_master WHERE type = 'table'", "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'"],
  ['ORDER BY rowid', 'ORDER BY 1, 2'],
];

/**
 * A test's statement on the PostgreSQL database at `url`, through `psql`, so
 * that `query` stays synchronous on both engines; rows come back as SQLite
 * gives them (truth values as 1 and 0).
 */
function onPostgres<T>(url: string, sql: string, params: unknown[]): T[] {
  let index = 0;
  let statement = sql.replace(/\?/g, () => literal(params[index++]));
  for (const [sqlite, postgres] of POSTGRES_PHRASES) statement = statement.replaceAll(sqlite, postgres);
  const text = `SELECT coalesce(json_agg(row_to_json(t)), '[]') FROM (${statement}) t`;
  const out = execFileSync('psql', ['-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', '-d', url, '-c', text], { encoding: 'utf8' });
  return JSON.parse(out, (_key, value: unknown) => (typeof value === 'boolean' ? Number(value) : value)) as T[];
}

const isPostgres = (database: string) => database.startsWith('postgres://') || database.startsWith('postgresql://');

/**
 * Reads the database behind a test server, for what no answer shows (outbox,
 * stored hashes). `file` is the server's `DATABASE_FILE`: on PostgreSQL, the
 * test server puts the database's address there.
 */
export function query<T>(file: string, sql: string, ...params: unknown[]): T[] {
  if (isPostgres(file)) return onPostgres<T>(file, sql, params);
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/**
 * The store as the tests reach it: the server's, with the database itself (for
 * what no data module reads) and the back office, which the server never holds.
 */
export type TestStore = Store & { database: DataBase; backOffice: BackOffice };
export type BackOffice = ReturnType<typeof backOfficeData>;

/**
 * Opens the store of the database behind a test server (or of any database
 * file) for one use, as the merchant's own tools would, and closes it after.
 */
export async function withStore<T>(file: string, use: (store: TestStore) => T | Promise<T>): Promise<T> {
  const config = loadConfig({});
  const database = await openDatabase(file, undefined, postgresSettings(config, 1));
  const store = { ...storeOf(database, storeRules(config)), database, backOffice: backOfficeData(database) };
  try {
    return await use(store);
  } finally {
    await store.close();
  }
}

/** The merchant's tools on the database behind a test server, for one change or look-up. */
export const backOffice = <T>(file: string, use: (office: BackOffice) => T | Promise<T>): Promise<T> => withStore(file, (store) => use(store.backOffice));

/** Drops a table of the database behind a test server, as no merchant's tool would: for tests of a broken database. */
export function dropTable(file: string, table: 'highlight' | 'session'): void {
  if (isPostgres(file)) {
    execFileSync('psql', ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '-d', file, '-c', `DROP TABLE ${table} CASCADE`]);
    return;
  }
  const db = new Database(file);
  try {
    db.exec(`DROP TABLE ${table}`);
  } finally {
    db.close();
  }
}
