import { createHash, randomBytes } from 'node:crypto';
import {
  CATEGORY_COLUMNS,
  PRODUCT_COLUMNS,
  REQUIRED_COLUMNS,
  categoryCells,
  listedIssues,
  planCategories,
  planProducts,
  productCells,
  readSheet,
  type CatalogueFile,
  type CategoryPlan,
  type CategoryRecord,
  type PlannedRow,
  type ProductPlan,
  type ProductRecord,
} from '../../../shared/catalogueCsv';
import type { ImportPreview } from '../../../shared/consoleRecords';
import { BYTE_ORDER_MARK, csvRecord } from '../../../shared/csv';
import { recordAudit } from '../audit';
import { lockCatalogue } from './catalogue';
import type { Change, DataBase, Query } from '../engine';
import { PRODUCT_ROW_COLUMNS, productColumnsOf, productValuesOf, type ProductRow } from '../productColumns';
import { ClientError } from '../../errors';
import { tokenHash } from '../../secrets';

/** Rows an export reads at a time, and ids a lookup names at a time. */
const BATCH = 500;

/** How long a preview's token can be applied. */
export const IMPORT_PLAN_TTL_MS = 24 * 60 * 60 * 1000;

const UNKNOWN_PLAN = 'This preview is unknown or has expired, so nothing was imported; preview the file again';
const APPLIED_PLAN = 'This preview was already imported, so nothing was imported again; preview the file again to import it once more';
const STALE_PLAN = 'The catalogue has changed since the preview, so nothing was imported; preview the file again';

export type { ImportPreview };

type Plan = { kind: 'products'; plan: ProductPlan } | { kind: 'categories'; plan: CategoryPlan };

const productRecord = (row: ProductRow): ProductRecord => ({ id: row.id, ...productValuesOf(row), pictures: row.images.split(',').filter((name) => name !== '') });

const categoryRecord = (row: { id: number; parent_id: number | null; name: string; position: number; image: string }): CategoryRecord => ({
  id: row.id,
  parentId: row.parent_id,
  name: row.name,
  position: Number(row.position),
  picture: row.image,
});

const chunks = <T>(items: T[]) => Array.from({ length: Math.ceil(items.length / BATCH) }, (_, at) => items.slice(at * BATCH, (at + 1) * BATCH));

const countsOf = (rows: PlannedRow[]) => ({
  create: rows.filter((row) => row.action === 'create').length,
  update: rows.filter((row) => row.action === 'update').length,
  unchanged: rows.filter((row) => row.action === 'unchanged').length,
});

/** The plan's digest: what each row would do, with the records it would change as they are now. */
const planHash = ({ kind, plan }: Plan) => createHash('sha256').update(JSON.stringify({ kind, rows: plan.rows, creates: plan.creates, updates: plan.updates })).digest('hex');

/**
 * The catalogue's CSV export and import. The export reads a batch of rows at
 * a time, so that a large catalogue is never held whole; the import plans
 * every row before it writes, and writes all of a plan in one change, or none.
 */
export function catalogueCsvConsole(database: DataBase) {
  const { query } = database;

  const categoriesOf = async (q: Query, merchantId: number) =>
    (await q.selectFrom('category').select(['id', 'parent_id', 'name', 'position', 'image']).where('merchant_id', '=', merchantId).orderBy('id').execute()).map(categoryRecord);

  const productsNamed = async (q: Query, merchantId: number, ids: number[]) => {
    const found = new Map<number, ProductRecord>();
    for (const batch of chunks(ids)) {
      const rows = await q.selectFrom('product').select(PRODUCT_ROW_COLUMNS).where('merchant_id', '=', merchantId).where('deleted', '=', 0).where('id', 'in', batch).execute();
      for (const row of rows) found.set(row.id, productRecord(row));
    }
    return found;
  };

  const idsOf = (rows: { cells: { id?: string } }[]) => [...new Set(rows.flatMap(({ cells }) => (/^[0-9]{1,9}$/.test((cells.id ?? '').trim()) ? [Number(cells.id)] : [])))];

  async function planOf(q: Query, merchantId: number, kind: CatalogueFile, text: string, pictureKnown: (name: string) => boolean): Promise<Plan> {
    const categories = await categoriesOf(q, merchantId);
    if (kind === 'categories') {
      const sheet = readSheet(text, kind, CATEGORY_COLUMNS, REQUIRED_COLUMNS.categories);
      const holding = await q.selectFrom('product').select('category_id').distinct().where('merchant_id', '=', merchantId).where('deleted', '=', 0).execute();
      const plan = planCategories(sheet, {
        categories: new Map(categories.map((category) => [category.id, category])),
        withProducts: new Set(holding.map((row) => row.category_id)),
        pictureKnown,
      });
      return { kind, plan };
    }
    const sheet = readSheet(text, kind, PRODUCT_COLUMNS, REQUIRED_COLUMNS.products);
    const parents = new Set(categories.map((category) => category.parentId));
    const plan = planProducts(sheet, {
      categories: new Map(categories.map((category) => [category.id, { hasChildren: parents.has(category.id) }])),
      products: await productsNamed(q, merchantId, idsOf(sheet.rows)),
      pictureKnown,
    });
    return { kind, plan };
  }

  /** The next free position of each parent or category, counting up as rows are added to it. */
  async function nextPositions(q: Query, merchantId: number, table: 'product' | 'category') {
    const rows =
      table === 'product'
        ? await q.selectFrom('product').select(['category_id as key', (eb) => eb.fn.max('position').as('top')]).where('merchant_id', '=', merchantId).groupBy('category_id').execute()
        : await q.selectFrom('category').select(['parent_id as key', (eb) => eb.fn.max('position').as('top')]).where('merchant_id', '=', merchantId).groupBy('parent_id').execute();
    const next = new Map(rows.map((row) => [row.key, Number(row.top) + 1]));
    return (key: number | null) => {
      const position = next.get(key) ?? 0;
      next.set(key, position + 1);
      return position;
    };
  }

  async function writeProducts(q: Change, merchantId: number, plan: ProductPlan) {
    const position = await nextPositions(q, merchantId, 'product');
    const values = (record: Omit<ProductRecord, 'id'>) => ({ ...productColumnsOf(record), images: record.pictures.join(',') });
    for (const batch of chunks(plan.creates)) {
      await q.insertInto('product').values(batch.map((record) => ({ ...values(record), merchant_id: merchantId, position: position(record.categoryId) }))).execute();
    }
    for (const { id, before, after } of plan.updates) {
      const moved = before.categoryId === after.categoryId ? {} : { position: position(after.categoryId) };
      const { stock, ...others } = { ...values(after), ...moved };
      const row = q.updateTable('product').where('id', '=', id).where('merchant_id', '=', merchantId);
      // A stock the file leaves is not written, and one it sets only over the stock it was planned from: orders take stock without the catalogue's lock.
      if (stock === before.stock) await row.set(others).execute();
      else if ((await row.set({ ...others, stock }).where('stock', '=', before.stock).executeTakeFirst()).numUpdatedRows !== 1n) throw new ClientError(409, STALE_PLAN);
    }
  }

  async function writeCategories(q: Change, merchantId: number, plan: CategoryPlan) {
    const position = await nextPositions(q, merchantId, 'category');
    for (const record of plan.creates) {
      await q
        .insertInto('category')
        .values({ merchant_id: merchantId, parent_id: record.parentId, name: record.name, image: record.picture, position: record.position ?? position(record.parentId) })
        .execute();
    }
    for (const { id, after } of plan.updates) {
      await q.updateTable('category').set({ parent_id: after.parentId, name: after.name, position: after.position, image: after.picture }).where('id', '=', id).where('merchant_id', '=', merchantId).execute();
    }
  }

  return {
    /** How many rows an export of the kind holds. */
    async count(merchantId: number, kind: CatalogueFile): Promise<number> {
      const row =
        kind === 'products'
          ? await query.selectFrom('product').select((eb) => eb.fn.countAll().as('total')).where('merchant_id', '=', merchantId).where('deleted', '=', 0).executeTakeFirst()
          : await query.selectFrom('category').select((eb) => eb.fn.countAll().as('total')).where('merchant_id', '=', merchantId).executeTakeFirst();
      return Number(row?.total ?? 0);
    },

    /** The export, a piece at a time: the BOM and the header, then a batch of rows a piece, in the order of their ids. */
    async *exportFile(merchantId: number, kind: CatalogueFile): AsyncGenerator<string> {
      yield BYTE_ORDER_MARK + csvRecord(kind === 'products' ? PRODUCT_COLUMNS : CATEGORY_COLUMNS);
      let after = 0;
      for (;;) {
        const lines =
          kind === 'products'
            ? (await query.selectFrom('product').select(PRODUCT_ROW_COLUMNS).where('merchant_id', '=', merchantId).where('deleted', '=', 0).where('id', '>', after).orderBy('id').limit(BATCH).execute()).map(productRecord)
            : (await query.selectFrom('category').select(['id', 'parent_id', 'name', 'position', 'image']).where('merchant_id', '=', merchantId).where('id', '>', after).orderBy('id').limit(BATCH).execute()).map(categoryRecord);
        if (lines.length === 0) return;
        yield lines.map((record) => csvRecord('categoryId' in record ? productCells(record) : categoryCells(record))).join('');
        after = lines.at(-1)?.id ?? after;
        if (lines.length < BATCH) return;
      }
    },

    /**
     * What the file would do, and every problem with it; writes nothing of
     * the catalogue. The plan is kept, as its digest, under a new token that
     * the apply spends, so that one preview imports once.
     */
    async preview(merchantId: number, staffId: number, kind: CatalogueFile, text: string, pictureKnown: (name: string) => boolean): Promise<ImportPreview> {
      const planned = await planOf(query, merchantId, kind, text, pictureKnown);
      const { rows, issues } = planned.plan;
      const token = randomBytes(32).toString('hex');
      await database.change(async (q) => {
        const now = Date.now();
        await q.deleteFrom('import_plan').where('expires_at', '<=', now).execute();
        await q
          .insertInto('import_plan')
          .values({ token_hash: tokenHash(token), merchant_id: merchantId, staff_id: staffId, kind, plan_hash: planHash(planned), expires_at: now + IMPORT_PLAN_TTL_MS, applied_at: null })
          .execute();
      });
      return { rows, issues: listedIssues(issues), counts: countsOf(rows), token };
    },

    /**
     * Plans the file again inside one change and writes all of it, with one
     * entry in the history, spending the preview's token in the same change;
     * refused (and nothing written) when the token is unknown, expired or
     * spent, when a row has a problem, or when the plan differs from the
     * preview's (the catalogue changed meanwhile).
     */
    apply(merchantId: number, staffId: number, kind: CatalogueFile, text: string, token: string, pictureKnown: (name: string) => boolean) {
      return database.change(async (q) => {
        await lockCatalogue(q, merchantId);
        const now = Date.now();
        const kept = await q
          .selectFrom('import_plan')
          .select(['plan_hash', 'applied_at'])
          .where('token_hash', '=', tokenHash(token))
          .where('merchant_id', '=', merchantId)
          .where('staff_id', '=', staffId)
          .where('kind', '=', kind)
          .where('expires_at', '>', now)
          .executeTakeFirst();
        if (kept === undefined) throw new ClientError(409, UNKNOWN_PLAN);
        if (kept.applied_at !== null) throw new ClientError(409, APPLIED_PLAN);
        const planned = await planOf(q, merchantId, kind, text, pictureKnown);
        const { issues, rows } = planned.plan;
        const [first] = issues;
        if (first !== undefined) {
          const more = issues.length > 1 ? ` (and ${issues.length - 1} more)` : '';
          throw new ClientError(422, `Nothing was imported: row ${first.row}${first.column === '' ? '' : `, ${first.column}`}: ${first.why}${more}`);
        }
        if (planHash(planned) !== kept.plan_hash) throw new ClientError(409, STALE_PLAN);
        // Spent only while unspent: of two applies that both read it unspent, one writes.
        const spent = await q.updateTable('import_plan').set({ applied_at: now }).where('token_hash', '=', tokenHash(token)).where('applied_at', 'is', null).executeTakeFirst();
        if (spent.numUpdatedRows !== 1n) throw new ClientError(409, APPLIED_PLAN);
        if (planned.kind === 'products') await writeProducts(q, merchantId, planned.plan);
        else await writeCategories(q, merchantId, planned.plan);
        const counts = countsOf(rows);
        await recordAudit(q, { merchantId, staffId, action: `${kind === 'products' ? 'product' : 'category'}.import`, subject: `catalogue:${kind}`, before: null, after: counts });
        return counts;
      });
    },
  };
}
