import { Type, type Static } from 'typebox';
import { answer, fields, oneOf, positiveId, quantity } from './schema';
import { id, pictureList } from './common';

export const cartQuery = fields({ new: Type.Optional(oneOf(['true', 'false'])) });
export const cartAddition = fields({ productId: positiveId, quantity: quantity(1) });
export const cartChange = fields({ productId: positiveId, quantity: quantity(0) });

export const cartLines = Type.Array(
  answer({
    productId: id,
    name: Type.String(),
    description: Type.String(),
    price: Type.String(),
    quantity: Type.Integer(),
    availableStock: Type.Integer(),
    active: Type.Integer(),
    deleted: Type.Integer(),
    images: pictureList,
  }),
  { description: 'the lines of the cart, oldest first' },
);
export type CartLines = Static<typeof cartLines>;

/** The line after the change; quantity 0: the line is gone. */
export const cartLine = answer({ productId: id, quantity: Type.Integer({ minimum: 0 }) }, 'the line after the change; quantity 0: the line is gone');
export type CartLine = Static<typeof cartLine>;
