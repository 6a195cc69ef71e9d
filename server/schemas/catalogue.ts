import { Type, type Static } from 'typebox';
import { answer, fields, positiveId } from './schema';
import { id, orNull, pictureList } from './common';

export const memberListingQuery = fields({ categoryId: Type.Optional(positiveId) });
export const memberProductQuery = fields({ id: positiveId });
export const guestListingQuery = fields({ merchantId: positiveId, categoryId: Type.Optional(positiveId) });
export const guestProductQuery = fields({ merchantId: positiveId, id: positiveId });

export const stockSetting = answer(
  { available: Type.Integer(), limited: Type.Integer(), quantity: Type.Integer(), notAvailable: Type.Integer() },
  'the thresholds of the stock status texts',
);
export type StockSetting = Static<typeof stockSetting>;

const price = Type.Optional(Type.String({ description: 'a decimal amount; members only' }));

export const categoryNode = answer({ id, name: Type.String(), image: Type.String() });

/** The root categories, or a category's subcategories, or else its products. */
export const listing = Type.Union([
  answer({ isCategory: Type.Literal(1), rows: Type.Array(categoryNode), setting: stockSetting }),
  answer({
    isCategory: Type.Literal(0),
    rows: Type.Array(answer({ id, name: Type.String(), description: Type.String(), images: pictureList, price })),
    setting: stockSetting,
  }),
], { description: 'the subcategories (isCategory 1), or else the products (isCategory 0)' });
export type Listing = Static<typeof listing>;

export const productAnswer = answer({
  product: answer({
    id,
    name: Type.String(),
    description: Type.String(),
    alternativeDescription: orNull(Type.String()),
    weight: orNull(Type.String()),
    size: orNull(Type.String()),
    color: orNull(Type.String()),
    price,
    quantity: Type.Integer({ description: 'units in stock' }),
    images: pictureList,
  }),
  setting: stockSetting,
}, 'the product and the stock thresholds');
export type ProductAnswer = Static<typeof productAnswer>;
