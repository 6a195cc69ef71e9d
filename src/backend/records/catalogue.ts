import { answerDecoder } from '../../../shared/answerDecoders';
import type { ProductTextField, ProductValues } from '../../../shared/catalogue';
import { splitImages } from './announcements';
import { asDecimalText, asKey, asLeadingWholeNumber, asList, asRecord, asText, type RecordKey } from './decode';

export interface CategoryNode {
  id: RecordKey;
  name: string;
  image: string;
}

/** A category of the tree; null for a row without a usable id. */
export function decodeCategoryNode(value: unknown): CategoryNode | null {
  const row = asRecord(value);
  const id = asKey(row.id);
  return id === null ? null : { id, name: asText(row.name), image: asText(row.image) };
}

export function decodeCategoryRows(answer: unknown): CategoryNode[] {
  return asList(asRecord(answer).rows).flatMap((row) => decodeCategoryNode(row) ?? []);
}

/** One product as a category lists it. */
export interface ProductSummary {
  id: RecordKey;
  name: string;
  images: string;
  /** `images` split at every ","; empty when `images` is empty or missing. */
  imageArray: string[];
}

function decodeProductSummary(value: unknown): ProductSummary | null {
  const row = asRecord(value);
  const id = asKey(row.id);
  if (id === null) return null;
  const images = asText(row.images);
  return { id, name: asText(row.name), images, imageArray: splitImages(images) };
}

/** The content of a category: its subcategories or its products, as `isCategory` says; neither for any other value. */
export type CategoryListing =
  | { kind: 'categories'; rows: CategoryNode[] }
  | { kind: 'products'; rows: ProductSummary[] }
  | { kind: 'neither' };

export function decodeCategoryListing(answer: unknown): CategoryListing {
  const body = asRecord(answer);
  const rows = asList(body.rows);
  if (body.isCategory === 1) return { kind: 'categories', rows: rows.flatMap((row) => decodeCategoryNode(row) ?? []) };
  if (body.isCategory === 0) return { kind: 'products', rows: rows.flatMap((row) => decodeProductSummary(row) ?? []) };
  return { kind: 'neither' };
}

/** The merchant's stock thresholds; null where the answer has no whole number. */
export interface StockSetting {
  available: number | null;
  limited: number | null;
  quantity: number | null;
  notAvailable: number | null;
}

export function decodeStockSetting(value: unknown): StockSetting {
  const row = asRecord(value);
  return {
    available: asLeadingWholeNumber(row.available),
    limited: asLeadingWholeNumber(row.limited),
    quantity: asLeadingWholeNumber(row.quantity),
    notAvailable: asLeadingWholeNumber(row.notAvailable),
  };
}

/** One product in full: the shared product's texts and price, optional lines null when missing or empty. */
export type ProductDetail = Pick<ProductValues, ProductTextField | 'price'> & {
  imageArray: string[];
  /** Units in stock; null when missing or not a number. */
  quantity: number | null;
  /** The stock as the answer wrote it, for the stock status text. */
  quantityText: string;
};

const presentText = (value: unknown): string | null => {
  const text = asText(value);
  return text === '' ? null : text;
};

export function decodeProductDetail(value: unknown): ProductDetail {
  const row = asRecord(value);
  return {
    imageArray: splitImages(asText(row.images)),
    quantity: asLeadingWholeNumber(row.quantity),
    quantityText: asText(row.quantity),
    name: asText(row.name),
    description: asText(row.description),
    alternativeDescription: presentText(row.alternativeDescription),
    weight: presentText(row.weight),
    size: presentText(row.size),
    color: presentText(row.color),
    price: asDecimalText(row.price),
  };
}

/** The answer of a product-detail request; `product` is null when the answer has none. */
export interface ProductAnswer {
  product: ProductDetail | null;
  setting: StockSetting;
}

export function decodeProductAnswer(answer: unknown): ProductAnswer {
  const body = asRecord(answer);
  const product = body.product;
  return {
    product: typeof product === 'object' && product !== null && !Array.isArray(product) ? decodeProductDetail(product) : null,
    setting: decodeStockSetting(body.setting),
  };
}

// The decoder check reads each of these against the answers it names.
answerDecoder(['GET /api/v1/user/product#rows[]', 'GET /api/v1/guest/product#rows[]'], decodeCategoryNode);
answerDecoder(['GET /api/v1/user/product', 'GET /api/v1/guest/product'], decodeCategoryRows);
answerDecoder(['GET /api/v1/user/product', 'GET /api/v1/guest/product'], decodeCategoryListing);
answerDecoder(['GET /api/v1/user/product/detail#setting', 'GET /api/v1/guest/product/detail#setting'], decodeStockSetting);
answerDecoder(['GET /api/v1/user/product/detail#product', 'GET /api/v1/guest/product/detail#product'], decodeProductDetail);
answerDecoder(['GET /api/v1/user/product/detail', 'GET /api/v1/guest/product/detail'], decodeProductAnswer);
