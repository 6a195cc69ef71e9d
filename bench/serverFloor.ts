/*
 * The server's floor: a bare `node:http` page on better-sqlite3 that answers the
 * catalogue list and a product's details from a copy of the reference server's
 * database, with the same sign-in check (both token headers, the session found
 * by the access token's hash, the refresh token's hash compared in constant
 * time, not ended, not expired) and byte-identical bodies. Nothing else: no
 * framework, no hooks, no log. The bench checks the bodies against the
 * reference's before it measures.
 *
 * Run as a child of the bench: DATABASE_FILE names the copy; it prints
 * "listening PORT" once it listens on 127.0.0.1.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import Database from 'better-sqlite3';

const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;
const file = process.env.DATABASE_FILE;
if (!file) throw new Error('DATABASE_FILE names the copy of the database');
const db = new Database(file, { readonly: true });

const session = db.prepare(
  `SELECT session.refresh_hash, session.expires_at, session.ended_at, customer.merchant_id
   FROM session JOIN customer ON customer.id = session.customer_id WHERE session.access_hash = ?`,
);
const setting = db.prepare(
  `SELECT stock_available AS available, stock_limited AS limited, stock_quantity AS quantity, stock_not_available AS notAvailable
   FROM merchant WHERE id = ?`,
);
const roots = db.prepare('SELECT id, name, image FROM category WHERE merchant_id = ? AND parent_id IS NULL ORDER BY position');
const product = db.prepare('SELECT * FROM product WHERE merchant_id = ? AND id = ? AND active = 1 AND deleted = 0');

const hash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** The merchant of a live sign-in, or null. */
function merchantOf(request: http.IncomingMessage): number | null {
  const access = request.headers.authorization;
  const refresh = request.headers['x-authorization'];
  if (typeof access !== 'string' || typeof refresh !== 'string' || !TOKEN.test(access) || !TOKEN.test(refresh)) return null;
  const row = session.get(hash(access)) as { refresh_hash: string; expires_at: string; ended_at: string | null; merchant_id: number } | undefined;
  if (row === undefined) return null;
  const stored = Buffer.from(row.refresh_hash, 'hex');
  const given = Buffer.from(hash(refresh), 'hex');
  if (stored.length !== given.length || !timingSafeEqual(stored, given)) return null;
  if (row.ended_at !== null || Date.parse(row.expires_at) <= Date.now()) return null;
  return row.merchant_id;
}

function send(response: http.ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
  response.end(text);
}

interface ProductRow {
  id: number;
  name: string;
  description: string;
  alternative_description: string | null;
  weight: string | null;
  size: string | null;
  color: string | null;
  price: string;
  stock: number;
  images: string;
}

const server = http.createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://floor');
  if (request.method !== 'GET') return send(response, 404, { message: 'not here' });
  const merchantId = merchantOf(request);
  if (merchantId === null) return send(response, 401, { message: 'Please sign in' });
  const stock = setting.get(merchantId);
  if (url.pathname === '/api/v1/user/product' && !url.searchParams.has('categoryId')) {
    return send(response, 200, { isCategory: 1, rows: roots.all(merchantId), setting: stock });
  }
  if (url.pathname === '/api/v1/user/product/detail') {
    const row = product.get(merchantId, Number(url.searchParams.get('id'))) as ProductRow | undefined;
    if (row === undefined) return send(response, 404, { message: 'There is no such product' });
    return send(response, 200, {
      product: {
        id: row.id,
        name: row.name,
        description: row.description,
        alternativeDescription: row.alternative_description,
        weight: row.weight,
        size: row.size,
        color: row.color,
        price: row.price,
        quantity: row.stock,
        images: row.images,
      },
      setting: stock,
    });
  }
  return send(response, 404, { message: 'not here' });
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address !== null && typeof address !== 'string') console.log(`listening ${address.port}`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
