import { cartTotals, lineCents, type Totals } from '../../../shared/money';
import { ADDRESS_PARTS, addressPartsOf, EMPTY_ADDRESS, type AddressParts } from '../../../shared/address';
import type { AddressRecord } from '../../backend/records/account';
import type { CartLine, ShippingCountry, ShippingMethod } from '../../backend/records/cart';
import type { MessageKey } from '../../backend/Messages';
import { ADDRESS_ROWS } from '../account/addressRows';

/** A line that cannot be ordered: nothing left, less left than wanted, withdrawn, deleted, or a price that cannot be read. */
export function isInvalidLine(line: CartLine): boolean {
  return line.availableStock <= 0 || line.availableStock < line.quantity || line.active === 0 || line.deleted === 1 || line.price === '';
}

export type LineStatus = { kind: 'outOfStock' } | { kind: 'stockLeft'; stock: number } | { kind: 'noPrice' } | { kind: 'total'; cents: bigint };

/** The text under a line's stepper: the first that holds. */
export function lineStatus(line: CartLine): LineStatus {
  if (line.availableStock <= 0 || line.active === 0 || line.deleted === 1) return { kind: 'outOfStock' };
  if (line.availableStock < line.quantity) return { kind: 'stockLeft', stock: line.availableStock };
  // The decoder leaves a price that is not a decimal text empty: such a line is not free, it has no price.
  if (line.price === '') return { kind: 'noPrice' };
  return { kind: 'total', cents: lineCents(line.price, line.quantity) };
}

/** The chosen address on one line, from its non-empty parts. */
export function addressLine(address: AddressParts): string {
  return ADDRESS_PARTS.filter((part) => address[part] !== '')
    .map((part) => `${address[part]}${ADDRESS_ROWS[part].joiner}`)
    .join('');
}

/** The first default address, when it lies in `country`. */
export function defaultAddressIn(addresses: readonly AddressRecord[], country: string): AddressRecord | undefined {
  const chosen = addresses.find((address) => address.defaultChoice === 1);
  return chosen?.deliveryAddressCountry === country ? chosen : undefined;
}

/** What the customer has chosen for delivery. */
export interface DeliveryChoice {
  address: AddressParts;
  /** An address has been chosen: the address block is shown. */
  showAddress: boolean;
  /** The country chosen last; only its addresses can be picked. */
  taxCountry: string | null;
  country: ShippingCountry | null;
  method: ShippingMethod | null;
}

export const NOTHING_CHOSEN: DeliveryChoice = { address: EMPTY_ADDRESS, showAddress: false, taxCountry: null, country: null, method: null };

/**
 * A country is chosen. An address or a method chosen for another country is
 * dropped, so an order never goes out with the parts of two countries.
 */
export function chooseCountry(choice: DeliveryChoice, country: ShippingCountry): DeliveryChoice {
  const addressStays = choice.showAddress && choice.address.deliveryAddressCountry === country.country;
  const methodStays = choice.method !== null && choice.method.country === country.country;
  return {
    address: addressStays ? choice.address : { ...EMPTY_ADDRESS, deliveryAddressCountry: country.country },
    showAddress: addressStays,
    taxCountry: country.country,
    country,
    method: methodStays ? choice.method : null,
  };
}

export function chooseAddress(choice: DeliveryChoice, address: AddressRecord): DeliveryChoice {
  return { ...choice, address: addressPartsOf(address), showAddress: true };
}

/** The first missing choice, in the order they are checked at checkout. */
export function missingChoice(choice: DeliveryChoice): MessageKey | null {
  if (choice.address.deliveryAddressCountry === '') return 'SELECT_DELIVERY_COUNTRY';
  if (choice.address.deliveryAddress1 === '') return 'SELECT_DELIVERY_ADDRESS';
  if (choice.method === null) return 'SELECT_SHIPPING_METHOD';
  return null;
}

/** The cart's money for the lines and choices as they are now. */
export function cartMoney(lines: readonly CartLine[], choice: DeliveryChoice): Totals {
  return cartTotals(lines, choice.country?.tax ?? '', choice.method?.shippingCharge ?? '', choice.method?.handlingFee ?? '');
}

/** A fee or charge that is empty or zero shows as none. */
export function isNoAmount(amount: string): boolean {
  return !/[1-9]/.test(amount);
}
