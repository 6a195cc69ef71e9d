/*
 * Which changes of the history can be put back: one field of one record,
 * set from one plain value to another, where setting it back needs nothing
 * else (a product's price, stock, shown; a category's name). A move to
 * another category, pictures or an order's status are not of these: they
 * touch other records or have steps of their own.
 */

/** The fields each action may put back, as the entry's records name them. */
const PUT_BACK_FIELDS = {
  'product.update': ['name', 'description', 'alternativeDescription', 'weight', 'size', 'color', 'price', 'stock', 'active'],
  'product.stock': ['stock'],
  'product.active': ['active'],
  'category.rename': ['name'],
} as const satisfies Record<string, readonly string[]>;
export type PutBackAction = keyof typeof PUT_BACK_FIELDS;
const isPutBackAction = (action: string): action is PutBackAction => Object.hasOwn(PUT_BACK_FIELDS, action);

/** A plain value a field is set to. */
export type FieldValue = string | number | boolean | null;
const isFieldValue = (value: unknown): value is FieldValue => value === null || ['string', 'number', 'boolean'].includes(typeof value);

/** The one change an entry made, which putting it back undoes: `field` goes from `after` back to `before`. */
export interface FieldChange {
  action: PutBackAction;
  field: string;
  before: FieldValue;
  after: FieldValue;
  /** The record as the change left it, as far as the entry kept it. */
  record: Record<string, unknown>;
}

function recordOf(json: string | null): Record<string, unknown> | null {
  if (json === null) return null;
  try {
    const parsed: unknown = JSON.parse(json);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? Object.fromEntries(Object.entries(parsed)) : null;
  } catch {
    return null;
  }
}

/**
 * The one field change an entry of the history made, or null when it made
 * none, several, or one of a field that is not put back here. Members no
 * one edits (the category's product count, the product's category name)
 * follow from others and are not counted.
 */
export function fieldChangeOf(action: string, before: string | null, after: string | null): FieldChange | null {
  if (!isPutBackAction(action)) return null;
  const old = recordOf(before);
  const now = recordOf(after);
  if (old === null || now === null) return null;
  const derived = new Set(['products', 'categoryName', 'level']);
  const changed = [...new Set([...Object.keys(old), ...Object.keys(now)])].filter((key) => !derived.has(key) && JSON.stringify(old[key]) !== JSON.stringify(now[key]));
  const [field] = changed;
  const fields: readonly string[] = PUT_BACK_FIELDS[action];
  if (changed.length !== 1 || field === undefined || !fields.includes(field)) return null;
  const was = old[field];
  const is = now[field];
  if (!isFieldValue(was) || !isFieldValue(is)) return null;
  return { action, field, before: was, after: is, record: now };
}
