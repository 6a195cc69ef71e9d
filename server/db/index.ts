import { accountsData } from './accounts';
import { announcementsData } from './announcements';
import { cartData } from './cart';
import { catalogueData } from './catalogue';
import { openConnection, type Connection } from './connection';
import { merchantData } from './merchant';

/** All of the server's SQL lives behind this one object. */
export function openStore(file: string) {
  const db: Connection = openConnection(file);
  return {
    connection: db,
    accounts: accountsData(db),
    announcements: announcementsData(db),
    cart: cartData(db),
    catalogue: catalogueData(db),
    merchant: merchantData(db),
    close: () => db.close(),
  };
}

export type Store = ReturnType<typeof openStore>;
export type { Principal } from './accounts';
