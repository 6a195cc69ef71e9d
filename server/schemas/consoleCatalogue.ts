import { Type, type TString } from 'typebox';
import { CATEGORY_NAME_MAX, MAX_STOCK, PRODUCT_TEXT_LIMITS, type ProductField } from '../../shared/catalogue';
import { MAX_PICTURES } from '../../shared/catalogueCsv';
import { MAX_BULK_PRODUCTS, PRICE_CHANGE_KINDS, PRODUCT_SHOWN_FILTERS, PRODUCT_STOCK_FILTERS } from '../../shared/productList';
import { oneOf } from '../../shared/schema';
import { PRODUCT_SORTS } from './consoleSorts';
import { answer, fields, positiveId, text } from './schema';
import { PICTURE_NAME, typedText } from './common';
import { pageQuery } from './console';

const version = Type.String({ maxLength: 64, description: 'the "version" of the record as it was read' });
const pictureName = Type.String({ pattern: PICTURE_NAME.source, description: 'a picture file name' });

export { CATEGORY_TREE as categoryTree, CONSOLE_CATEGORY as categoryRecord, CONSOLE_PRODUCT as productRecord, PRODUCT_PAGE as productPage, STOCK_SETTING as stockSettingRecord } from '../../shared/consoleRecords';

/** A category as the form sends it: the parent's number, or empty for the first level. */
export const categoryBody = fields({ name: typedText(CATEGORY_NAME_MAX), parentId: text(20) });
export const categoryChangeBody = fields({ name: typedText(CATEGORY_NAME_MAX), parentId: text(20), version });
export const positionBody = fields({ position: Type.Integer({ minimum: 0, maximum: 100_000, description: 'the place among the siblings, from 0' }) });

export const idParams = fields({ id: positiveId });

export const productQuery = pageQuery(PRODUCT_SORTS, {
  categoryId: Type.Optional(positiveId),
  search: Type.Optional(text(200)),
  shown: Type.Optional(oneOf(PRODUCT_SHOWN_FILTERS)),
  stock: Type.Optional(oneOf(PRODUCT_STOCK_FILTERS)),
});

/** Every value as typed, checked by the catalogue's rules (`checkProduct`), so each a text longer than the rule's longest. */
const productFields = {
  categoryId: text(20),
  name: typedText(PRODUCT_TEXT_LIMITS.name),
  description: typedText(PRODUCT_TEXT_LIMITS.description),
  alternativeDescription: typedText(PRODUCT_TEXT_LIMITS.alternativeDescription),
  weight: typedText(PRODUCT_TEXT_LIMITS.weight),
  size: typedText(PRODUCT_TEXT_LIMITS.size),
  color: typedText(PRODUCT_TEXT_LIMITS.color),
  price: text(100),
  stock: text(100),
  active: text(20),
} satisfies Record<ProductField, TString>;
export const productBody = fields(productFields);
export const productChangeBody = fields({ ...productFields, version });

/** Units in stock: the schema refuses what the catalogue's rule would, so that the document states the limit. */
const units = Type.Integer({ minimum: 0, maximum: MAX_STOCK, description: `a whole number from 0 to ${MAX_STOCK}` });
export const stockBody = fields({ stock: units, was: units });
export const activeBody = fields({ active: Type.Boolean() });
export const picturesBody = fields({ images: Type.Array(pictureName, { maxItems: MAX_PICTURES, description: `the names of at most ${MAX_PICTURES} pictures` }), version });

/** A refused form: every field that is wrong, and why. */
export const fieldErrors = answer({
  message: Type.String(),
  error: Type.String(),
  fields: Type.Optional(Type.Array(answer({ field: Type.String(), why: Type.String() }))),
}, 'the form is not right: each wrong field, and why (when the form itself is; a category that cannot take the product has none)');

export const stockSettingBody = fields({ available: text(20), limited: text(20), quantity: text(20), notAvailable: text(20) });

/** The products a bulk change takes, each once. */
const productIds = Type.Array(Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), { minItems: 1, maxItems: MAX_BULK_PRODUCTS, uniqueItems: true, description: `the numbers of 1 to ${MAX_BULK_PRODUCTS} products` });
export const bulkActiveBody = fields({ ids: productIds, active: Type.Boolean() });
export const bulkCategoryBody = fields({ ids: productIds, categoryId: Type.Integer({ minimum: 1, description: 'a category without subcategories' }) });
export const bulkPriceBody = fields({ ids: productIds, by: oneOf(PRICE_CHANGE_KINDS), value: text(20) });
export const bulkAnswer = answer({ changed: Type.Integer({ description: 'how many products were changed' }) }, 'the change is made on every product named');
