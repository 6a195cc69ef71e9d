import { Type } from 'typebox';
import { SHIPPING_TEXT_LIMITS } from '../../shared/shipping';
import { answer, fields, positiveId, text } from './schema';
import { id, orNull } from './common';

/*
 * The console's shipping routes. The values come as the texts the owner
 * typed; the shared shipping rule checks them and names each wrong field.
 */

const typed = Type.String({ maxLength: 200, description: 'a text of at most 200 characters' });
const version = Type.Integer({ minimum: 1, description: 'the version of the record the page shows' });

export const countryRecord = answer({ id, country: Type.String(), taxLabel: Type.String(), taxRate: Type.String({ description: 'the tax rate in percent, a decimal text' }), version: Type.Integer() });
export const methodRecord = answer({
  id,
  country: Type.String(),
  label: Type.String(),
  chargesType: orNull(Type.String()),
  shippingCharge: Type.String({ description: 'a decimal amount; empty for none' }),
  handlingFee: Type.String({ description: 'a decimal amount; empty for none' }),
  version: Type.Integer(),
});

export const shippingSettings = answer(
  { countries: Type.Array(countryRecord), methods: Type.Array(methodRecord), addressCountries: Type.Array(Type.String()) },
  'the shipping countries with their tax, the methods, and the countries a delivery address may name',
);

const countryFields = { country: text(SHIPPING_TEXT_LIMITS.country), taxLabel: typed, taxRate: typed };
const methodFields = { country: text(SHIPPING_TEXT_LIMITS.country), label: typed, chargesType: typed, shippingCharge: typed, handlingFee: typed };

export const newCountryBody = fields(countryFields);
export const countryBody = fields({ ...countryFields, version });
export const newMethodBody = fields(methodFields);
export const methodBody = fields({ ...methodFields, version });
export const removeBody = fields({ version });
export const orderBody = fields({ ids: Type.Array(id, { maxItems: 500, description: 'every id of the list, once each, in the new order' }) });
export const recordParams = fields({ id: positiveId });
