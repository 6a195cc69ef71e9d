import Database from 'better-sqlite3';

export const DEMO_CUSTOMER = 'demo@quorvel.app';
export const OTHER_CUSTOMER = 'other@quorvel.app';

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

/** Changes the database behind a test server, as the merchant would. */
export function execute(file: string, sql: string, ...params: unknown[]): void {
  const db = new Database(file);
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}
