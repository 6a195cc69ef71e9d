import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AddressChange } from '../db/addresses';
import { badRequest, ClientError } from '../errors';
import { principalOf } from '../plugins/auth';
import { passwordForm, profileAnswer, profileForm } from '../schemas/accounts';
import { addressChanged, addressForm, addressList, addressRecord, addressUpdate, type AddressFields, type AddressUpdate } from '../schemas/addresses';
import { messageAnswer } from '../schemas/common';
import { ADDRESS_SENT } from '../../shared/address';
import type { RouteDeps } from './deps';
import { idempotencyHeaders, onceByKey } from './idempotency';
import { noFields } from '../schemas/schema';

const hasEveryPart = (body: AddressUpdate): body is AddressUpdate & AddressFields => ADDRESS_SENT.every((name) => body[name] !== undefined);

/** An update carries either the six address fields, or `defaultChoice`, or `delete`: one of the three. */
function addressChange(body: AddressUpdate): AddressChange {
  const given = ADDRESS_SENT.filter((name) => body[name] !== undefined);
  const kinds = [given.length > 0, body.defaultChoice !== undefined, body.delete !== undefined].filter(Boolean).length;
  if (kinds !== 1) throw badRequest('Send the six address fields, or "defaultChoice", or "delete" with the address id');
  if (body.defaultChoice !== undefined) return { kind: 'default' };
  if (body.delete !== undefined) return { kind: 'delete' };
  if (!hasEveryPart(body)) throw badRequest(`The field "${String(ADDRESS_SENT.find((name) => body[name] === undefined))}" is missing`);
  return { kind: 'edit', fields: body };
}

export const profileRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { store, config, passwordWork }) => {
  app.get('/api/v1/user/me', { schema: { querystring: noFields, response: { 200: profileAnswer } } }, async (request) => store.accounts.profile(principalOf(request)));

  app.put('/api/v1/user/me', { schema: { body: profileForm, response: { 200: profileAnswer } } }, async (request) => {
    return store.accounts.updateProfile(principalOf(request), request.body);
  });

  app.put(
    '/api/v1/user/me/password',
    {
      schema: { description: "Ends the customer's other sessions and voids outstanding reset links; 429 when limited.", body: passwordForm, response: { 200: messageAnswer } },
      // A stolen sign-in must not be able to guess the password it would need to take the account over.
      config: {
        rateLimit: {
          max: config.AUTH_RATE_LIMIT,
          timeWindow: config.AUTH_RATE_WINDOW_SECONDS * 1000,
          hook: 'preHandler',
          keyGenerator: (request: FastifyRequest) => `${request.ip}|customer:${principalOf(request).customerId}`,
          errorResponseBuilder: () => new ClientError(429, 'Too many attempts, please wait a minute and try again'),
        },
      },
    },
    async (request) => {
      const body = request.body;
      return passwordWork.run(() => store.accounts.changePassword(principalOf(request), body.oldPassword, body.newPassword));
    },
  );

  app.get('/api/v1/user/me/address', { schema: { querystring: noFields, response: { 200: addressList } } }, async (request) => store.addresses.list(principalOf(request)));

  app.post('/api/v1/user/me/address', { schema: { description: "The first address becomes the default one; the country must be one of the profile's `countries`.", body: addressForm, headers: idempotencyHeaders, response: { 200: addressRecord } } }, async (request) =>
    onceByKey(store, request, 'address', (within) => store.addresses.add(principalOf(request), request.body, within)),
  );

  app.put(
    '/api/v1/user/me/address',
    { schema: { description: 'With the address id: the six address fields, or `defaultChoice=1`, or `delete=1`.', body: addressUpdate, response: { 200: addressChanged } } },
    async (request) => {
      const body = request.body;
      return store.addresses.change(principalOf(request), Number(body.id), addressChange(body));
    },
  );
};
