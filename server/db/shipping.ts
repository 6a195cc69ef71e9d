/*
 * Reads one merchant's shipping countries and methods, either a single row as stored or the whole
 * list in the shape of the shipping schemas. Two inner builders choose the columns and filter by
 * merchant, and the returned functions add a condition or an order and run the query. Nothing here
 * writes.
 */
import type { ShippingCountries, ShippingMethods } from '../schemas/shipping';
import type { Principal } from './accounts';
import type { Change, DataBase } from './engine';

export interface ShippingCountryRow {
  id: number;
  country: string;
  tax_label: string;
  tax_rate: string;
}

export interface ShippingMethodRow {
  id: number;
  country: string;
  label: string;
  charges_type: string | null;
  shipping_charge: string;
  handling_fee: string;
}

export function shippingData(database: DataBase) {
  // Builds the query without running it. Given `within`, it runs in that change's transaction and
  // so sees the rows the change has already written.
  const countries = (merchantId: number, within?: Change) =>
    (within ?? database.query).selectFrom('shipping_country').select(['id', 'country', 'tax_label', 'tax_rate']).where('merchant_id', '=', merchantId);
  const methods = (merchantId: number, within?: Change) => (within ?? database.query).selectFrom('shipping_method').select(['id', 'country', 'label', 'charges_type', 'shipping_charge', 'handling_fee']).where('merchant_id', '=', merchantId);

  return {
    /** `within`: the change this read is part of, if any. */
    country: (merchantId: number, name: string, within?: Change): Promise<ShippingCountryRow | undefined> => countries(merchantId, within).where('country', '=', name).executeTakeFirst(),
    // The merchant's filter still applies, so the id of another merchant's method answers
    // undefined.
    method: (merchantId: number, id: number, within?: Change): Promise<ShippingMethodRow | undefined> => methods(merchantId, within).where('id', '=', id).executeTakeFirst(),

    /** The rate travels as a number, so that a rate of 0 reads as no tax. */
    async countries(principal: Principal): Promise<ShippingCountries> {
      // `countries` here is the builder above, not this method: a method's own name is not in
      // scope in its body.
      const rows: ShippingCountryRow[] = await countries(principal.merchantId).orderBy('position').execute();
      return { rows: rows.map((row) => ({ id: row.id, country: row.country, taxLabel: row.tax_label, tax: Number(row.tax_rate) })) };
    },

    /** A method without a charges type has no `ShippingOption`. */
    async methods(principal: Principal): Promise<ShippingMethods> {
      const rows: ShippingMethodRow[] = await methods(principal.merchantId).orderBy('position').execute();
      // The charges stay text as stored, unlike the tax rate, which countries turns from '8.5'
      // into 8.5.
      return {
        rows: rows.map((row) => ({
          id: row.id,
          country: row.country,
          shippingLabel: row.label,
          ...(row.charges_type === null ? {} : { ShippingOption: { option: row.charges_type } }),
          shippingCharge: row.shipping_charge,
          handlingFee: row.handling_fee,
        })),
      };
    },
  };
}
export type ShippingData = ReturnType<typeof shippingData>;
