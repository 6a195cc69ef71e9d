import { badRequest, notFound } from '../errors';
import { MAX_LINE_QUANTITY, type CartLine, type CartLines } from '../schemas/cart';
import type { Principal } from './accounts';
import type { Change, DataBase, Query } from './engine';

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

export function cartData(database: DataBase) {
  const currentQuantity = async (q: Query, customerId: number, productId: number) =>
    (await q.selectFrom('cart_line').select('quantity').where('customer_id', '=', customerId).where('product_id', '=', productId).executeTakeFirst())?.quantity ?? 0;

  const upsert = (q: Change, customerId: number, productId: number, quantity: number, now: string) =>
    q
      .insertInto('cart_line')
      .values({ customer_id: customerId, product_id: productId, quantity, added_at: now })
      .onConflict((conflict) => conflict.columns(['customer_id', 'product_id']).doUpdateSet((eb) => ({ quantity: eb.ref('excluded.quantity') })))
      .execute();

  const productFor = async (q: Query, principal: Principal, productId: number) => {
    const row = await q
      .selectFrom('product')
      .select(['id', 'name', 'stock', 'active', 'deleted'])
      .where('merchant_id', '=', principal.merchantId)
      .where('id', '=', productId)
      .executeTakeFirst();
    if (row === undefined) throw notFound('There is no such product');
    return row;
  };

  /** A line may always shrink; it may grow only while the merchant has the stock. */
  const setQuantity = async (q: Change, principal: Principal, productId: number, quantity: number): Promise<CartLine> => {
    const current = await currentQuantity(q, principal.customerId, productId);
    if (quantity === 0) {
      await q.deleteFrom('cart_line').where('customer_id', '=', principal.customerId).where('product_id', '=', productId).execute();
      return { productId, quantity: 0 };
    }
    const row = await productFor(q, principal, productId);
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
    await upsert(q, principal.customerId, productId, quantity, new Date().toISOString());
    return { productId, quantity };
  };

  /** One change of the customer's cart, after the customer's other changes. */
  const changeCart = <T>(principal: Principal, work: (q: Change) => Promise<T>) => database.change(work, { customer: principal.customerId });

  return {
    /** The cart's lines with their products; `within`: the change this read is part of, if any. */
    rows: (principal: Principal, within?: Change): Promise<CartLineRow[]> =>
      (within ?? database.query)
        .selectFrom('cart_line')
        .innerJoin('product', 'product.id', 'cart_line.product_id')
        .select([
          'cart_line.product_id',
          'product.name',
          'product.description',
          'product.price',
          'cart_line.quantity',
          'product.stock',
          'product.active',
          'product.deleted',
          'product.images',
        ])
        .where('cart_line.customer_id', '=', principal.customerId)
        .orderBy('cart_line.added_at')
        .orderBy('cart_line.product_id')
        .execute(),

    async lines(principal: Principal): Promise<CartLines> {
      return (await this.rows(principal)).map((row) => ({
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
      return changeCart(principal, async (q) => setQuantity(q, principal, productId, (await currentQuantity(q, principal.customerId, productId)) + quantity));
    },

    /**
     * Puts units of an order back into its customer's cart (a cancelled or expired
     * payment), as far as a line may hold them: at most the cap of a line and the
     * stock, and never below what the line already holds. Runs inside the caller's change.
     */
    async restore(q: Change, customerId: number, productId: number, quantity: number, now: string) {
      const current = await currentQuantity(q, customerId, productId);
      const stock = (await q.selectFrom('product').select('stock').where('id', '=', productId).executeTakeFirst())?.stock ?? 0;
      const target = Math.max(current, Math.min(current + quantity, MAX_LINE_QUANTITY, stock));
      if (target > current) await upsert(q, customerId, productId, target, now);
    },

    /** Sets the line's quantity; 0 removes the line. */
    update(principal: Principal, productId: number, quantity: number) {
      return changeCart(principal, (q) => setQuantity(q, principal, productId, quantity));
    },
  };
}
export type CartData = ReturnType<typeof cartData>;
