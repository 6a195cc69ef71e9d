import { recordOf } from './fields';
import { isAmountText } from './money';

/*
 * What a product and a category of the catalogue may hold: the one rule that
 * the console's forms, the server's console routes and the CSV import check
 * against, each failure named by its field.
 */

/** The catalogue's deepest level: a category five levels down holds products only. */
export const MAX_CATEGORY_DEPTH = 5;

/** A price as the merchant types it: digits with at most two decimals, not negative, below ten million. */
const PRICE_TEXT = /^[0-9]{1,7}(\.[0-9]{1,2})?$/;
export const MAX_STOCK = 1_000_000;

/**
 * A product's values, declared once: each field's kind (what it holds once
 * checked) and, for a text, its longest length. The form's texts
 * (`ProductInput`), the checked values (`ProductValues`), the console's record
 * and its schema, the app's detail and the seed's product follow from it.
 */
export const PRODUCT_FIELDS = {
  categoryId: { kind: 'id' },
  name: { kind: 'text', max: 200, required: true },
  description: { kind: 'text', max: 4000 },
  alternativeDescription: { kind: 'optionalText', max: 4000 },
  weight: { kind: 'optionalText', max: 100 },
  size: { kind: 'optionalText', max: 100 },
  color: { kind: 'optionalText', max: 100 },
  price: { kind: 'price' },
  stock: { kind: 'count' },
  active: { kind: 'flag' },
} as const satisfies Record<string, { kind: ProductFieldKind; max?: number; required?: true }>;

/** What each kind of product field holds once checked: a null optional text is an empty one. */
export interface ProductKindValues {
  id: number;
  text: string;
  optionalText: string | null;
  /** A decimal text with two decimals. */
  price: string;
  count: number;
  flag: boolean;
}
export type ProductFieldKind = keyof ProductKindValues;

export type ProductField = keyof typeof PRODUCT_FIELDS;
export const PRODUCT_PARTS = Object.keys(PRODUCT_FIELDS).filter((name): name is ProductField => Object.hasOwn(PRODUCT_FIELDS, name));
type FieldsOfKind<Kind extends ProductFieldKind> = { [Field in ProductField]: (typeof PRODUCT_FIELDS)[Field]['kind'] extends Kind ? Field : never }[ProductField];
export type ProductTextField = FieldsOfKind<'text' | 'optionalText'>;
export type ProductOptionalText = FieldsOfKind<'optionalText'>;

const isTextField = (field: ProductField): field is ProductTextField => ['text', 'optionalText'].includes(PRODUCT_FIELDS[field].kind);
/** The product's texts, in the order they are checked. */
export const PRODUCT_TEXT_FIELDS = PRODUCT_PARTS.filter(isTextField);
export const PRODUCT_TEXT_LIMITS: Record<ProductTextField, number> = recordOf(PRODUCT_TEXT_FIELDS, (field) => PRODUCT_FIELDS[field].max);
export const CATEGORY_NAME_MAX = 100;

/** A product as the console and the CSV import send it: every value a text, as typed. */
export type ProductInput = Record<ProductField, string>;

/** The checked product: texts trimmed, the price with two decimals, optional texts null when empty. */
export type ProductValues = { [Field in ProductField]: ProductKindValues[(typeof PRODUCT_FIELDS)[Field]['kind']] };

export type { ConsoleCategory, ConsoleProduct } from './consoleRecords';

export type FieldErrors<Field extends string> = { field: Field; why: string }[];
export type Checked<Value, Field extends string> = { ok: true; value: Value } | { ok: false; errors: FieldErrors<Field> };

/** The price with exactly two decimals ("12" → "12.00", "3.5" → "3.50"), or null when it is not a price. */
export function priceText(text: string): string | null {
  const trimmed = text.trim();
  if (!PRICE_TEXT.test(trimmed) || !isAmountText(trimmed)) return null;
  const [whole = '0', fraction = ''] = trimmed.split('.');
  return `${String(Number(whole))}.${fraction.padEnd(2, '0')}`;
}

const WHOLE = /^[0-9]{1,9}$/;
const ACTIVE: Record<string, boolean> = { yes: true, true: true, '1': true, no: false, false: false, '0': false };

/** The texts a yes/no column takes ("yes", "no", "true", "false", "1", "0"), whatever their case. */
export function activeFlag(text: string): boolean | null {
  return ACTIVE[text.trim().toLowerCase()] ?? null;
}

export function checkProduct(input: ProductInput): Checked<ProductValues, keyof ProductInput> {
  const errors: FieldErrors<keyof ProductInput> = [];
  const texts = recordOf(PRODUCT_TEXT_FIELDS, (field) => {
    const value = input[field].trim();
    const rule = PRODUCT_FIELDS[field];
    if ('required' in rule && value === '') errors.push({ field, why: 'is required' });
    else if (value.length > rule.max) errors.push({ field, why: `must be at most ${rule.max} characters` });
    return value;
  });
  const optional = (field: ProductOptionalText) => (texts[field] === '' ? null : texts[field]);
  const price = priceText(input.price);
  if (price === null) errors.push({ field: 'price', why: 'must be an amount with at most two decimals, such as 12.50' });
  const stockText = input.stock.trim();
  const stock = WHOLE.test(stockText) ? Number(stockText) : NaN;
  if (!(stock >= 0 && stock <= MAX_STOCK)) errors.push({ field: 'stock', why: `must be a whole number from 0 to ${MAX_STOCK}` });
  const categoryText = input.categoryId.trim();
  const categoryId = WHOLE.test(categoryText) ? Number(categoryText) : NaN;
  if (!(categoryId >= 1)) errors.push({ field: 'categoryId', why: 'must name a category by its number' });
  const active = activeFlag(input.active);
  if (active === null) errors.push({ field: 'active', why: 'must be yes or no' });
  if (errors.length > 0 || price === null || active === null) return { ok: false, errors };
  const { name, description } = texts;
  const [alternativeDescription, weight, size, color] = [optional('alternativeDescription'), optional('weight'), optional('size'), optional('color')];
  return { ok: true, value: { categoryId, name, description, alternativeDescription, weight, size, color, price, stock, active } };
}

export interface CategoryInput {
  name: string;
  /** The parent's number, or empty for a category of the first level. */
  parentId: string;
}

export function checkCategory(input: CategoryInput): Checked<{ name: string; parentId: number | null }, keyof CategoryInput> {
  const errors: FieldErrors<keyof CategoryInput> = [];
  const name = input.name.trim();
  if (name === '') errors.push({ field: 'name', why: 'is required' });
  else if (name.length > CATEGORY_NAME_MAX) errors.push({ field: 'name', why: `must be at most ${CATEGORY_NAME_MAX} characters` });
  const parentText = input.parentId.trim();
  const parentId = parentText === '' ? null : WHOLE.test(parentText) && Number(parentText) >= 1 ? Number(parentText) : NaN;
  if (Number.isNaN(parentId)) errors.push({ field: 'parentId', why: 'must name a category by its number, or be empty' });
  if (errors.length > 0 || (parentId !== null && Number.isNaN(parentId))) return { ok: false, errors };
  return { ok: true, value: { name, parentId } };
}

/** A category as the tree rules see it: its number and its parent's (null on the first level). */
export interface TreeNode {
  id: number;
  parentId: number | null;
}

/** Each category's level, 1 for the first; a category whose parents loop or are missing is left out. */
export function categoryLevels(nodes: readonly TreeNode[]): Map<number, number> {
  const parents = new Map(nodes.map((node) => [node.id, node.parentId]));
  const levels = new Map<number, number>();
  for (const node of nodes) {
    let level = 1;
    let parent = node.parentId;
    const seen = new Set([node.id]);
    while (parent !== null && level <= nodes.length) {
      if (seen.has(parent) || !parents.has(parent)) {
        level = 0;
        break;
      }
      seen.add(parent);
      parent = parents.get(parent) ?? null;
      level += 1;
    }
    if (level > 0) levels.set(node.id, level);
  }
  return levels;
}

/** The category and every category below it. */
export function subtreeOf(nodes: readonly TreeNode[], id: number): Set<number> {
  const found = new Set([id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const node of nodes) {
      if (node.parentId !== null && found.has(node.parentId) && !found.has(node.id)) {
        found.add(node.id);
        grew = true;
      }
    }
  }
  return found;
}

/** Levels a category's subtree spans: 1 for a category without subcategories. */
function subtreeHeight(nodes: readonly TreeNode[], id: number): number {
  const levels = categoryLevels(nodes);
  const own = levels.get(id) ?? 1;
  let deepest = own;
  for (const member of subtreeOf(nodes, id)) deepest = Math.max(deepest, levels.get(member) ?? own);
  return deepest - own + 1;
}

/**
 * Why a new category cannot go under `parentId` (null: the first level), or
 * null when it can.
 */
export function newCategoryProblem(nodes: readonly TreeNode[], parentId: number | null): string | null {
  if (parentId === null) return null;
  const level = categoryLevels(nodes).get(parentId);
  if (level === undefined) return 'There is no such parent category';
  if (level >= MAX_CATEGORY_DEPTH) return `A category on level ${MAX_CATEGORY_DEPTH} holds products only: it cannot have subcategories`;
  return null;
}

/**
 * Why category `id` cannot move under `parentId` (null: the first level), or
 * null when it can: never under itself or a category below it, and never so
 * that its subtree reaches below the fifth level.
 */
export function moveProblem(nodes: readonly TreeNode[], id: number, parentId: number | null): string | null {
  if (!nodes.some((node) => node.id === id)) return 'There is no such category';
  if (parentId === null) return null;
  if (subtreeOf(nodes, id).has(parentId)) return 'A category cannot move under itself or one of its subcategories';
  const parentLevel = categoryLevels(nodes).get(parentId);
  if (parentLevel === undefined) return 'There is no such parent category';
  const height = subtreeHeight(nodes, id);
  if (parentLevel + height > MAX_CATEGORY_DEPTH) {
    return height === 1
      ? `A category on level ${MAX_CATEGORY_DEPTH} holds products only: it cannot have subcategories`
      : `There the category's ${height} levels would reach below level ${MAX_CATEGORY_DEPTH}`;
  }
  return null;
}

/** The merchant's thresholds of the stock status texts, as the console sends them. */
export interface StockSettingInput {
  available: string;
  limited: string;
  quantity: string;
  notAvailable: string;
}

export type StockSettingValues = { [Field in keyof StockSettingInput]: number };

/**
 * The thresholds: whole numbers, `available` at or above `limited` at or above
 * `quantity` (else a text could never show), or all four zero, which reads
 * "Not Available" whatever the stock.
 */
export function checkStockSetting(input: StockSettingInput): Checked<StockSettingValues, keyof StockSettingInput> {
  const errors: FieldErrors<keyof StockSettingInput> = [];
  const number = (field: keyof StockSettingInput) => {
    const text = input[field].trim();
    const value = WHOLE.test(text) ? Number(text) : NaN;
    if (!(value >= 0 && value <= MAX_STOCK)) errors.push({ field, why: `must be a whole number from 0 to ${MAX_STOCK}` });
    return value;
  };
  const value = { available: number('available'), limited: number('limited'), quantity: number('quantity'), notAvailable: number('notAvailable') };
  if (errors.length > 0) return { ok: false, errors };
  if (value.limited > value.available) errors.push({ field: 'limited', why: 'must not be above the "Available" threshold' });
  if (value.quantity > value.limited) errors.push({ field: 'quantity', why: 'must not be above the "Limited" threshold' });
  if (errors.length > 0) return { ok: false, errors };
  return { ok: true, value };
}
