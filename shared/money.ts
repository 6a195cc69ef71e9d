/**
 * Exact money arithmetic, the one rule for the app and the reference server. Amounts are decimal texts as the merchant enters them,
 * of any length and any number of decimals; results are whole cents, rounded
 * half up. No binary floating point, so a half cent is always a half cent.
 */

/** value = units / 10^scale */
interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^-?[0-9]+(\.[0-9]+)?$/;

/** Digits with an optional fraction and an optional leading "-": a text the money rule reads. */
export function isDecimalText(text: string): boolean {
  return DECIMAL_TEXT.test(text);
}

/** A decimal text that is not negative: what a merchant may enter as a price, fee or rate. */
export function isAmountText(text: string): boolean {
  return isDecimalText(text) && !text.startsWith('-');
}

/** A decimal text; the empty text is 0 (an empty fee or rate counts as none). */
function parse(text: string): Decimal {
  if (text === '') return { units: 0n, scale: 0 };
  if (!DECIMAL_TEXT.test(text)) throw new Error(`not a decimal amount: "${text}"`);
  const [whole = '0', fraction = ''] = text.split('.');
  return { units: BigInt(whole + fraction), scale: fraction.length };
}

function rescale(value: Decimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

function add(values: Decimal[]): Decimal {
  const scale = Math.max(0, ...values.map((value) => value.scale));
  return { units: values.reduce((total, value) => total + rescale(value, scale), 0n), scale };
}

/** Divides by a positive denominator, rounding down (towards the smaller number, also below 0). */
function divideDown(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  return numerator % denominator < 0n ? quotient - 1n : quotient;
}

/** Divides by a positive denominator, to the nearest whole number, halves up. */
function divideHalfUp(numerator: bigint, denominator: bigint): bigint {
  return divideDown(numerator * 2n + denominator, denominator * 2n);
}

function toCents(value: Decimal): bigint {
  if (value.scale <= 2) return rescale(value, 2);
  return divideHalfUp(value.units, 10n ** BigInt(value.scale - 2));
}

/** The amount of a decimal text in cents, halves up. */
export function centsOf(text: string): bigint {
  return toCents(parse(text));
}

/** "RM" amounts are shown with exactly two decimals. */
export function formatCents(amount: bigint): string {
  const sign = amount < 0n ? '-' : '';
  const abs = amount < 0n ? -amount : amount;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/** An amount as the app shows it: "RM " and exactly two decimals. */
export function moneyText(amount: bigint): string {
  return `RM ${formatCents(amount)}`;
}

/** Price × quantity, in cents: what a cart line shows as its total price. */
export function lineCents(price: string, quantity: number): bigint {
  const unit = parse(price);
  return toCents({ units: unit.units * BigInt(quantity), scale: unit.scale });
}

/** The average of `count` amounts that add up to `total` cents, halves up; none of no amounts. */
export function averageCents(total: bigint, count: number): bigint | null {
  return count > 0 ? divideHalfUp(total, BigInt(count)) : null;
}

/** An amount plus a percentage of it (negative: less), in cents, halves up: "10.00" and "-15" is 850n. */
export function withPercentCents(amount: string, percent: string): bigint {
  const value = parse(amount);
  const rate = parse(percent);
  const factor = 100n * 10n ** BigInt(rate.scale) + rate.units;
  return toCents({ units: value.units * factor, scale: value.scale + rate.scale + 2 });
}

export interface Totals {
  subtotal: bigint;
  tax: bigint;
  shipping: bigint;
  handling: bigint;
  total: bigint;
}

export interface PricedLine {
  price: string;
  quantity: number;
}

/**
 * The cart's money, as the cart screen and the payment page show it: the
 * subtotal is the exact sum rounded; the tax is the rounded subtotal times the
 * rate in percent, rounded; the shipping charge and the handling fee are each
 * rounded once; the total adds these four, so the rows add up to it.
 */
export function cartTotals(lines: readonly PricedLine[], taxRate: string, shippingCharge: string, handlingFee: string): Totals {
  const sum = add(
    lines.map((line) => {
      const unit = parse(line.price);
      return { units: unit.units * BigInt(line.quantity), scale: unit.scale };
    }),
  );
  const subtotal = toCents(sum);
  const rate = parse(taxRate);
  const tax = divideHalfUp(subtotal * rate.units, 100n * 10n ** BigInt(rate.scale));
  const shipping = toCents(parse(shippingCharge));
  const handling = toCents(parse(handlingFee));
  return { subtotal, tax, shipping, handling, total: subtotal + tax + shipping + handling };
}
