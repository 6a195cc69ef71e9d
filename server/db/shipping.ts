import type { ShippingCountries, ShippingMethods } from '../schemas/shipping';
import type { Principal } from './accounts';
import type { Connection } from './connection';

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

export function shippingData(db: Connection) {
  const countries = db.prepare('SELECT id, country, tax_label, tax_rate FROM shipping_country WHERE merchant_id = ? ORDER BY position');
  const methods = db.prepare('SELECT * FROM shipping_method WHERE merchant_id = ? ORDER BY position');
  const country = db.prepare('SELECT id, country, tax_label, tax_rate FROM shipping_country WHERE merchant_id = ? AND country = ?');
  const method = db.prepare('SELECT * FROM shipping_method WHERE merchant_id = ? AND id = ?');

  return {
    country: (merchantId: number, name: string) => country.get(merchantId, name) as ShippingCountryRow | undefined,
    method: (merchantId: number, id: number) => method.get(merchantId, id) as ShippingMethodRow | undefined,

    /** The rate travels as a number, so that a rate of 0 reads as no tax. */
    countries(principal: Principal): ShippingCountries {
      const rows = countries.all(principal.merchantId) as ShippingCountryRow[];
      return { rows: rows.map((row) => ({ id: row.id, country: row.country, taxLabel: row.tax_label, tax: Number(row.tax_rate) })) };
    },

    /** A method without a charges type has no `ShippingOption`. */
    methods(principal: Principal): ShippingMethods {
      const rows = methods.all(principal.merchantId) as ShippingMethodRow[];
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
