import { ADDRESS_PARTS, addressValues, type AddressPart } from '../../shared/address';
import { recordOf } from '../../shared/fields';
import { badRequest, notFound } from '../errors';
import type { AddressFields, AddressRecord } from '../schemas/addresses';
import type { Principal } from './accounts';
import { inTransaction, type Connection } from './connection';

/** The three changes an address takes: new fields, becoming the default, or deletion. */
export type AddressChange = { kind: 'edit'; fields: AddressFields } | { kind: 'default' } | { kind: 'delete' };

interface AddressRow {
  id: number;
  line1: string;
  line2: string;
  postcode: string;
  city: string;
  state: string;
  country: string;
  is_default: number;
}

/** The address table's column of each part. */
export const ADDRESS_COLUMNS = {
  deliveryAddress1: 'line1',
  deliveryAddress2: 'line2',
  deliveryAddressPostcode: 'postcode',
  deliveryAddressCity: 'city',
  deliveryAddressState: 'state',
  deliveryAddressCountry: 'country',
} as const satisfies Record<AddressPart, keyof AddressRow>;

/** The address table's columns of the six parts, in the order of `addressValues`. */
export const ADDRESS_COLUMN_LIST = ADDRESS_PARTS.map((part) => ADDRESS_COLUMNS[part]).join(', ');

const record = (row: AddressRow): AddressRecord => ({
  id: row.id,
  ...recordOf(ADDRESS_PARTS, (part) => row[ADDRESS_COLUMNS[part]]),
  defaultChoice: row.is_default,
});

const MAX_ADDRESSES = 50;

export function addressesData(db: Connection) {
  const list = db.prepare('SELECT * FROM address WHERE customer_id = ? ORDER BY id');
  const one = db.prepare('SELECT * FROM address WHERE id = ? AND customer_id = ?');
  const country = db.prepare('SELECT 1 FROM country WHERE merchant_id = ? AND name = ?');
  const hasDefault = db.prepare('SELECT 1 FROM address WHERE customer_id = ? AND is_default = 1');
  const insert = db.prepare(
    `INSERT INTO address (customer_id, ${ADDRESS_COLUMN_LIST}, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const edit = db.prepare(`UPDATE address SET ${ADDRESS_PARTS.map((part) => `${ADDRESS_COLUMNS[part]} = ?`).join(', ')} WHERE id = ? AND customer_id = ?`);
  const clearDefault = db.prepare('UPDATE address SET is_default = 0 WHERE customer_id = ?');
  const setDefault = db.prepare('UPDATE address SET is_default = 1 WHERE id = ? AND customer_id = ?');
  const remove = db.prepare('DELETE FROM address WHERE id = ? AND customer_id = ?');

  const checkCountry = (principal: Principal, name: string) => {
    if (country.get(principal.merchantId, name) === undefined) throw badRequest(`${name} is not one of the countries we deliver to`);
  };

  const owned = (principal: Principal, id: number) => {
    const row = one.get(id, principal.customerId) as AddressRow | undefined;
    if (row === undefined) throw notFound('There is no such address');
    return row;
  };

  return {
    list: (principal: Principal) => (list.all(principal.customerId) as AddressRow[]).map(record),

    /** The first address becomes the default one. */
    add(principal: Principal, fields: AddressFields) {
      checkCountry(principal, fields.deliveryAddressCountry);
      return inTransaction(db, () => {
        if ((list.all(principal.customerId) as AddressRow[]).length >= MAX_ADDRESSES) throw badRequest(`An account keeps at most ${MAX_ADDRESSES} addresses`);
        const isDefault = hasDefault.get(principal.customerId) === undefined ? 1 : 0;
        const result = insert.run(principal.customerId, ...addressValues(fields), isDefault, new Date().toISOString());
        return record(owned(principal, Number(result.lastInsertRowid)));
      });
    },

    /** At most one address is the default. */
    change(principal: Principal, id: number, change: AddressChange) {
      return inTransaction(db, () => {
        owned(principal, id);
        switch (change.kind) {
          case 'edit': {
            const f = change.fields;
            checkCountry(principal, f.deliveryAddressCountry);
            edit.run(...addressValues(f), id, principal.customerId);
            return record(owned(principal, id));
          }
          case 'default':
            clearDefault.run(principal.customerId);
            setDefault.run(id, principal.customerId);
            return record(owned(principal, id));
          case 'delete':
            remove.run(id, principal.customerId);
            return { id, deleted: 1 as const };
        }
      });
    },
  };
}
