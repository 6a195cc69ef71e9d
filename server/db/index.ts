import { accountsData } from './accounts';
import { addressesData } from './addresses';
import { announcementsData } from './announcements';
import { cartData } from './cart';
import { catalogueData } from './catalogue';
import { openConnection, type Connection } from './connection';
import { idempotencyData } from './idempotency';
import { merchantData } from './merchant';
import { ordersData, type OrderRules } from './orders';
import { outboxData } from './outbox';
import { reservationsData, type ReservationRules } from './reservations';
import { shippingData } from './shipping';
import { shortLinksData } from './shortLinks';

export type StoreRules = OrderRules & ReservationRules;

/**
 * All of the server's SQL lives behind this one object. `prepare` runs in the
 * transaction that brings the schema up to date (the seeding check).
 */
export function openStore(file: string, rules: StoreRules, prepare?: (db: Connection) => void) {
  const db: Connection = openConnection(file, prepare);
  const cart = cartData(db);
  const shipping = shippingData(db);
  return {
    connection: db,
    accounts: accountsData(db),
    addresses: addressesData(db),
    announcements: announcementsData(db),
    cart,
    catalogue: catalogueData(db),
    idempotency: idempotencyData(db),
    merchant: merchantData(db),
    orders: ordersData(db, cart, shipping, rules),
    outbox: outboxData(db),
    reservations: reservationsData(db, rules),
    shipping,
    shortLinks: shortLinksData(db),
    close: () => db.close(),
  };
}

export type Store = ReturnType<typeof openStore>;
export type { Principal } from './accounts';
