import { badRequest, notFound } from '../errors';
import type { CartLine, CartLines } from '../schemas/cart';
import type { Principal } from './accounts';
import { inTransaction, type Connection } from './connection';

export interface CartLineRow {
  product_id: number;
  name: string;
  description: string;
  price: string;
  quantity: number;
  stock: number;
  active: number;
  deleted: number;
  images: string;
}

const MAX_LINE_QUANTITY = 10_000;

export function cartData(db: Connection) {
  const lines = db.prepare(
    `SELECT cart_line.product_id, product.name, product.description, product.price, cart_line.quantity,
            product.stock, product.active, product.deleted, product.images
     FROM cart_line JOIN product ON product.id = cart_line.product_id
     WHERE cart_line.customer_id = ? ORDER BY cart_line.added_at, cart_line.product_id`,
  );
  const product = db.prepare('SELECT id, name, stock, active, deleted FROM product WHERE merchant_id = ? AND id = ?');
  const line = db.prepare('SELECT quantity FROM cart_line WHERE customer_id = ? AND product_id = ?');
  const upsert = db.prepare(
    `INSERT INTO cart_line (customer_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (customer_id, product_id) DO UPDATE SET quantity = excluded.quantity`,
  );
  const remove = db.prepare('DELETE FROM cart_line WHERE customer_id = ? AND product_id = ?');
  const stockOf = db.prepare('SELECT stock FROM product WHERE id = ?');

  const currentQuantity = (principal: Principal, productId: number) =>
    (line.get(principal.customerId, productId) as { quantity: number } | undefined)?.quantity ?? 0;

  const productFor = (principal: Principal, productId: number) => {
    const row = product.get(principal.merchantId, productId) as
      | { id: number; name: string; stock: number; active: number; deleted: number }
      | undefined;
    if (row === undefined) throw notFound('There is no such product');
    return row;
  };

  /** A line may always shrink; it may grow only while the merchant has the stock. */
  const setQuantity = (principal: Principal, productId: number, quantity: number): CartLine => {
    const current = currentQuantity(principal, productId);
    if (quantity === 0) {
      remove.run(principal.customerId, productId);
      return { productId, quantity: 0 };
    }
    const row = productFor(principal, productId);
    if (quantity > current) {
      if (row.active !== 1 || row.deleted !== 0) throw badRequest(`${row.name} is no longer available`);
      if (quantity > row.stock) {
        if (row.stock === 0) throw badRequest(`${row.name} is out of stock`);
        throw badRequest(
          current > 0
            ? `Insufficient stock. Maximum quantity: ${row.stock}, of which ${current} already in your cart`
            : `Insufficient stock. Maximum quantity: ${row.stock}`,
        );
      }
      if (quantity > MAX_LINE_QUANTITY) throw badRequest(`At most ${MAX_LINE_QUANTITY} units of a product can be ordered at once`);
    }
    upsert.run(principal.customerId, productId, quantity, new Date().toISOString());
    return { productId, quantity };
  };

  return {
    rows: (principal: Principal) => lines.all(principal.customerId) as CartLineRow[],

    lines(principal: Principal): CartLines {
      return this.rows(principal).map((row) => ({
        productId: row.product_id,
        name: row.name,
        description: row.description,
        price: row.price,
        quantity: row.quantity,
        availableStock: row.stock,
        active: row.active,
        deleted: row.deleted,
        images: row.images,
      }));
    },

    /** Adds units to the line of a product, starting the line when there is none. */
    add(principal: Principal, productId: number, quantity: number) {
      return inTransaction(db, () => setQuantity(principal, productId, currentQuantity(principal, productId) + quantity));
    },

    /**
     * Puts units of an order back into its customer's cart (a cancelled or expired
     * payment), as far as a line may hold them: at most the cap of a line and the
     * stock, and never below what the line already holds. Runs inside the caller's change.
     */
    restore(customerId: number, productId: number, quantity: number, now: string) {
      const current = (line.get(customerId, productId) as { quantity: number } | undefined)?.quantity ?? 0;
      const stock = (stockOf.get(productId) as { stock: number } | undefined)?.stock ?? 0;
      const target = Math.max(current, Math.min(current + quantity, MAX_LINE_QUANTITY, stock));
      if (target > current) upsert.run(customerId, productId, target, now);
    },

    /** Sets the line's quantity; 0 removes the line. */
    update(principal: Principal, productId: number, quantity: number) {
      return inTransaction(db, () => setQuantity(principal, productId, quantity));
    },
  };
}
export type CartData = ReturnType<typeof cartData>;
