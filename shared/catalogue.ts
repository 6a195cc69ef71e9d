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

export const PRODUCT_TEXT_LIMITS = { name: 200, description: 4000, alternativeDescription: 4000, weight: 100, size: 100, color: 100 } as const;
export const CATEGORY_NAME_MAX = 100;

/** A product as the console and the CSV import send it: every value a text, as typed. */
export interface ProductInput {
  categoryId: string;
  name: string;
  description: string;
  alternativeDescription: string;
  weight: string;
  size: string;
  color: string;
  price: string;
  stock: string;
  active: string;
}

/** The checked product: texts trimmed, the price with two decimals, optional texts null when empty. */
export interface ProductValues {
  categoryId: number;
  name: string;
  description: string;
  alternativeDescription: string | null;
  weight: string | null;
  size: string | null;
  color: string | null;
  price: string;
  stock: number;
  active: boolean;
}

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
  const textOf = (field: keyof typeof PRODUCT_TEXT_LIMITS, required: boolean): string => {
    const value = input[field].trim();
    const max = PRODUCT_TEXT_LIMITS[field];
    if (required && value === '') errors.push({ field, why: 'is required' });
    else if (value.length > max) errors.push({ field, why: `must be at most ${max} characters` });
    return value;
  };
  const name = textOf('name', true);
  const description = textOf('description', false);
  const optional = (field: 'alternativeDescription' | 'weight' | 'size' | 'color') => {
    const value = textOf(field, false);
    return value === '' ? null : value;
  };
  const alternativeDescription = optional('alternativeDescription');
  const weight = optional('weight');
  const size = optional('size');
  const color = optional('color');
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

/**
 * The level of each category of a tree given as child → parent (1 for the
 * first level). A category in a loop of parents, or below one, or below a
 * parent the tree does not hold, has no level and is left out.
 */
export function categoryDepths(parents: ReadonlyMap<number, number | null>): Map<number, number> {
  const depths = new Map<number, number>();
  const failed = new Set<number>();
  for (const start of parents.keys()) {
    const path: number[] = [];
    const onPath = new Set<number>();
    let at: number | null = start;
    let base = 0;
    while (at !== null) {
      const known = depths.get(at);
      if (known !== undefined) {
        base = known;
        break;
      }
      if (failed.has(at) || onPath.has(at) || !parents.has(at)) {
        base = -1;
        break;
      }
      path.push(at);
      onPath.add(at);
      at = parents.get(at) ?? null;
    }
    path.reverse().forEach((id, index) => (base < 0 ? failed.add(id) : depths.set(id, base + index + 1)));
  }
  return depths;
}
