import { notFound } from '../errors';
import type { Listing, ProductAnswer, StockSetting } from '../schemas/catalogue';
import type { Expression } from 'kysely';
import { compiledOnce, thenSoon, type DataBase, type Query, type Soon } from './engine';

interface CategoryRow {
  id: number;
  name: string;
  image: string;
}

/** Guests see the catalogue without prices. */
export type Audience = 'member' | 'guest';

export function catalogueData(database: DataBase) {
  const categoriesOf = (query: Query, merchantId: number | Expression<number>) =>
    query.selectFrom('category').select(['id', 'name', 'image']).where('merchant_id', '=', merchantId).orderBy('position');
  const categories = (merchantId: number) => categoriesOf(database.query, merchantId);
  const offeredOf = (query: Query, merchantId: number | Expression<number>) =>
    query.selectFrom('product').where('merchant_id', '=', merchantId).where('active', '=', 1).where('deleted', '=', 0);
  const offered = (merchantId: number) => offeredOf(database.query, merchantId);

  // The home screen's reads and a product's, compiled once.
  const settingOf = compiledOnce(database, (query, merchantId: Expression<number>) =>
    query
      .selectFrom('merchant')
      .select(['stock_available as available', 'stock_limited as limited', 'stock_quantity as quantity', 'stock_not_available as notAvailable'])
      .where('id', '=', merchantId),
  );
  const rootCategories = compiledOnce(database, (query, merchantId: Expression<number>) => categoriesOf(query, merchantId).where('parent_id', 'is', null));
  const offeredProduct = compiledOnce(database, (query: Query, merchantId: Expression<number>, productId: Expression<number>) =>
    offeredOf(query, merchantId).selectAll().where('id', '=', productId),
  );

  // At once on SQLite outside a change, as the hot reads below: the home screen's answers need no promise there.
  const stockSetting = (merchantId: number): Soon<StockSetting> =>
    thenSoon(settingOf.first(merchantId), (row) => {
      if (row === undefined) throw notFound('There is no such merchant');
      return row;
    });

  const price = (audience: Audience, value: string) => (audience === 'member' ? { price: value } : {});

  return {
    stockSetting,

    /** The root categories, or the content of one category: its subcategories, else its products. */
    listing(merchantId: number, categoryId: number | null, audience: Audience): Soon<Listing> {
      if (categoryId === null) {
        return thenSoon(stockSetting(merchantId), (setting) => thenSoon(rootCategories(merchantId), (rows): Listing => ({ isCategory: 1, rows, setting })));
      }
      return categoryListing(merchantId, categoryId, audience);
    },

    product(merchantId: number, productId: number, audience: Audience): Soon<ProductAnswer> {
      return thenSoon(offeredProduct.first(merchantId, productId), (row) => {
        if (row === undefined) throw notFound('There is no such product');
        return thenSoon(stockSetting(merchantId), (setting) => ({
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
          setting,
        }));
      });
    },
  };

  /** The content of one category: its subcategories, else its products. */
  async function categoryListing(merchantId: number, categoryId: number, audience: Audience): Promise<Listing> {
    const settingRecord = await stockSetting(merchantId);
    const known = await database.query.selectFrom('category').select('id').where('merchant_id', '=', merchantId).where('id', '=', categoryId).executeTakeFirst();
    if (known === undefined) throw notFound('There is no such category');
    const subcategories: CategoryRow[] = await categories(merchantId).where('parent_id', '=', categoryId).execute();
    if (subcategories.length > 0) return { isCategory: 1, rows: subcategories, setting: settingRecord };
    const products = await offered(merchantId)
      .select(['id', 'name', 'description', 'price', 'stock', 'images'])
      .where('category_id', '=', categoryId)
      .orderBy('position')
      .execute();
    const rows = products.map((row) => ({
      id: row.id,
      name: row.name,
      description: row.description,
      images: row.images,
      ...price(audience, row.price),
    }));
    return { isCategory: 0, rows, setting: settingRecord };
  }
}
