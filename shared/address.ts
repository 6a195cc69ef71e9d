import { namesOf, orderOf, recordOf, type TextField } from './fields';

/** The six parts of a delivery address, in the order the address book shows and checks them. */
export const ADDRESS_FIELDS = [
  { name: 'deliveryAddress1', required: true, max: 200 },
  { name: 'deliveryAddress2', required: false, max: 200 },
  { name: 'deliveryAddressPostcode', required: true, max: 20 },
  { name: 'deliveryAddressCity', required: true, max: 100 },
  { name: 'deliveryAddressState', required: true, max: 100 },
  { name: 'deliveryAddressCountry', required: true, max: 100 },
] as const satisfies readonly TextField[];

export const ADDRESS_PARTS = namesOf(ADDRESS_FIELDS);
export type AddressPart = (typeof ADDRESS_PARTS)[number];
export type AddressParts = Record<AddressPart, string>;

const addressOrder = orderOf(ADDRESS_PARTS);

/** The order the address book's add and change send the parts in, and the server answers an address in. */
export const ADDRESS_SENT = addressOrder(['deliveryAddress1', 'deliveryAddress2', 'deliveryAddressPostcode', 'deliveryAddressState', 'deliveryAddressCountry', 'deliveryAddressCity']);

/** The order an order form sends the parts in, and an order answers them in. */
export const ORDER_ADDRESS = addressOrder(['deliveryAddress1', 'deliveryAddress2', 'deliveryAddressCity', 'deliveryAddressCountry', 'deliveryAddressState', 'deliveryAddressPostcode']);

/** The six parts of `source` (an address record, a form, an order), in `order`. */
export function addressPartsOf(source: AddressParts, order: readonly AddressPart[] = ADDRESS_PARTS): AddressParts {
  return recordOf(order, (part) => source[part]);
}

/** An address with nothing filled in. */
export const EMPTY_ADDRESS: AddressParts = recordOf(ADDRESS_PARTS, () => '');
