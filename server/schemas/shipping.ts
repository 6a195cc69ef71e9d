import { Type, type Static } from 'typebox';
import { answer } from './schema';
import { id } from './common';

export const shippingCountries = answer({
  rows: Type.Array(answer({ id, country: Type.String(), taxLabel: Type.String(), tax: Type.Number({ description: 'the tax rate in percent; 0 for none' }) })),
}, 'the countries delivered to, with their tax');
export type ShippingCountries = Static<typeof shippingCountries>;

const amount = Type.String({ description: 'a decimal amount; empty for none' });

export const shippingMethods = answer({
  rows: Type.Array(
    answer({
      id,
      country: Type.String(),
      shippingLabel: Type.String(),
      ShippingOption: Type.Optional(answer({ option: Type.String() }, 'the charges type; absent when the method has none')),
      shippingCharge: amount,
      handlingFee: amount,
    }),
  ),
}, 'the shipping methods, each for one country');
export type ShippingMethods = Static<typeof shippingMethods>;
