import { sql } from 'kysely';
import { loadConfig, postgresSettings } from '../config';
import { accountsData } from './accounts';
import { addressesData } from './addresses';
import { announcementsData } from './announcements';
import { cartData } from './cart';
import { catalogueData } from './catalogue';
import { auditConsole } from './console/audit';
import { catalogueConsole } from './console/catalogue';
import { catalogueCsvConsole } from './console/catalogueCsv';
import { contentConsole } from './console/content';
import { customersConsole } from './console/customers';
import { exportsConsole } from './console/exports';
import { figuresConsole } from './console/figures';
import { orderPrintConsole } from './console/orderPrint';
import { ordersConsole } from './console/orders';
import { overviewConsole } from './console/overview';
import { pushConsole } from './console/push';
import { reservationsConsole } from './console/reservations';
import { shippingConsole } from './console/shipping';
import { staffConsole } from './console/staff';
import { openSqlite, type Connection } from './connection';
import { isPostgresUrl, type Change, type DataBase, type PostgresSettings } from './engine';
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

export type StoreRules = OrderRules & ReservationRules & { staff: StaffRules; /** The shop's time zone, the history's days and times are read in. */ shopTimeZone: string };

/**
 * Opens the database: `location` is an SQLite file or a `postgres://`
 * address. On SQLite, `prepare` runs in the transaction that brings the schema
 * up to date (the seeding check); a PostgreSQL database is migrated (and
 * seeded) by `npm run migrate` instead; `postgres` are its connection settings
 * (the defaults' unless given).
 */
export async function openDatabase(location: string, prepare?: (query: Change) => Promise<void>, postgres?: PostgresSettings): Promise<DataBase & { connection?: Connection }> {
  return isPostgresUrl(location) ? await openPostgres(location, postgres ?? postgresSettings(loadConfig({}))) : await openSqlite(location, prepare);
}

/** The running server's SQL lives behind this one object, the app's data modules and the console's (`console`); the seed, the migrations and the tests' back office have their own. */
export function storeOf(database: DataBase & { connection?: Connection }, rules: StoreRules) {
  const cart = cartData(database);
  const shipping = shippingData(database);
  const staff = staffData(database, rules.staff);
  const catalogueOfConsole = catalogueConsole(database);
  return {
    engine: database.engine,
    /** The SQLite file's own connection (for its pragmas); null on PostgreSQL. */
    connection: database.connection ?? null,
    accounts: accountsData(database),
    addresses: addressesData(database),
    announcements: announcementsData(database),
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
    staff,
    /** The console's data, each change written to the history in its own transaction. */
    console: {
      audit: auditConsole(database, catalogueOfConsole, rules.shopTimeZone),
      catalogue: catalogueOfConsole,
      catalogueCsv: catalogueCsvConsole(database),
      content: contentConsole(database),
      customers: customersConsole(database),
      exports: exportsConsole(database),
      figures: figuresConsole(database),
      orderPrint: orderPrintConsole(database),
      orders: ordersConsole(database),
      overview: overviewConsole(database),
      push: pushConsole(database),
      reservations: reservationsConsole(database),
      shipping: shippingConsole(database),
      staff: staffConsole(database, staff),
    },
    /** The connections now, for the metrics. */
    poolUse: () => database.poolUse(),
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

/** The store of the database at `location` (see `openDatabase`). */
export async function openStore(location: string, rules: StoreRules, prepare?: (query: Change) => Promise<void>, postgres?: PostgresSettings) {
  return storeOf(await openDatabase(location, prepare, postgres), rules);
}

export type Store = ReturnType<typeof storeOf>;
export type { Principal } from './accounts';
