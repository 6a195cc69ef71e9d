import { answerDecoder } from '../../../../shared/answerDecoders';
import { CONSOLE_API } from '../../../../shared/console';
import type { ShippingCountryRecord as Country, ShippingMethodRecord as Method, ShippingSettings as Settings } from '../../../../shared/shipping';
import { listOf, member, nullableText, text, whole } from '../../decode';
import { texts } from '../../texts';

export type { ShippingCountryRecord as Country, ShippingMethodRecord as Method, ShippingSettings as Settings } from '../../../../shared/shipping';

const countryOf = (value: unknown): Country | null => {
  const id = whole(member(value, 'id'));
  const country = text(member(value, 'country'));
  if (id < 1 || country === '') return null;
  return { id, country, taxLabel: text(member(value, 'taxLabel')), taxRate: text(member(value, 'taxRate'), '0'), version: whole(member(value, 'version'), 1) };
};

const methodOf = (value: unknown): Method | null => {
  const id = whole(member(value, 'id'));
  if (id < 1) return null;
  return {
    id,
    country: text(member(value, 'country')),
    label: text(member(value, 'label')),
    chargesType: nullableText(member(value, 'chargesType')),
    shippingCharge: text(member(value, 'shippingCharge')),
    handlingFee: text(member(value, 'handlingFee')),
    version: whole(member(value, 'version'), 1),
  };
};

/** The shipping answer; what cannot be read is left out. */
export function settingsOf(value: unknown): Settings {
  return {
    countries: listOf(member(value, 'countries'), countryOf),
    methods: listOf(member(value, 'methods'), methodOf),
    addressCountries: listOf(member(value, 'addressCountries'), (item) => (typeof item === 'string' && item !== '' ? item : null)),
  };
}

/** The ids in their new order once the row at `index` moves by `step` (−1 up, +1 down); the same order when it cannot move. */
export function movedIds(ids: readonly number[], index: number, step: -1 | 1): number[] {
  const target = index + step;
  const order = [...ids];
  if (index < 0 || index >= order.length || target < 0 || target >= order.length) return order;
  const [moved] = order.splice(index, 1);
  if (moved !== undefined) order.splice(target, 0, moved);
  return order;
}

/** An amount as the tables show it: "RM 10.00", or "none" when it is empty. */
export const amountShown = (amount: string) => texts.shipping.amount(amount);

// The decoder check reads each of these against the answers it names.
answerDecoder([`GET ${CONSOLE_API}/shipping`], settingsOf);
