import { answerDecoder } from '../../../shared/answerDecoders';
import { splitImages } from './announcements';
import { asDecimalText, asKey, asList, asRecord, asText, asWholeNumber, type RecordKey } from './decode';

/** One line of the customer's cart. */
export interface CartLine {
  productId: RecordKey;
  name: string;
  description: string;
  /** Unit price as a decimal text; empty when the answer held none. */
  price: string;
  quantity: number;
  availableStock: number;
  active: number;
  deleted: number;
  imageArray: string[];
}

/** A cart line; null for a row without a usable product id, which nothing could be sent for. */
export function decodeCartLine(value: unknown): CartLine | null {
  const row = asRecord(value);
  const productId = asKey(row.productId);
  if (productId === null) return null;
  return {
    productId,
    name: asText(row.name),
    description: asText(row.description),
    price: asDecimalText(row.price),
    quantity: asWholeNumber(row.quantity),
    availableStock: asWholeNumber(row.availableStock),
    active: asWholeNumber(row.active),
    deleted: asWholeNumber(row.deleted),
    imageArray: splitImages(asText(row.images)),
  };
}

export function decodeCartLines(answer: unknown): CartLine[] {
  return asList(answer).flatMap((row) => decodeCartLine(row) ?? []);
}

export interface ShippingCountry {
  country: string;
  taxLabel: string;
  /** The rate in percent as received, for the texts. */
  taxText: string;
  /** The rate as a decimal text the money rule reads; empty counts as 0. */
  tax: string;
  /** A non-empty text, or a number other than 0: the tax line shows the rate and the amount. */
  taxGiven: boolean;
}

export function decodeShippingCountry(value: unknown): ShippingCountry {
  const row = asRecord(value);
  const taxText = asText(row.tax);
  return {
    country: asText(row.country),
    taxLabel: asText(row.taxLabel),
    taxText,
    tax: asDecimalText(row.tax),
    taxGiven: typeof row.tax === 'string' ? row.tax !== '' : taxText !== '' && Number(row.tax) !== 0,
  };
}

export function decodeShippingCountries(answer: unknown): ShippingCountry[] {
  return asList(asRecord(answer).rows).map(decodeShippingCountry);
}

export interface ShippingMethod {
  id: RecordKey;
  country: string;
  shippingLabel: string;
  /** The shipping charges type (`ShippingOption.option`); empty when the method has none. */
  option: string;
  shippingCharge: string;
  handlingFee: string;
}

/** A shipping method; null for a row without a usable id, which could not be ordered with. */
export function decodeShippingMethod(value: unknown): ShippingMethod | null {
  const row = asRecord(value);
  const id = asKey(row.id);
  if (id === null) return null;
  return {
    id,
    country: asText(row.country),
    shippingLabel: asText(row.shippingLabel),
    option: asText(asRecord(row.ShippingOption).option),
    shippingCharge: asDecimalText(row.shippingCharge),
    handlingFee: asDecimalText(row.handlingFee),
  };
}

export function decodeShippingMethods(answer: unknown): ShippingMethod[] {
  return asList(asRecord(answer).rows).flatMap((row) => decodeShippingMethod(row) ?? []);
}

/** The payment reference of a placed order; empty when the answer holds none. */
export function decodeOrderId(answer: unknown): string {
  return asText(asRecord(answer).orderId).trim();
}

// The decoder check reads each of these against the answers it names.
answerDecoder(['GET /api/v1/user/cart#[]'], decodeCartLine);
answerDecoder(['GET /api/v1/user/cart'], decodeCartLines);
answerDecoder(['GET /api/v1/user/shipping/country#rows[]'], decodeShippingCountry);
answerDecoder(['GET /api/v1/user/shipping/country'], decodeShippingCountries);
answerDecoder(['GET /api/v1/user/shipping/method#rows[]'], decodeShippingMethod);
answerDecoder(['GET /api/v1/user/shipping/method'], decodeShippingMethods);
answerDecoder(['POST /api/v1/user/order'], decodeOrderId);
