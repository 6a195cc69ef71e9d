import { accountsData } from './accounts';
import { addressesData } from './addresses';
import { announcementsData } from './announcements';
import { cartData } from './cart';
import { catalogueData } from './catalogue';
import { openConnection, type Connection } from './connection';
import { idempotencyData } from './idempotency';
import { merchantData } from './merchant';
import { ordersData } from './orders';
import { outboxData } from './outbox';
import { reservationsData } from './reservations';
import { shippingData } from './shipping';
import { shortLinksData } from './shortLinks';

/** All of the server's SQL lives behind this one object. */
export function openStore(file: string) {
  const db: Connection = openConnection(file);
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
    orders: ordersData(db, cart, shipping),
    outbox: outboxData(db),
    reservations: reservationsData(db),
    shipping,
    shortLinks: shortLinksData(db),
    close: () => db.close(),
  };
}

export type Store = ReturnType<typeof openStore>;
export type { Principal } from './accounts';
