import { sql } from 'kysely';
import { loadConfig, postgresSettings } from '../config';
import { accountsData } from './accounts';
import { addressesData } from './addresses';
import { announcementsData } from './announcements';
import { backOfficeData } from './backOffice';
import { cartData } from './cart';
import { catalogueData } from './catalogue';
import { openSqlite, type Connection } from './connection';
import { isPostgresUrl, type DataBase, type PostgresSettings, type Query } from './engine';
import { idempotencyData } from './idempotency';
import { merchantData } from './merchant';
import { ordersData, type OrderRules } from './orders';
import { outboxData } from './outbox';
import { openPostgres } from './postgres';
import { rateLimitsData } from './rateLimits';
import { reservationsData, type ReservationRules } from './reservations';
import { shippingData } from './shipping';
import { shortLinksData } from './shortLinks';
import { staffData, type StaffRules } from './staff';

export type StoreRules = OrderRules & ReservationRules & { staff: StaffRules };

/**
 * All of the server's SQL lives behind this one object. `location` is an
 * SQLite file or a `postgres://` address. On SQLite, `prepare` runs in the
 * transaction that brings the schema up to date (the seeding check); a
 * PostgreSQL database is migrated (and seeded) by `npm run migrate` instead;
 * `postgres` are its connection settings (the defaults' unless given).
 */
export async function openStore(location: string, rules: StoreRules, prepare?: (query: Query) => Promise<void>, postgres?: PostgresSettings) {
  const database: DataBase & { connection?: Connection } = isPostgresUrl(location)
    ? await openPostgres(location, postgres ?? postgresSettings(loadConfig({})))
    : await openSqlite(location, prepare);
  const cart = cartData(database);
  const shipping = shippingData(database);
  return {
    engine: database.engine,
    /** The SQLite file's own connection (for its pragmas); null on PostgreSQL. */
    connection: database.connection ?? null,
    accounts: accountsData(database),
    addresses: addressesData(database),
    announcements: announcementsData(database),
    backOffice: backOfficeData(database),
    cart,
    catalogue: catalogueData(database),
    idempotency: idempotencyData(database),
    merchant: merchantData(database),
    orders: ordersData(database, cart, shipping, rules),
    outbox: outboxData(database),
    rateLimits: rateLimitsData(database),
    reservations: reservationsData(database, rules),
    shipping,
    shortLinks: shortLinksData(database),
    staff: staffData(database, rules.staff),
    /** The database itself, for the console's data modules (`db/console/`), which write their history in their changes. */
    database,
    /** Whether the database answers. */
    healthy: async () => {
      try {
        await sql`SELECT 1`.execute(database.query);
        return true;
      } catch {
        return false;
      }
    },
    close: () => database.close(),
  };
}

export type Store = Awaited<ReturnType<typeof openStore>>;
export type { Principal } from './accounts';
