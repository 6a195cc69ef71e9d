import { Type } from 'typebox';
import { SHIPPING_TEXT_LIMITS } from '../../shared/shipping';
import { fields, positiveId, text } from './schema';
import { id, typedText } from './common';

/*
 * The console's shipping routes. The values come as the texts the owner
 * typed; the shared shipping rule checks them and names each wrong field.
 */

/** A rate or an amount as typed, which the shipping rule reads. */
const typed = Type.String({ maxLength: 200, description: 'a text of at most 200 characters' });
const version = Type.Integer({ minimum: 1, description: 'the version of the record the page shows' });

export { SHIPPING_COUNTRY as countryRecord, SHIPPING_METHOD as methodRecord, SHIPPING_SETTINGS as shippingSettings } from '../../shared/consoleRecords';

const countryFields = { country: text(SHIPPING_TEXT_LIMITS.country), taxLabel: typedText(SHIPPING_TEXT_LIMITS.taxLabel), taxRate: typed };
const methodFields = {
  country: text(SHIPPING_TEXT_LIMITS.country),
  label: typedText(SHIPPING_TEXT_LIMITS.label),
  chargesType: typedText(SHIPPING_TEXT_LIMITS.chargesType),
  shippingCharge: typed,
  handlingFee: typed,
};

export const newCountryBody = fields(countryFields);
export const countryBody = fields({ ...countryFields, version });
export const newMethodBody = fields(methodFields);
export const methodBody = fields({ ...methodFields, version });
export const removeBody = fields({ version });
export const orderBody = fields({ ids: Type.Array(id, { maxItems: 500, description: 'every id of the list, once each, in the new order' }) });
export const recordParams = fields({ id: positiveId });
