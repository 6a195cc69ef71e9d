import { Type, type TString } from 'typebox';
import type { ProductField } from '../../shared/catalogue';
import { PRODUCT_SORTS } from '../db/console/catalogue';
import { answer, fields, positiveId, text } from '../routes/schema';
import { PICTURE_NAME } from '../seedFile';
import { pageQuery } from './console';

const version = Type.String({ maxLength: 64, description: 'the "version" of the record as it was read' });
const wholeNumber = Type.Integer({ minimum: 0, maximum: 1_000_000_000, description: 'a whole number' });
const pictureName = Type.String({ pattern: PICTURE_NAME.source, description: 'a picture file name' });

export { CATEGORY_TREE as categoryTree, CONSOLE_CATEGORY as categoryRecord, CONSOLE_PRODUCT as productRecord, PRODUCT_PAGE as productPage, STOCK_SETTING as stockSettingRecord } from '../../shared/consoleRecords';

/** A category as the form sends it: the parent's number, or empty for the first level. */
export const categoryBody = fields({ name: text(1000), parentId: text(20) });
export const categoryChangeBody = fields({ name: text(1000), parentId: text(20), version });
export const positionBody = fields({ position: Type.Integer({ minimum: 0, maximum: 100_000, description: 'the place among the siblings, from 0' }) });

export const idParams = fields({ id: positiveId });

export const productQuery = pageQuery(PRODUCT_SORTS, { categoryId: Type.Optional(positiveId), search: Type.Optional(text(200)) });

/** Every value as typed, checked by the catalogue's rules (`checkProduct`), so each a text longer than the rule's longest. */
const productFields = {
  categoryId: text(20),
  name: text(10_000),
  description: text(10_000),
  alternativeDescription: text(10_000),
  weight: text(1000),
  size: text(1000),
  color: text(1000),
  price: text(100),
  stock: text(100),
  active: text(20),
} satisfies Record<ProductField, TString>;
export const productBody = fields(productFields);
export const productChangeBody = fields({ ...productFields, version });

export const stockBody = fields({ stock: wholeNumber, was: wholeNumber });
export const activeBody = fields({ active: Type.Boolean() });
export const picturesBody = fields({ images: Type.Array(pictureName, { maxItems: 50 }), version });

/** A refused form: every field that is wrong, and why. */
export const fieldErrors = answer({
  message: Type.String(),
  error: Type.String(),
  fields: Type.Optional(Type.Array(answer({ field: Type.String(), why: Type.String() }))),
}, 'the form is not right: each wrong field, and why (when the form itself is; a category that cannot take the product has none)');

export const stockSettingBody = fields({ available: text(20), limited: text(20), quantity: text(20), notAvailable: text(20) });
