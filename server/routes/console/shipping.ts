import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CONSOLE_API } from '../../../shared/console';
import { checkCountry, checkMethod, errorsSentence } from '../../../shared/shipping';
import type { Checked } from '../../../shared/catalogue';
import { ClientError } from '../../errors';
import { staffOf } from '../../plugins/console';
import { messageAnswer } from '../../schemas/common';
import { countryBody, countryRecord, methodBody, methodRecord, newCountryBody, newMethodBody, orderBody, recordParams, removeBody, shippingSettings } from '../../schemas/consoleShipping';
import type { RouteDeps } from '../deps';

/** The checked values, or a 422 that names every wrong field. */
function valuesOf<Value, Field extends string>(checked: Checked<Value, Field>): Value {
  if (!checked.ok) throw new ClientError(422, errorsSentence(checked.errors));
  return checked.value;
}

/**
 * Shipping countries with their tax, and shipping methods with their charges:
 * the values every cart computes from, so they are the owner's settings.
 */
export const shippingRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store }) => {
  const shipping = store.console.shipping;
  // Staff are refused by the page table's guard before the body is read or checked: a 400 would tell them the fields of a page not theirs.
  const base = `${CONSOLE_API}/shipping`;

  app.get(base, { schema: { description: 'The shipping countries, methods and the address countries (owner only).', response: { 200: shippingSettings } } }, async (request) =>
    shipping.settings(staffOf(request).merchantId),
  );

  app.post(
    `${base}/countries`,
    { schema: { description: 'Adds a shipping country with its tax label and rate; 422 names a wrong field, 409 a country already there.', body: newCountryBody, response: { 200: countryRecord } } },
    async (request) => shipping.addCountry(staffOf(request), valuesOf(checkCountry(request.body))),
  );
  app.put(
    `${base}/countries/order`,
    { schema: { description: 'Puts the countries in this order; 409 when the list changed meanwhile.', body: orderBody, response: { 200: messageAnswer } } },
    async (request) => {
      await shipping.orderCountries(staffOf(request), request.body.ids);
      return { message: 'Countries reordered' };
    },
  );
  app.put(
    `${base}/countries/:id`,
    { schema: { description: 'Changes a country; its methods follow a new name. 409 when it was changed meanwhile.', params: recordParams, body: countryBody, response: { 200: countryRecord } } },
    async (request) => {
      const { version, ...input } = request.body;
      return shipping.updateCountry(staffOf(request), Number(request.params.id), version, valuesOf(checkCountry(input)));
    },
  );
  app.delete(
    `${base}/countries/:id`,
    { schema: { description: 'Removes a country without methods; 409 when it has some or was changed meanwhile.', params: recordParams, body: removeBody, response: { 200: messageAnswer } } },
    async (request) => {
      await shipping.removeCountry(staffOf(request), Number(request.params.id), request.body.version);
      return { message: 'Country removed' };
    },
  );

  app.post(
    `${base}/methods`,
    { schema: { description: 'Adds a shipping method; 422 names a wrong field.', body: newMethodBody, response: { 200: methodRecord } } },
    async (request) => shipping.addMethod(staffOf(request), valuesOf(checkMethod(request.body))),
  );
  app.put(
    `${base}/methods/order`,
    { schema: { description: 'Puts the methods in this order; 409 when the list changed meanwhile.', body: orderBody, response: { 200: messageAnswer } } },
    async (request) => {
      await shipping.orderMethods(staffOf(request), request.body.ids);
      return { message: 'Methods reordered' };
    },
  );
  app.put(
    `${base}/methods/:id`,
    { schema: { description: 'Changes a method; 409 when it was changed meanwhile.', params: recordParams, body: methodBody, response: { 200: methodRecord } } },
    async (request) => {
      const { version, ...input } = request.body;
      return shipping.updateMethod(staffOf(request), Number(request.params.id), version, valuesOf(checkMethod(input)));
    },
  );
  app.delete(
    `${base}/methods/:id`,
    { schema: { description: 'Removes a method; placed orders keep its label and charges. 409 when it was changed meanwhile.', params: recordParams, body: removeBody, response: { 200: messageAnswer } } },
    async (request) => {
      await shipping.removeMethod(staffOf(request), Number(request.params.id), request.body.version);
      return { message: 'Method removed' };
    },
  );
};
