import { MAX_STOCK, priceText } from './catalogue';
import { centsOf, formatCents, isDecimalText, withPercentCents } from './money';

/*
 * The console's products list for daily work: its filters as the list's
 * query names them, and the bulk changes of selected rows.
 */

/** "shown": offered in the app; "hidden": not. */
export const PRODUCT_SHOWN_FILTERS = ['shown', 'hidden'] as const;
export type ProductShownFilter = (typeof PRODUCT_SHOWN_FILTERS)[number];

/** "out": no units left; "low": at or below the "Limited" threshold of the shop's stock setting. */
export const PRODUCT_STOCK_FILTERS = ['out', 'low'] as const;
export type ProductStockFilter = (typeof PRODUCT_STOCK_FILTERS)[number];

/** How many rows one bulk change may take: a page of the list at most. */
export const MAX_BULK_PRODUCTS = 200;

/** A price change: an amount added to each price, or a percentage of it (either may be negative). */
export const PRICE_CHANGE_KINDS = ['amount', 'percent'] as const;
export type PriceChangeKind = (typeof PRICE_CHANGE_KINDS)[number];

export interface PriceChange {
  by: PriceChangeKind;
  /** A decimal text, such as "2.50", "-1" or "10". */
  value: string;
}

const CHANGE_TEXT = /^-?[0-9]{1,7}(\.[0-9]{1,2})?$/;

/** Why the change itself cannot be made, or null. */
export function priceChangeProblem(change: PriceChange): string | null {
  const value = change.value.trim();
  if (!CHANGE_TEXT.test(value) || !isDecimalText(value)) return 'must be a number with at most two decimals, such as 2.50 or -10';
  if (centsOf(value) === 0n) return 'must not be 0';
  return null;
}

/**
 * The new price of `price` under `change`, with two decimals, as the one
 * money rule computes it (a percentage rounds halves up to the cent); or why
 * it cannot be: below 0.00, or past the largest price.
 */
export function changedPrice(price: string, change: PriceChange): { ok: true; price: string } | { ok: false; why: string } {
  const problem = priceChangeProblem(change);
  if (problem !== null) return { ok: false, why: problem };
  const value = change.value.trim();
  const cents = change.by === 'amount' ? centsOf(price) + centsOf(value) : withPercentCents(price, value);
  if (cents < 0n) return { ok: false, why: 'would be below 0.00' };
  const text = priceText(formatCents(cents));
  return text === null ? { ok: false, why: 'would be above the largest price' } : { ok: true, price: text };
}

const UNITS = /^[0-9]{1,7}$/;

/** Units in stock as typed in a row: a whole number from 0 to the most a product holds, or null. */
export function stockUnits(text: string): number | null {
  const trimmed = text.trim();
  const units = UNITS.test(trimmed) ? Number(trimmed) : NaN;
  return units >= 0 && units <= MAX_STOCK ? units : null;
}
