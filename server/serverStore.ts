import { postgresSettings, type ServerConfig } from './config';
import { openStore, type Store, type StoreRules } from './db';
import { fileIsSeeded } from './db/connection';
import { hashSeedPasswords, insertSeed, isSeeded } from './db/seed';
import { readSeedFile } from './seedFile';

/**
 * The server's store: on PostgreSQL (`DATABASE_URL`) a database `npm run
 * migrate` has migrated and seeded; else the SQLite file, created, migrated and
 * seeded when new.
 */
export async function openServerStore(config: ServerConfig): Promise<Store> {
  return config.DATABASE_URL !== null ? openStore(config.DATABASE_URL, storeRules(config), undefined, postgresSettings(config)) : openSqliteStore(config);
}

/**
 * The SQLite file's store: created, migrated and seeded when new. The seed's
 * passwords are hashed ahead; whether to write it is decided with the
 * migrations, under the write lock.
 */
async function openSqliteStore(config: ServerConfig): Promise<Store> {
  const seed = fileIsSeeded(config.DATABASE_FILE) ? null : await readySeed(config);
  return openStore(config.DATABASE_FILE, storeRules(config), async (query) => {
    if (await isSeeded(query)) return;
    if (seed === null) throw new Error(`The database file ${config.DATABASE_FILE} lost its merchant while the server started; start it again`);
    await insertSeed(query, seed.file, seed.hashes);
  });
}

/** The store's rules, from the settings. */
export function storeRules(config: ServerConfig): StoreRules {
  return {
    paymentTimeoutMinutes: config.PAYMENT_TIMEOUT_MINUTES,
    maxUnpaidOrders: config.MAX_UNPAID_ORDERS,
    shopMail: config.SHOP_MAIL,
    shopTimeZone: config.SHOP_TIME_ZONE,
    reservationDailyLimit: config.RESERVATION_DAILY_LIMIT,
    staff: { idleMinutes: config.CONSOLE_IDLE_MINUTES, sessionHours: config.CONSOLE_SESSION_HOURS },
  };
}

async function readySeed(config: ServerConfig) {
  const file = readSeedFile(config.SEED_FILE);
  return { file, hashes: await hashSeedPasswords(file, config.DEMO_PASSWORD) };
}
