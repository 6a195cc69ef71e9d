import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import {
  moveProblem,
  newCategoryProblem,
  type StockSettingValues,
  type ProductValues,
  type TreeNode,
  categoryLevels,
  subtreeOf,
} from '../../../shared/catalogue';
import { MAX_PICTURES } from '../../../shared/catalogueCsv';
import type { Page } from '../../../shared/console';
import { changedPrice, type PriceChange, type ProductShownFilter, type ProductStockFilter } from '../../../shared/productList';
import type { ConsoleCategory, ConsoleProduct } from '../../../shared/consoleRecords';
import { ClientError, notFound } from '../../errors';
import { recordAudit, type AuditAction } from '../audit';
import type { Change, DataBase, Query } from '../engine';
import { PRODUCT_ROW_COLUMNS, productColumnsOf, productValuesOf, type ProductRow } from '../productColumns';
import type { ProductSort } from '../../schemas/consoleSorts';
import { pageOf, type PageRequest } from './paging';

/** Who makes a change: the shop, and the staff member (null for a command-line change). */
export interface Actor {
  merchantId: number;
  staffId: number | null;
}


export interface ProductFilter extends PageRequest<ProductSort> {
  /** Products of this category and every category below it. */
  categoryId?: number | undefined;
  /** Part of the name, any case. */
  search?: string | undefined;
  /** Offered in the app, or not. */
  shown?: ProductShownFilter | undefined;
  /** None left, or at or below the "Limited" threshold of the stock setting. */
  stock?: ProductStockFilter | undefined;
}

const fingerprint = (value: unknown) => createHash('sha256').update(JSON.stringify(value)).digest('base64url').slice(0, 16);

const CHANGED = 'This record was changed meanwhile (by another staff member, or by an order): reload it and make your change again';

const splitImages = (images: string) => (images === '' ? [] : images.split(','));

type ConsoleProductRow = ProductRow & { category_name: string };

function productRecord(row: ConsoleProductRow): ConsoleProduct {
  const { categoryId, ...values } = productValuesOf(row);
  const record = { id: row.id, categoryId, categoryName: row.category_name, ...values, images: splitImages(row.images) };
  return { ...record, version: fingerprint(record) };
}

/** Without the fingerprint: what the history keeps of a record. */
const withoutVersion = <T extends { version: string }>({ version: _version, ...rest }: T) => rest;

/**
 * Holds the merchant's catalogue for the rest of the change: every change of
 * the tree and the products takes the merchant's row first, so that on
 * PostgreSQL two moves cannot both pass the loop check, and an import waits
 * for an edit in flight (and then sees it) rather than writing over it.
 */
export const lockCatalogue = (query: Change, merchantId: number) =>
  query.updateTable('merchant').set({ stock_available: sql<number>`stock_available` }).where('id', '=', merchantId).execute();

/**
 * The console's catalogue: the category tree and the products, each change
 * one transaction with its history entry; one handed another change
 * (`within`: a picture added to a product's pictures) is part of that one.
 */
export function catalogueConsole(database: DataBase) {
  const categoriesOf = async (query: Query, merchantId: number): Promise<ConsoleCategory[]> => {
    const rows = await query
      .selectFrom('category')
      .select(['id', 'parent_id', 'position', 'name', 'image'])
      .select((eb) =>
        eb
          .selectFrom('product')
          .select(sql<number>`count(*)`.as('count'))
          .whereRef('product.category_id', '=', 'category.id')
          .where('product.deleted', '=', 0)
          .as('products'),
      )
      .where('merchant_id', '=', merchantId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    const nodes: TreeNode[] = rows.map((row) => ({ id: row.id, parentId: row.parent_id }));
    const levels = categoryLevels(nodes);
    return rows.map((row) => {
      const record = { id: row.id, parentId: row.parent_id, position: row.position, name: row.name, image: row.image, level: levels.get(row.id) ?? 0 };
      return { ...record, products: Number(row.products ?? 0), version: fingerprint(record) };
    });
  };

  const categoryOf = (categories: ConsoleCategory[], id: number) => {
    const found = categories.find((category) => category.id === id);
    if (found === undefined) throw notFound('There is no such category');
    return found;
  };

  const checkVersion = (current: { version: string }, expected: string | undefined) => {
    if (expected !== undefined && expected !== current.version) throw new ClientError(409, CHANGED);
  };

  /** The category may take subcategories: it holds no products (the app shows a category's subcategories, or else its products). */
  const canHoldCategories = (parent: ConsoleCategory | undefined) => {
    if (parent !== undefined && parent.products > 0) {
      throw new ClientError(409, `"${parent.name}" holds products: a category holds either subcategories or products, so move its products first`);
    }
  };

  /** Renumbers the siblings 0, 1, 2, … in the given order. */
  const renumber = async (query: Change, ids: number[]) => {
    for (const [position, id] of ids.entries()) await query.updateTable('category').set({ position }).where('id', '=', id).execute();
  };

  const siblingsOf = (categories: ConsoleCategory[], parentId: number | null, without?: number) =>
    categories.filter((category) => category.parentId === parentId && category.id !== without).sort((a, b) => a.position - b.position || a.id - b.id);

  /** One past the last sibling's position: positions may have gaps (the seed numbers the whole tree in one count), so a count is not the end. */
  const endOf = (categories: ConsoleCategory[], parentId: number | null) => Math.max(-1, ...siblingsOf(categories, parentId).map((category) => category.position)) + 1;

  const productsSelect = (query: Query, merchantId: number) =>
    query
      .selectFrom('product')
      .innerJoin('category', 'category.id', 'product.category_id')
      .select([
        ...PRODUCT_ROW_COLUMNS.map((column) => `product.${column}` as const),
        'category.name as category_name',
      ])
      .where('product.merchant_id', '=', merchantId)
      .where('product.deleted', '=', 0);

  const productIn = async (query: Query, merchantId: number, id: number): Promise<ConsoleProduct> => {
    const row = await productsSelect(query, merchantId).where('product.id', '=', id).executeTakeFirst();
    if (row === undefined) throw notFound('There is no such product');
    return productRecord(row);
  };

  /** The product's category must exist and hold no subcategories. */
  const productCategory = async (query: Query, merchantId: number, categoryId: number) => {
    const categories = await categoriesOf(query, merchantId);
    const category = categories.find((candidate) => candidate.id === categoryId);
    if (category === undefined) throw new ClientError(422, 'The field "categoryId" must name a category of the shop');
    if (categories.some((candidate) => candidate.parentId === categoryId)) {
      throw new ClientError(422, `The field "categoryId" must name a category without subcategories: "${category.name}" holds subcategories`);
    }
    return category;
  };

  /** Takes the product's row first (on PostgreSQL, until the change ends), then reads it. */
  const lockedProduct = async (query: Change, merchantId: number, id: number) => {
    await query.updateTable('product').set({ position: sql<number>`position` }).where('id', '=', id).where('merchant_id', '=', merchantId).execute();
    return productIn(query, merchantId, id);
  };

  const nextProductPosition = async (query: Query, categoryId: number) => {
    const row = await query.selectFrom('product').select(sql<number>`max(position)`.as('last')).where('category_id', '=', categoryId).executeTakeFirst();
    return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1;
  };

  const audit = (query: Change, actor: Actor, action: AuditAction, subject: string, before: unknown, after: unknown) =>
    recordAudit(query, { merchantId: actor.merchantId, staffId: actor.staffId, action, subject, before, after });

  /**
   * One bulk change of the shop's products: every product taken first, the
   * change made, and one history entry per product with what `shown` of it
   * was and became, all in one transaction, so that a refusal changes nothing.
   */
  const bulkChange = (actor: Actor, ids: readonly number[], action: AuditAction, change: (query: Query, products: ConsoleProduct[]) => Promise<void>, shown: (product: ConsoleProduct) => unknown): Promise<number> =>
    database.change(async (query) => {
      await lockCatalogue(query, actor.merchantId);
      const before = await productsIn(query, actor.merchantId, ids);
      await change(query, before);
      const after = await productsIn(query, actor.merchantId, ids);
      for (const [index, product] of before.entries()) {
        const now = after[index] ?? product;
        await audit(query, actor, action, `product:${product.id}`, shown(product), shown(now));
      }
      return before.length;
    });

  /** The products of these numbers, by number; 404 naming one that is not the shop's. */
  const productsIn = async (query: Query, merchantId: number, ids: readonly number[]): Promise<ConsoleProduct[]> => {
    const rows = await productsSelect(query, merchantId).where('product.id', 'in', [...ids]).orderBy('product.id').execute();
    const missing = ids.find((id) => !rows.some((row) => row.id === id));
    if (missing !== undefined) throw notFound(`There is no product ${missing}: nothing was changed`);
    return rows.map(productRecord);
  };

  const api = {
    /** Every category of the shop, siblings in their order. */
    categories: (merchantId: number) => categoriesOf(database.query, merchantId),

    /** A new category at the end of its siblings. 409 when the parent holds products or is on the last level. */
    createCategory: (actor: Actor, values: { name: string; parentId: number | null }): Promise<ConsoleCategory> =>
      database.change(async (query) => {
        await lockCatalogue(query, actor.merchantId);
        const categories = await categoriesOf(query, actor.merchantId);
        const problem = newCategoryProblem(categories, values.parentId);
        if (problem !== null) throw new ClientError(problem.startsWith('There is no') ? 422 : 409, problem);
        canHoldCategories(categories.find((category) => category.id === values.parentId));
        const inserted = await query
          .insertInto('category')
          .values({ merchant_id: actor.merchantId, parent_id: values.parentId, position: endOf(categories, values.parentId), name: values.name, image: '' })
          .returning('id')
          .executeTakeFirstOrThrow();
        const created = categoryOf(await categoriesOf(query, actor.merchantId), inserted.id);
        await audit(query, actor, 'category.create', `category:${created.id}`, null, withoutVersion(created));
        return created;
      }),

    /**
     * Renames a category and moves it under another parent (null: the first
     * level), at the end of its new siblings. `version` is the fingerprint
     * the change was made on; left out, the change is made on what is there.
     */
    updateCategory: (actor: Actor, id: number, values: { name: string; parentId: number | null }, version?: string): Promise<ConsoleCategory> =>
      database.change(async (query) => {
        await lockCatalogue(query, actor.merchantId);
        const categories = await categoriesOf(query, actor.merchantId);
        const before = categoryOf(categories, id);
        checkVersion(before, version);
        if (values.parentId !== before.parentId) {
          const problem = moveProblem(categories, id, values.parentId);
          if (problem !== null) throw new ClientError(problem.startsWith('There is no') ? 422 : 409, problem);
          canHoldCategories(categories.find((category) => category.id === values.parentId));
          await query
            .updateTable('category')
            .set({ parent_id: values.parentId, position: endOf(categories, values.parentId) })
            .where('id', '=', id)
            .execute();
          await renumber(query, siblingsOf(categories, before.parentId, id).map((category) => category.id));
        }
        if (values.name !== before.name) await query.updateTable('category').set({ name: values.name }).where('id', '=', id).execute();
        const after = categoryOf(await categoriesOf(query, actor.merchantId), id);
        const action = values.parentId !== before.parentId ? 'category.move' : 'category.rename';
        await audit(query, actor, action, `category:${id}`, withoutVersion(before), withoutVersion(after));
        return after;
      }),

    /** Puts a category at `position` (from 0) among its siblings; a position past the end means the end. */
    placeCategory: (actor: Actor, id: number, position: number): Promise<ConsoleCategory> =>
      database.change(async (query) => {
        await lockCatalogue(query, actor.merchantId);
        const categories = await categoriesOf(query, actor.merchantId);
        const before = categoryOf(categories, id);
        const order = siblingsOf(categories, before.parentId, id).map((category) => category.id);
        order.splice(Math.max(0, Math.min(position, order.length)), 0, id);
        await renumber(query, order);
        const after = categoryOf(await categoriesOf(query, actor.merchantId), id);
        await audit(query, actor, 'category.reorder', `category:${id}`, { position: before.position }, { position: after.position });
        return after;
      }),

    /** Sets a category's picture (a stored file's name, or empty for none). */
    setCategoryPicture: (actor: Actor, id: number, image: string, version?: string): Promise<ConsoleCategory> =>
      database.change(async (query) => {
        await lockCatalogue(query, actor.merchantId);
        const before = categoryOf(await categoriesOf(query, actor.merchantId), id);
        checkVersion(before, version);
        await query.updateTable('category').set({ image }).where('id', '=', id).execute();
        const after = categoryOf(await categoriesOf(query, actor.merchantId), id);
        await audit(query, actor, 'category.picture', `category:${id}`, { image: before.image }, { image: after.image });
        return after;
      }),

    /** One page of the shop's products, deleted ones aside. */
    products: async (merchantId: number, filter: ProductFilter): Promise<Page<ConsoleProduct>> => {
      let select = productsSelect(database.query, merchantId).select(sql<number>`CAST(product.price AS NUMERIC)`.as('price_number'));
      if (filter.categoryId !== undefined) {
        const categories = await categoriesOf(database.query, merchantId);
        select = select.where('product.category_id', 'in', [...subtreeOf(categories, filter.categoryId)]);
      }
      const search = filter.search?.trim() ?? '';
      if (search !== '') {
        const pattern = `%${search.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
        select = select.where(sql<boolean>`lower(product.name) LIKE ${pattern} ESCAPE '\\'`);
      }
      if (filter.shown !== undefined) select = select.where('product.active', '=', filter.shown === 'shown' ? 1 : 0);
      if (filter.stock === 'out') select = select.where('product.stock', '=', 0);
      if (filter.stock === 'low') select = select.where('product.stock', '<=', (await api.stockSetting(merchantId)).limited);
      const page = await pageOf(select, filter, { name: 'product.name', price: 'price_number', stock: 'product.stock', category: 'category_name', id: 'product.id' }, { sort: 'name', order: 'asc', tieBreak: 'product.id' });
      return { ...page, rows: page.rows.map(productRecord) };
    },

    product: (merchantId: number, id: number) => productIn(database.query, merchantId, id),

    /** A new product at the end of its category. */
    createProduct: (actor: Actor, values: ProductValues, images: string[] = []): Promise<ConsoleProduct> =>
      database.change(async (query) => {
        await lockCatalogue(query, actor.merchantId);
        await productCategory(query, actor.merchantId, values.categoryId);
        const inserted = await query
          .insertInto('product')
          .values({ merchant_id: actor.merchantId, position: await nextProductPosition(query, values.categoryId), ...productColumnsOf(values), images: images.join(',') })
          .returning('id')
          .executeTakeFirstOrThrow();
        const created = await productIn(query, actor.merchantId, inserted.id);
        await audit(query, actor, 'product.create', `product:${created.id}`, null, withoutVersion(created));
        return created;
      }),

    /** Changes every value of a product (its pictures aside); a new category puts it at that category's end. */
    updateProduct: (actor: Actor, id: number, values: ProductValues, version?: string): Promise<ConsoleProduct> =>
      database.change(async (query) => {
        await lockCatalogue(query, actor.merchantId);
        const before = await lockedProduct(query, actor.merchantId, id);
        checkVersion(before, version);
        if (values.categoryId !== before.categoryId) await productCategory(query, actor.merchantId, values.categoryId);
        await query
          .updateTable('product')
          .set({ ...productColumnsOf(values), ...(values.categoryId === before.categoryId ? {} : { position: await nextProductPosition(query, values.categoryId) }) })
          .where('id', '=', id)
          .execute();
        const after = await productIn(query, actor.merchantId, id);
        await audit(query, actor, 'product.update', `product:${id}`, withoutVersion(before), withoutVersion(after));
        return after;
      }),

    /** Sets the stock; refused (409) when it is no longer `was`, the figure the staff member saw (an order took units meanwhile). */
    setStock: (actor: Actor, id: number, stock: number, was: number): Promise<ConsoleProduct> =>
      database.change(async (query) => {
        const before = await lockedProduct(query, actor.merchantId, id);
        if (before.stock !== was) throw new ClientError(409, `The stock is now ${before.stock}, not ${was}: orders changed it meanwhile; check the figure and set it again`);
        await query.updateTable('product').set({ stock }).where('id', '=', id).execute();
        const after = await productIn(query, actor.merchantId, id);
        await audit(query, actor, 'product.stock', `product:${id}`, { stock: before.stock }, { stock: after.stock });
        return after;
      }),

    /** Offers the product in the app, or stops offering it. */
    setActive: (actor: Actor, id: number, active: boolean): Promise<ConsoleProduct> =>
      database.change(async (query) => {
        const before = await lockedProduct(query, actor.merchantId, id);
        await query.updateTable('product').set({ active: active ? 1 : 0 }).where('id', '=', id).execute();
        const after = await productIn(query, actor.merchantId, id);
        await audit(query, actor, 'product.active', `product:${id}`, { active: before.active }, { active: after.active });
        return after;
      }),

    /**
     * Sets a product's pictures, in order (adding, removing and reordering
     * are all this). The names must be stored files; the caller checks that.
     */
    setProductPictures: (actor: Actor, id: number, images: string[], version?: string, within?: Change): Promise<ConsoleProduct> =>
      database.change(
        async (query) => {
          const before = await lockedProduct(query, actor.merchantId, id);
          checkVersion(before, version);
          await query.updateTable('product').set({ images: images.join(',') }).where('id', '=', id).execute();
          const after = await productIn(query, actor.merchantId, id);
          await audit(query, actor, 'product.pictures', `product:${id}`, { images: before.images }, { images: after.images });
          return after;
        },
        { within },
      ),

    /** Adds one picture at the end of the product's pictures, up to as many as a catalogue file may name. */
    addProductPicture: (actor: Actor, id: number, image: string): Promise<ConsoleProduct> =>
      database.change(async (query) => {
        const before = await lockedProduct(query, actor.merchantId, id);
        if (before.images.length >= MAX_PICTURES) throw new ClientError(422, `A product holds at most ${MAX_PICTURES} pictures; remove one first`);
        return api.setProductPictures(actor, id, [...before.images, image], undefined, query);
      }),

    /**
     * Offers the products in the app, or stops offering them: one change,
     * each product's history entry with it. A number that is not one of the
     * shop's products refuses the whole change.
     */
    bulkActive: (actor: Actor, ids: readonly number[], active: boolean): Promise<number> =>
      bulkChange(actor, ids, 'product.bulk.active', async (query, products) => {
        await query.updateTable('product').set({ active: active ? 1 : 0 }).where('id', 'in', products.map((product) => product.id)).execute();
      }, (product) => ({ active: product.active })),

    /** Moves the products to the end of a category without subcategories, in their present order. */
    bulkCategory: (actor: Actor, ids: readonly number[], categoryId: number): Promise<number> =>
      bulkChange(actor, ids, 'product.bulk.category', async (query, products) => {
        await productCategory(query, actor.merchantId, categoryId);
        let position = await nextProductPosition(query, categoryId);
        for (const product of products) {
          if (product.categoryId === categoryId) continue;
          await query.updateTable('product').set({ category_id: categoryId, position }).where('id', '=', product.id).execute();
          position += 1;
        }
      }, (product) => ({ categoryId: product.categoryId, categoryName: product.categoryName })),

    /** Changes each price by an amount or a percentage; a price that would fall below 0.00 (or past the largest) refuses them all. */
    bulkPrice: (actor: Actor, ids: readonly number[], change: PriceChange): Promise<number> =>
      bulkChange(actor, ids, 'product.bulk.price', async (query, products) => {
        for (const product of products) {
          const changed = changedPrice(product.price, change);
          if (!changed.ok) throw new ClientError(422, `The price of "${product.name}" (${product.price}) ${changed.why}: no price was changed`);
          await query.updateTable('product').set({ price: changed.price }).where('id', '=', product.id).execute();
        }
      }, (product) => ({ price: product.price })),

    /** `within`: the change this read is part of, if any. */
    stockSetting: async (merchantId: number, within?: Change): Promise<StockSettingValues> => {
      const row = await (within ?? database.query)
        .selectFrom('merchant')
        .select(['stock_available as available', 'stock_limited as limited', 'stock_quantity as quantity', 'stock_not_available as notAvailable'])
        .where('id', '=', merchantId)
        .executeTakeFirst();
      if (row === undefined) throw notFound('There is no such shop');
      return { available: Number(row.available), limited: Number(row.limited), quantity: Number(row.quantity), notAvailable: Number(row.notAvailable) };
    },

    updateStockSetting: (actor: Actor, values: StockSettingValues): Promise<StockSettingValues> =>
      database.change(async (query) => {
        const before = await api.stockSetting(actor.merchantId, query);
        await query
          .updateTable('merchant')
          .set({ stock_available: values.available, stock_limited: values.limited, stock_quantity: values.quantity, stock_not_available: values.notAvailable })
          .where('id', '=', actor.merchantId)
          .execute();
        await audit(query, actor, 'setting.stock', `merchant:${actor.merchantId}`, before, values);
        return values;
      }),
  };
  return api;
}
