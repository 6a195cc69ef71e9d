import { priceText, type Checked, type FieldErrors } from './catalogue';
import { isAmountText } from './money';

/*
 * What a shipping country and a shipping method may hold: the one rule that
 * the console's forms and the server's console routes check against, each
 * failure named by its field. The cart computes its tax and charges from
 * these values, so they are kept as the decimal texts the money rule reads.
 */

export const SHIPPING_TEXT_LIMITS = { country: 100, taxLabel: 40, label: 100, chargesType: 60 } as const;

/** The highest tax rate, in percent. */
export const MAX_TAX_RATE = 100;

/** A rate as the merchant types it: digits with at most two decimals. */
const RATE_TEXT = /^[0-9]{1,3}(\.[0-9]{1,2})?$/;

export const RATE_RULE = `must be a percentage from 0 to ${MAX_TAX_RATE} with at most two decimals, such as 6 or 8.25`;
export const AMOUNT_RULE = 'must be an amount with at most two decimals, such as 12.50, or empty for none';

/** The rate in its shortest form ("06.50" → "6.5", "0.0" → "0"), or null when it is not a rate from 0 to 100. */
export function rateText(text: string): string | null {
  const trimmed = text.trim();
  if (!RATE_TEXT.test(trimmed) || !isAmountText(trimmed)) return null;
  const [whole = '0', fraction = ''] = trimmed.split('.');
  const kept = fraction.replace(/0+$/, '');
  const shortest = `${String(Number(whole))}${kept === '' ? '' : `.${kept}`}`;
  return Number(shortest) <= MAX_TAX_RATE ? shortest : null;
}

/** A charge or fee: empty for none, else the amount with exactly two decimals; null when it is neither. */
export function chargeText(text: string): string | null {
  return text.trim() === '' ? '' : priceText(text);
}

export interface CountryInput {
  country: string;
  taxLabel: string;
  taxRate: string;
}

export type CountryValues = CountryInput;

export function checkCountry(input: CountryInput): Checked<CountryValues, keyof CountryInput> {
  const errors: FieldErrors<keyof CountryInput> = [];
  const country = input.country.trim();
  if (country === '') errors.push({ field: 'country', why: 'is required' });
  else if (country.length > SHIPPING_TEXT_LIMITS.country) errors.push({ field: 'country', why: `must be at most ${SHIPPING_TEXT_LIMITS.country} characters` });
  const taxLabel = input.taxLabel.trim();
  const taxRate = rateText(input.taxRate);
  if (taxLabel.length > SHIPPING_TEXT_LIMITS.taxLabel) errors.push({ field: 'taxLabel', why: `must be at most ${SHIPPING_TEXT_LIMITS.taxLabel} characters` });
  // The cart shows its tax lines only under a label: a rate without one would be charged unseen.
  else if (taxLabel === '' && taxRate !== null && taxRate !== '0') errors.push({ field: 'taxLabel', why: 'is needed when the rate is above 0, so that the cart shows the tax' });
  if (taxRate === null) errors.push({ field: 'taxRate', why: RATE_RULE });
  if (errors.length > 0 || taxRate === null) return { ok: false, errors };
  return { ok: true, value: { country, taxLabel, taxRate } };
}

export interface MethodInput {
  country: string;
  label: string;
  chargesType: string;
  shippingCharge: string;
  handlingFee: string;
}

/** The checked method: an empty charges type is none (null), charges with two decimals or empty. */
export interface MethodValues {
  country: string;
  label: string;
  chargesType: string | null;
  shippingCharge: string;
  handlingFee: string;
}

export function checkMethod(input: MethodInput): Checked<MethodValues, keyof MethodInput> {
  const errors: FieldErrors<keyof MethodInput> = [];
  const country = input.country.trim();
  if (country === '') errors.push({ field: 'country', why: 'is required' });
  const label = input.label.trim();
  if (label === '') errors.push({ field: 'label', why: 'is required' });
  else if (label.length > SHIPPING_TEXT_LIMITS.label) errors.push({ field: 'label', why: `must be at most ${SHIPPING_TEXT_LIMITS.label} characters` });
  const chargesType = input.chargesType.trim();
  if (chargesType.length > SHIPPING_TEXT_LIMITS.chargesType) errors.push({ field: 'chargesType', why: `must be at most ${SHIPPING_TEXT_LIMITS.chargesType} characters` });
  const shippingCharge = chargeText(input.shippingCharge);
  if (shippingCharge === null) errors.push({ field: 'shippingCharge', why: AMOUNT_RULE });
  const handlingFee = chargeText(input.handlingFee);
  if (handlingFee === null) errors.push({ field: 'handlingFee', why: AMOUNT_RULE });
  if (errors.length > 0 || shippingCharge === null || handlingFee === null) return { ok: false, errors };
  return { ok: true, value: { country, label, chargesType: chargesType === '' ? null : chargesType, shippingCharge, handlingFee } };
}

/** The sentence of a refusal: each wrong field by its name, and why. */
export function errorsSentence<Field extends string>(errors: FieldErrors<Field>): string {
  return errors.map((error) => `The field "${error.field}" ${error.why}`).join('; ');
}

export type { ShippingCountryRecord, ShippingMethodRecord, ShippingSettings } from './consoleRecords';
