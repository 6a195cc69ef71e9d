/*
 * Takes a backup of a shop while orders and stock edits keep arriving, restores it into an empty
 * one and starts a second server on the result to see what survived. The same steps run on a
 * database file or on a PostgreSQL cluster, depending on whether the test server has a
 * DATABASE_URL. All files go into one temporary folder, and databases created on the way are
 * dropped at the end. The second test covers the refusals: an existing backup file, a shop in use
 * and an archive of another kind.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { backup, BackupError, restore } from '../backup';
import type { ServerConfig } from '../config';
import { postgresPool } from '../db/engine';
import { startTestServer } from '../testing';
import { signedInServer } from './boot';
import { call, signIn, type Tokens } from './client';
import { signedInStaff } from './console';
import { BRIOCHE, HOUSE_BLEND, ORDER_FORM, query, STANDARD_DELIVERY } from './fixtures';

const { server, demo } = signedInServer();
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-backup-test-'));
const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  // Run one by one and before the folder goes; each entry drops one database created by emptyShop.
  for (const cleanup of cleanups) await cleanup();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** An empty database of the engine the test server runs on, with a picture folder of its own, to restore into. */
async function emptyShop(): Promise<Pick<ServerConfig, 'DATABASE_FILE' | 'DATABASE_URL' | 'UPLOAD_DIR'>> {
  // A random name per call keeps the shops of different tests, and of parallel runs on the same
  // cluster, apart.
  const name = randomBytes(6).toString('hex');
  const UPLOAD_DIR = path.join(folder, `pictures-${name}`);
  const cluster = server.config.DATABASE_URL;
  // No URL means the server keeps its data in a file, and then a path that does not exist yet is
  // all an empty database needs.
  if (cluster === null) return { DATABASE_FILE: path.join(folder, `restored-${name}.db`), DATABASE_URL: null, UPLOAD_DIR };
  const admin = async (statement: string) => {
    // A pool of one connection for each statement, ended even on failure, so no connection is left
    // to hold up the end of the run.
    const pool = postgresPool(cluster, 1);
    try {
      await pool.query(statement);
    } finally {
      await pool.end();
    }
  };
  // Made of hexadecimal digits only, so it can stand in the statement.
  const database = `quorvel_restored_${name}`;
  await admin(`CREATE DATABASE ${database}`);
  // Registered only once the database exists. FORCE makes PostgreSQL cut connections that are
  // still open, which would otherwise block the drop.
  cleanups.push(() => admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`));
  const url = new URL(cluster);
  // Only the database name changes; host, credentials and options stay those of the cluster.
  url.pathname = `/${database}`;
  // DATABASE_FILE carries the URL as well, because the query helper is given that member whichever
  // engine is in use.
  return { DATABASE_FILE: url.toString(), DATABASE_URL: url.toString(), UPLOAD_DIR };
}

/**
 * Gives the order's id only when both the cart and the order step were answered with 200, and null
 * otherwise, so the caller records nothing the server did not acknowledge.
 */
const placeOrder = async (tokens: Tokens) => {
  const added = await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: BRIOCHE, quantity: 1 } });
  if (added.status !== 200) return null;
  const placed = await call<{ id: number }>(server.url, 'POST', '/api/v1/user/order', { tokens, form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY } });
  return placed.status === 200 ? placed.data.id : null;
};

describe('backup and restore', () => {
  it('restores, into an empty shop, every order, edit and picture acknowledged before a backup taken under a write load', async () => {
    const owner = await signedInStaff(server);
    const uploaded = await owner.upload<{ images: string[] }>('POST', `/products/${HOUSE_BLEND}/pictures`, await sharp({ create: { width: 64, height: 64, channels: 3, background: '#336699' } }).jpeg().toBuffer());
    expect(uploaded.status, uploaded.text).toBe(200);
    const picture = uploaded.data.images.at(-1) ?? '';

    const orders: number[] = [];
    let stock = (await owner.call<{ stock: number }>('GET', `/products/${HOUSE_BLEND}`)).data.stock;
    let stop = false;
    // Orders from the app and stock edits from the console, both acknowledged one after the other, until told to stop.
    const ordering = (async () => {
      for (let i = 0; i < 400 && !stop; i++) {
        const id = await placeOrder(demo);
        if (id !== null) orders.push(id);
      }
    })();
    const editing = (async () => {
      for (let i = 0; i < 400 && !stop; i++) {
        // Switches between two values so that every accepted edit is a real change: a stock of 12
        // goes to 40, then 41, then 40. The old value is sent as was, and the local copy moves on
        // only after a 200.
        const next = stock === 40 ? 41 : 40;
        const reply = await owner.call('PUT', `/products/${HOUSE_BLEND}/stock`, { stock: next, was: stock });
        if (reply.status === 200) stock = next;
      }
    })();
    // Makes sure that writing is well under way, with at least five orders acknowledged, before
    // the backup begins.
    while (orders.length < 5) await new Promise((resolve) => setTimeout(resolve, 20));

    // Copied before the backup starts: orders acknowledged later may or may not be in it, so the
    // test must not demand them.
    const acknowledged = [...orders];
    const file = path.join(folder, 'shop.backup');
    const made = await backup(server.config, file);
    const stockAtBackup = stock;
    stop = true;
    // Lets the requests in flight finish, so that neither loop is still writing during the
    // restore.
    await Promise.all([ordering, editing]);
    // The mask removes the file type bits and leaves the permissions; 600 lets only the owner read
    // and write the backup, which holds customer data.
    expect((fs.statSync(file).mode & 0o777).toString(8)).toBe('600');
    expect(made.pictures).toBeGreaterThanOrEqual(1);

    const shop = await emptyShop();
    // The empty shop's members come last in the spread and so replace the database and picture
    // folder of the running server.
    await restore({ ...server.config, ...shop }, file);
    const restored = await startTestServer({ ...shop, DEMO_PASSWORD: server.config.DEMO_PASSWORD });
    try {
      const tokens = await signIn(restored.url);
      const found = new Set<number>();
      for (let page = 1; found.size < acknowledged.length && page <= 50; page++) {
        const history = await call<{ rows: { id: number }[] }>(restored.url, 'GET', `/api/v1/user/order?limit=50&page=${page}`, { tokens });
        expect(history.status, history.text).toBe(200);
        if (history.data.rows.length === 0) break;
        for (const row of history.data.rows) found.add(row.id);
      }
      // Compares the list of missing ids with an empty one, so a failure names the lost orders.
      expect(acknowledged.filter((id) => !found.has(id))).toEqual([]);
      // The stock edit acknowledged before the backup, or one made while it ran: never an older value.
      const [product] = query<{ stock: number }>(shop.DATABASE_FILE, 'SELECT stock FROM product WHERE id = ?', HOUSE_BLEND);
      expect([stockAtBackup, stockAtBackup === 40 ? 41 : 40]).toContain(product?.stock);
      expect(fs.existsSync(path.join(shop.UPLOAD_DIR, picture))).toBe(true);
      // Beyond being on disk, the picture must be served by the restored server under the name it
      // had before.
      expect((await fetch(`${restored.url}/api/v1/user/file?file=${encodeURIComponent(picture)}`)).status).toBe(200);
    } finally {
      await restored.close();
    }
  });

  it('never restores over a shop, nor reads a file that is not a backup', async () => {
    const file = path.join(folder, 'again.backup');
    await backup(server.config, file);
    // The same path a second time: an earlier backup must never be overwritten.
    await expect(backup(server.config, file)).rejects.toThrow(/exists already/);
    await expect(restore(server.config, file)).rejects.toThrow(BackupError);
    const notBackup = path.join(folder, 'not-a-backup.tar');
    fs.writeFileSync(path.join(folder, 'notes.txt'), 'hello');
    // A well-formed archive with unrelated content, so it has to be refused for what it holds and
    // not for being unreadable. The target is an empty shop, which rules out the refusal tested
    // just above.
    execFileSync('tar', ['-cf', notBackup, '-C', folder, 'notes.txt']);
    await expect(restore({ ...server.config, ...(await emptyShop()) }, notBackup)).rejects.toThrow(/not a quorvel backup/);
  });
});
