import { Type, type Static } from 'typebox';
import { answer, fields, oneOf, positiveId } from './schema';
import { id, pictureList } from './common';

/** The most units of a product one cart line holds: the form's fields refuse more, and so do additions that would sum past it. */
export const MAX_LINE_QUANTITY = 10_000;

/** The digits of a whole number from `min` (0 or 1) to `max`, a power of ten: for 10000, one to four digits or "10000". */
function upToPowerOfTen(min: 0 | 1, max: number): string {
  const zeros = String(max).length - 1;
  if (max !== 10 ** zeros || zeros < 1) throw new Error(`${max} is not a power of ten`);
  return `^(${min === 0 ? '0|' : ''}[1-9][0-9]{0,${zeros - 1}}|${max})$`;
}

const quantity = (min: 0 | 1) => Type.String({ pattern: upToPowerOfTen(min, MAX_LINE_QUANTITY), description: `a whole number from ${min} to ${MAX_LINE_QUANTITY}` });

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
