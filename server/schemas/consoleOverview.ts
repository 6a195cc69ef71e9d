import { Type, type TInteger } from 'typebox';
import type { OverviewCount } from '../../shared/consoleOverview';
import { answer } from './schema';

const count = (description: string) => Type.Integer({ minimum: 0, description });

const COUNTS = {
  toAcknowledge: count('paid orders not taken on yet (pending, paid)'),
  toShip: count('orders taken on and not shipped yet (acknowledged, paid)'),
  unpaid: count('orders placed and not paid yet (pending, unpaid)'),
  newReservations: count('reservations nobody has handled yet'),
} satisfies Record<OverviewCount, TInteger>;

/** How many orders and reservations wait for the shop, each as its list counts it with the same filters. */
export const overviewAnswer = answer(COUNTS);
