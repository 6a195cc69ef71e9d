import type { ShippingCountryRecord as CountryRecord, ShippingMethodRecord as MethodRecord, ShippingSettings } from '../../../shared/consoleRecords';
import type { CountryValues, MethodValues } from '../../../shared/shipping';
import { ClientError, notFound } from '../../errors';
import { recordAudit } from '../audit';
import type { Change, DataBase, Query } from '../engine';
import type { StaffPrincipal } from '../staff';

type Staff = Pick<StaffPrincipal, 'staffId' | 'merchantId'>;

const CHANGED = {
  country: 'This country was changed by someone else meanwhile; the page now shows it as it is, so check it and try again',
  method: 'This method was changed by someone else meanwhile; the page now shows it as it is, so check it and try again',
  order: 'The list was changed by someone else meanwhile; the page now shows it as it is, so try again',
} as const;

/**
 * The shop's shipping countries (with their tax) and methods, as the owner
 * edits them. Orders keep the tax and charges they were placed with (copied
 * into the order), so a change here reaches only the carts and orders to come.
 */
export function shippingConsole(database: DataBase) {
  const countries = (q: Query, merchantId: number) =>
    q.selectFrom('shipping_country').select(['id', 'country', 'tax_label', 'tax_rate', 'version']).where('merchant_id', '=', merchantId).orderBy('position').orderBy('id');
  const methods = (q: Query, merchantId: number) =>
    q
      .selectFrom('shipping_method')
      .select(['id', 'country', 'label', 'charges_type', 'shipping_charge', 'handling_fee', 'version'])
      .where('merchant_id', '=', merchantId)
      .orderBy('position')
      .orderBy('id');

  const countryOf = async (q: Query, merchantId: number, id: number): Promise<CountryRecord | undefined> => {
    const row = await countries(q, merchantId).where('id', '=', id).executeTakeFirst();
    return row && { id: row.id, country: row.country, taxLabel: row.tax_label, taxRate: row.tax_rate, version: row.version };
  };
  const methodOf = async (q: Query, merchantId: number, id: number): Promise<MethodRecord | undefined> => {
    const row = await methods(q, merchantId).where('id', '=', id).executeTakeFirst();
    return row && methodRecord(row);
  };
  const methodRecord = (row: { id: number; country: string; label: string; charges_type: string | null; shipping_charge: string; handling_fee: string; version: number }): MethodRecord => ({
    id: row.id,
    country: row.country,
    label: row.label,
    chargesType: row.charges_type,
    shippingCharge: row.shipping_charge,
    handlingFee: row.handling_fee,
    version: row.version,
  });

  const nextPosition = async (q: Query, table: 'shipping_country' | 'shipping_method', merchantId: number) => {
    const { last } = await q
      .selectFrom(table)
      .select((eb) => eb.fn.coalesce(eb.fn.max('position'), eb.lit(-1)).as('last'))
      .where('merchant_id', '=', merchantId)
      .executeTakeFirstOrThrow();
    return Number(last) + 1;
  };

  /** A shipping country must be one of the address countries, and each only once. */
  const checkCountryName = async (q: Query, merchantId: number, name: string, except: number | null) => {
    const known = await q.selectFrom('country').select('name').where('merchant_id', '=', merchantId).where('name', '=', name).executeTakeFirst();
    if (known === undefined) throw new ClientError(422, `The field "country" must be one of the shop's countries; ${name} is not`);
    let taken = q.selectFrom('shipping_country').select('id').where('merchant_id', '=', merchantId).where('country', '=', name);
    if (except !== null) taken = taken.where('id', '!=', except);
    if ((await taken.executeTakeFirst()) !== undefined) throw new ClientError(409, `${name} is already a shipping country`);
  };
  const checkMethodCountry = async (q: Query, merchantId: number, name: string) => {
    const known = await q.selectFrom('shipping_country').select('id').where('merchant_id', '=', merchantId).where('country', '=', name).executeTakeFirst();
    if (known === undefined) throw new ClientError(422, `The field "country" must be one of the shipping countries; ${name} is not`);
  };

  /** Puts the rows in the order of `ids`, which must name each of them once. */
  const reorder = async (q: Change, table: 'shipping_country' | 'shipping_method', merchantId: number, ids: readonly number[]) => {
    const current = (await q.selectFrom(table).select('id').where('merchant_id', '=', merchantId).orderBy('position').orderBy('id').execute()).map((row) => row.id);
    const same = current.length === ids.length && new Set(ids).size === ids.length && ids.every((id) => current.includes(id));
    if (!same) throw new ClientError(409, CHANGED.order);
    for (const [position, id] of ids.entries()) await q.updateTable(table).set({ position }).where('id', '=', id).where('merchant_id', '=', merchantId).execute();
    return current;
  };

  return {
    async settings(merchantId: number): Promise<ShippingSettings> {
      const q = database.query;
      const countryRows = await countries(q, merchantId).execute();
      const methodRows = await methods(q, merchantId).execute();
      const names = await q.selectFrom('country').select('name').where('merchant_id', '=', merchantId).orderBy('position').orderBy('id').execute();
      return {
        countries: countryRows.map((row) => ({ id: row.id, country: row.country, taxLabel: row.tax_label, taxRate: row.tax_rate, version: row.version })),
        methods: methodRows.map(methodRecord),
        addressCountries: names.map((row) => row.name),
      };
    },

    addCountry(staff: Staff, values: CountryValues): Promise<CountryRecord> {
      return database.change(async (q) => {
        await checkCountryName(q, staff.merchantId, values.country, null);
        const { id } = await q
          .insertInto('shipping_country')
          .values({ merchant_id: staff.merchantId, position: await nextPosition(q, 'shipping_country', staff.merchantId), country: values.country, tax_label: values.taxLabel, tax_rate: values.taxRate })
          .returning('id')
          .executeTakeFirstOrThrow();
        const after = await countryOf(q, staff.merchantId, id);
        if (after === undefined) throw new Error('the new country is not there');
        await recordAudit(q, { ...staff, action: 'shipping.country.add', subject: `shipping_country:${id}`, before: null, after });
        return after;
      });
    },

    /** A renamed country takes its methods along, so that they keep delivering there. */
    updateCountry(staff: Staff, id: number, version: number, values: CountryValues): Promise<CountryRecord> {
      return database.change(async (q) => {
        const before = await countryOf(q, staff.merchantId, id);
        if (before === undefined) throw notFound('This country is no longer there');
        if (before.version !== version) throw new ClientError(409, CHANGED.country);
        await checkCountryName(q, staff.merchantId, values.country, id);
        const changed = await q
          .updateTable('shipping_country')
          .set({ country: values.country, tax_label: values.taxLabel, tax_rate: values.taxRate, version: version + 1 })
          .where('id', '=', id)
          .where('merchant_id', '=', staff.merchantId)
          .where('version', '=', version)
          .executeTakeFirst();
        if (changed.numUpdatedRows !== 1n) throw new ClientError(409, CHANGED.country);
        if (before.country !== values.country) {
          await q
            .updateTable('shipping_method')
            .set((eb) => ({ country: values.country, version: eb('version', '+', 1) }))
            .where('merchant_id', '=', staff.merchantId)
            .where('country', '=', before.country)
            .execute();
        }
        const after = await countryOf(q, staff.merchantId, id);
        await recordAudit(q, { ...staff, action: 'shipping.country.update', subject: `shipping_country:${id}`, before, after });
        if (after === undefined) throw new Error('the country is not there');
        return after;
      });
    },

    /** A country that still has methods stays: its methods would deliver nowhere. */
    removeCountry(staff: Staff, id: number, version: number): Promise<void> {
      return database.change(async (q) => {
        const before = await countryOf(q, staff.merchantId, id);
        if (before === undefined) throw notFound('This country is no longer there');
        if (before.version !== version) throw new ClientError(409, CHANGED.country);
        const { count } = await q
          .selectFrom('shipping_method')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('merchant_id', '=', staff.merchantId)
          .where('country', '=', before.country)
          .executeTakeFirstOrThrow();
        const left = Number(count);
        if (left > 0) throw new ClientError(409, `${before.country} still has ${left} shipping ${left === 1 ? 'method' : 'methods'}; remove ${left === 1 ? 'it' : 'them'} first`);
        await q.deleteFrom('shipping_country').where('id', '=', id).where('merchant_id', '=', staff.merchantId).execute();
        await recordAudit(q, { ...staff, action: 'shipping.country.remove', subject: `shipping_country:${id}`, before, after: null });
      });
    },

    orderCountries(staff: Staff, ids: readonly number[]): Promise<void> {
      return database.change(async (q) => {
        const before = await reorder(q, 'shipping_country', staff.merchantId, ids);
        await recordAudit(q, { ...staff, action: 'shipping.country.order', subject: 'shipping_country:*', before, after: ids });
      });
    },

    addMethod(staff: Staff, values: MethodValues): Promise<MethodRecord> {
      return database.change(async (q) => {
        await checkMethodCountry(q, staff.merchantId, values.country);
        const { id } = await q
          .insertInto('shipping_method')
          .values({
            merchant_id: staff.merchantId,
            position: await nextPosition(q, 'shipping_method', staff.merchantId),
            country: values.country,
            label: values.label,
            charges_type: values.chargesType,
            shipping_charge: values.shippingCharge,
            handling_fee: values.handlingFee,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const after = await methodOf(q, staff.merchantId, id);
        if (after === undefined) throw new Error('the new method is not there');
        await recordAudit(q, { ...staff, action: 'shipping.method.add', subject: `shipping_method:${id}`, before: null, after });
        return after;
      });
    },

    updateMethod(staff: Staff, id: number, version: number, values: MethodValues): Promise<MethodRecord> {
      return database.change(async (q) => {
        const before = await methodOf(q, staff.merchantId, id);
        if (before === undefined) throw notFound('This method is no longer there');
        if (before.version !== version) throw new ClientError(409, CHANGED.method);
        await checkMethodCountry(q, staff.merchantId, values.country);
        const changed = await q
          .updateTable('shipping_method')
          .set({ country: values.country, label: values.label, charges_type: values.chargesType, shipping_charge: values.shippingCharge, handling_fee: values.handlingFee, version: version + 1 })
          .where('id', '=', id)
          .where('merchant_id', '=', staff.merchantId)
          .where('version', '=', version)
          .executeTakeFirst();
        if (changed.numUpdatedRows !== 1n) throw new ClientError(409, CHANGED.method);
        const after = await methodOf(q, staff.merchantId, id);
        await recordAudit(q, { ...staff, action: 'shipping.method.update', subject: `shipping_method:${id}`, before, after });
        if (after === undefined) throw new Error('the method is not there');
        return after;
      });
    },

    /** Orders placed with the method keep its label and charges; they only lose the link to it. */
    removeMethod(staff: Staff, id: number, version: number): Promise<void> {
      return database.change(async (q) => {
        const before = await methodOf(q, staff.merchantId, id);
        if (before === undefined) throw notFound('This method is no longer there');
        if (before.version !== version) throw new ClientError(409, CHANGED.method);
        await q.deleteFrom('shipping_method').where('id', '=', id).where('merchant_id', '=', staff.merchantId).execute();
        await recordAudit(q, { ...staff, action: 'shipping.method.remove', subject: `shipping_method:${id}`, before, after: null });
      });
    },

    orderMethods(staff: Staff, ids: readonly number[]): Promise<void> {
      return database.change(async (q) => {
        const before = await reorder(q, 'shipping_method', staff.merchantId, ids);
        await recordAudit(q, { ...staff, action: 'shipping.method.order', subject: 'shipping_method:*', before, after: ids });
      });
    },
  };
}
