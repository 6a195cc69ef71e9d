import { answerDecoder } from '../../../shared/answerDecoders';
import { CONSOLE_API } from '../../../shared/console';
import { OVERVIEW_COUNTS, OVERVIEW_ORDERS, OVERVIEW_RESERVATIONS, type OverviewCount } from '../../../shared/consoleOverview';
import { recordOf } from '../../../shared/fields';
import { member } from '../decode';
import { texts } from '../texts';
import { ordersPath } from './orders/orderFilters';
import { searchOf } from './reservations/records';

/** Each count of the overview: what it counts, and the list it opens, filtered to just those. */
export const OVERVIEW_CARDS = {
  toAcknowledge: { label: texts.overview.toAcknowledge, path: ordersPath(OVERVIEW_ORDERS.toAcknowledge) },
  toShip: { label: texts.overview.toShip, path: ordersPath(OVERVIEW_ORDERS.toShip) },
  unpaid: { label: texts.overview.unpaid, path: ordersPath(OVERVIEW_ORDERS.unpaid) },
  newReservations: { label: texts.overview.newReservations, path: `/reservations?${searchOf({ ...OVERVIEW_RESERVATIONS, pickupFrom: '', pickupTo: '' })}` },
} as const satisfies Record<OverviewCount, { label: string; path: string }>;

/** A count the server gave; null where the answer holds none (so that the page never shows a made-up 0). */
export type OverviewCounts = Record<OverviewCount, number | null>;

const countOf = (value: unknown): number | null => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null);

/** The overview's counts from the server's answer, whatever it holds. */
export const overviewOf = (value: unknown): OverviewCounts => recordOf(OVERVIEW_COUNTS, (name) => countOf(member(value, name)));

/** The cards of the lists this member may open (their path is one of the menu's pages), in the overview's order. */
export function cardsFor(pages: readonly { path: string }[]): OverviewCount[] {
  return OVERVIEW_COUNTS.filter((name) => pages.some((page) => page.path === OVERVIEW_CARDS[name].path.split('?')[0]));
}

// The decoder check reads each of these against the answers it names.
answerDecoder([`GET ${CONSOLE_API}/overview`], overviewOf);
