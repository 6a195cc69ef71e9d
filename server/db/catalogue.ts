import { notFound } from '../errors';
import type { Listing, ProductAnswer, StockSetting } from '../schemas/catalogue';
import type { Connection } from './connection';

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

interface CategoryRow {
  id: number;
  name: string;
  image: string;
}

/** Guests see the catalogue without prices. */
export type Audience = 'member' | 'guest';

export function catalogueData(db: Connection) {
  const roots = db.prepare('SELECT id, name, image FROM category WHERE merchant_id = ? AND parent_id IS NULL ORDER BY position');
  const children = db.prepare('SELECT id, name, image FROM category WHERE merchant_id = ? AND parent_id = ? ORDER BY position');
  const category = db.prepare('SELECT id FROM category WHERE merchant_id = ? AND id = ?');
  const products = db.prepare(
    `SELECT id, name, description, price, stock, images FROM product
     WHERE merchant_id = ? AND category_id = ? AND active = 1 AND deleted = 0 ORDER BY position`,
  );
  const product = db.prepare('SELECT * FROM product WHERE merchant_id = ? AND id = ? AND active = 1 AND deleted = 0');
  const setting = db.prepare(
    `SELECT stock_available AS available, stock_limited AS limited, stock_quantity AS quantity, stock_not_available AS notAvailable
     FROM merchant WHERE id = ?`,
  );

  const stockSetting = (merchantId: number) => {
    const row = setting.get(merchantId) as StockSetting | undefined;
    if (row === undefined) throw notFound('There is no such merchant');
    return row;
  };

  const price = (audience: Audience, value: string) => (audience === 'member' ? { price: value } : {});

  return {
    stockSetting,

    /** The root categories, or the content of one category: its subcategories, else its products. */
    listing(merchantId: number, categoryId: number | null, audience: Audience): Listing {
      const settingRecord = stockSetting(merchantId);
      if (categoryId === null) return { isCategory: 1, rows: roots.all(merchantId) as CategoryRow[], setting: settingRecord };
      if (category.get(merchantId, categoryId) === undefined) throw notFound('There is no such category');
      const subcategories = children.all(merchantId, categoryId) as CategoryRow[];
      if (subcategories.length > 0) return { isCategory: 1, rows: subcategories, setting: settingRecord };
      const rows = (products.all(merchantId, categoryId) as ProductRow[]).map((row) => ({
        id: row.id,
        name: row.name,
        description: row.description,
        images: row.images,
        ...price(audience, row.price),
      }));
      return { isCategory: 0, rows, setting: settingRecord };
    },

    product(merchantId: number, productId: number, audience: Audience): ProductAnswer {
      const row = product.get(merchantId, productId) as ProductRow | undefined;
      if (row === undefined) throw notFound('There is no such product');
      return {
        product: {
          id: row.id,
          name: row.name,
          description: row.description,
          alternativeDescription: row.alternative_description,
          weight: row.weight,
          size: row.size,
          color: row.color,
          ...price(audience, row.price),
          quantity: row.stock,
          images: row.images,
        },
        setting: stockSetting(merchantId),
      };
    },
  };
}
