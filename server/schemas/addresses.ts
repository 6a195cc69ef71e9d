import { Type, type Static } from 'typebox';
import { ADDRESS_FIELDS, ADDRESS_SENT } from '../../shared/address';
import { answer, fields, oneOf, positiveId, textFields } from './schema';
import { id } from './common';

const postcode = Type.String({ pattern: '^\\s*[0-9]{4,10}\\s*$', description: 'a postcode of 4 to 10 digits' });

/** The six parts of a delivery address, as the address book takes and answers them. */
const addressParts = textFields(ADDRESS_FIELDS, { deliveryAddressPostcode: postcode }, ADDRESS_SENT);

export const addressForm = fields(addressParts);
export type AddressFields = Static<typeof addressForm>;

/** With the address id: the six parts, or `defaultChoice`, or `delete`. */
export const addressUpdate = fields({
  id: positiveId,
  ...Type.Partial(addressForm).properties,
  defaultChoice: Type.Optional(oneOf(['1'])),
  delete: Type.Optional(oneOf(['1'])),
});
export type AddressUpdate = Static<typeof addressUpdate>;

export const addressRecord = answer({ id, ...addressParts, defaultChoice: Type.Integer({ description: '1 marks the default address' }) }, 'the address');
export type AddressRecord = Static<typeof addressRecord>;

export const addressList = Type.Array(addressRecord, { description: "the customer's addresses" });

export const addressChanged = Type.Union([addressRecord, answer({ id, deleted: Type.Literal(1) })], { description: 'the address as changed, or the id of the deleted one' });
