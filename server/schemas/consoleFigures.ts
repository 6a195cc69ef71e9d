/*
 * Describes the answer that carries the console's sales and stock figures. Small schemas for a
 * day, an amount and an order count are built into `period`, which then serves both as the current
 * and as the previous part of each named sales period, so the two can be compared field by field.
 * The period names come from the shared list through `recordOf`.
 */
import { Type, type TObject } from 'typebox';
import { SALES_PERIOD_NAMES, type SalesPeriod } from '../../shared/consoleFigures';
import { recordOf } from '../../shared/fields';
import { answer } from './schema';
import { id, orNull } from './common';

const day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: "a day of the shop's time zone, as 2026-03-05" });
/**
 * Money travels as text: "12.50" and "-3.00" match, while "12.5" and "1,250.00" do not.
 */
const amount = Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$', description: 'a decimal amount with two decimals' });
const orders = Type.Integer({ minimum: 0, description: 'paid orders' });

/**
 * Both ends are included, so a one-day period carries the same day in `from` and `to`.
 */
const period = answer(
  { from: day, to: day, sales: amount, orders, average: orNull(amount) },
  'the money paid for the orders paid on these days (both included), their count, and the average order (null without orders)',
);

/** The overview's money and stock figures. */
export const figuresAnswer = answer({
  timeZone: Type.String({ description: "the shop's time zone (SHOP_TIME_ZONE)" }),
  today: day,
  periods: answer(
    recordOf(SALES_PERIOD_NAMES, () => answer({ current: period, previous: period })) satisfies Record<SalesPeriod, TObject>,
    'today, the last 7 and the last 30 days, each with the period of as many days before it',
  ),
  days: Type.Array(answer({ day, sales: amount, orders }), { description: 'the last 30 days, the oldest first' }),
  bestSellers: Type.Array(answer({ productId: id, name: Type.String(), units: Type.Integer({ minimum: 0 }), sales: amount }), { description: 'the products sold most in units over the last 30 days' }),
  lowStock: answer({
    threshold: Type.Integer({ minimum: 0, description: 'the "Limited" threshold of the stock texts' }),
    total: Type.Integer({ minimum: 0, description: 'shown products at or below it, all of them' }),
    rows: Type.Array(answer({ productId: id, name: Type.String(), stock: Type.Integer() }), { description: 'the first of them, the lowest stock first' }),
  }),
});
