import { ADDRESS_PARTS, type AddressPart } from '../../shared/address';
import { recordOf } from '../../shared/fields';
import { badRequest, notFound } from '../errors';
import type { AddressFields, AddressRecord } from '../schemas/addresses';
import type { Principal } from './accounts';
import type { Selectable } from 'kysely';
import { columnsOf } from './columns';
import type { Change, DataBase, Query } from './engine';
import type { AddressTable } from './tables';

/** The three changes an address takes: new fields, becoming the default, or deletion. */
export type AddressChange = { kind: 'edit'; fields: AddressFields } | { kind: 'default' } | { kind: 'delete' };

type AddressRow = Selectable<AddressTable>;

/** The address table's column of each part. */
export const ADDRESS_COLUMNS = {
  deliveryAddress1: 'line1',
  deliveryAddress2: 'line2',
  deliveryAddressPostcode: 'postcode',
  deliveryAddressCity: 'city',
  deliveryAddressState: 'state',
  deliveryAddressCountry: 'country',
} as const satisfies Record<AddressPart, keyof AddressRow>;

const record = (row: AddressRow): AddressRecord => ({
  id: row.id,
  ...recordOf(ADDRESS_PARTS, (part) => row[ADDRESS_COLUMNS[part]]),
  defaultChoice: row.is_default,
});

const MAX_ADDRESSES = 50;

const columns = (fields: AddressFields) => columnsOf(ADDRESS_PARTS, ADDRESS_COLUMNS, fields);

export function addressesData(database: DataBase) {
  const list = (q: Query, customerId: number) => q.selectFrom('address').selectAll().where('customer_id', '=', customerId).orderBy('id').execute();

  const checkCountry = async (q: Query, principal: Principal, name: string) => {
    const known = await q.selectFrom('country').select('id').where('merchant_id', '=', principal.merchantId).where('name', '=', name).executeTakeFirst();
    if (known === undefined) throw badRequest(`${name} is not one of the countries we deliver to`);
  };

  const owned = async (q: Query, principal: Principal, id: number): Promise<AddressRow> => {
    const row = await q.selectFrom('address').selectAll().where('id', '=', id).where('customer_id', '=', principal.customerId).executeTakeFirst();
    if (row === undefined) throw notFound('There is no such address');
    return row;
  };

  return {
    list: async (principal: Principal) => (await list(database.query, principal.customerId)).map(record),

    /** The first address becomes the default one. `within`: the change this is part of (a request with an Idempotency-Key), if any. */
    async add(principal: Principal, fields: AddressFields, within?: Change) {
      await checkCountry(within ?? database.query, principal, fields.deliveryAddressCountry);
      return database.change(
        async (q) => {
          const rows = await list(q, principal.customerId);
          if (rows.length >= MAX_ADDRESSES) throw badRequest(`An account keeps at most ${MAX_ADDRESSES} addresses`);
          const isDefault = rows.some((row) => row.is_default === 1) ? 0 : 1;
          const { id } = await q
            .insertInto('address')
            .values({ customer_id: principal.customerId, ...columns(fields), is_default: isDefault, created_at: new Date().toISOString() })
            .returning('id')
            .executeTakeFirstOrThrow();
          return record(await owned(q, principal, id));
        },
        { customer: principal.customerId, within },
      );
    },

    /** At most one address is the default. */
    change(principal: Principal, id: number, change: AddressChange) {
      return database.change(
        async (q) => {
          await owned(q, principal, id);
          switch (change.kind) {
            case 'edit': {
              await checkCountry(q, principal, change.fields.deliveryAddressCountry);
              await q.updateTable('address').set(columns(change.fields)).where('id', '=', id).where('customer_id', '=', principal.customerId).execute();
              return record(await owned(q, principal, id));
            }
            case 'default':
              await q.updateTable('address').set({ is_default: 0 }).where('customer_id', '=', principal.customerId).execute();
              await q.updateTable('address').set({ is_default: 1 }).where('id', '=', id).where('customer_id', '=', principal.customerId).execute();
              return record(await owned(q, principal, id));
            case 'delete':
              await q.deleteFrom('address').where('id', '=', id).where('customer_id', '=', principal.customerId).execute();
              return { id, deleted: 1 as const };
          }
        },
        { customer: principal.customerId },
      );
    },
  };
}
