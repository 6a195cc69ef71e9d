import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AddressChange, AddressFields } from '../db/addresses';
import { badRequest, ClientError } from '../errors';
import { principalOf } from '../plugins/auth';
import type { RouteDeps } from './deps';
import { fields, filledText, noFields, oneOf, password, positiveId, text } from './schema';

const mobileNumber = { type: 'string', pattern: '^\\s*[0-9]{9,11}\\s*$', description: 'a mobile number of 9 to 11 digits' };
const postcode = { type: 'string', pattern: '^\\s*[0-9]{4,10}\\s*$', description: 'a postcode of 4 to 10 digits' };
const newPassword = { ...password, minLength: 8, description: 'a password of 8 to 1024 characters' };

const ADDRESS_FIELDS = ['deliveryAddress1', 'deliveryAddress2', 'deliveryAddressPostcode', 'deliveryAddressState', 'deliveryAddressCountry', 'deliveryAddressCity'] as const;
const addressFields = {
  deliveryAddress1: filledText(200),
  deliveryAddress2: text(200),
  deliveryAddressPostcode: postcode,
  deliveryAddressState: filledText(100),
  deliveryAddressCountry: filledText(100),
  deliveryAddressCity: filledText(100),
};

type AddressUpdate = { id: string; defaultChoice?: string; delete?: string } & Partial<AddressFields>;

/** An update carries either the six address fields, or `defaultChoice`, or `delete`: one of the three. */
function addressChange(body: AddressUpdate): AddressChange {
  const given = ADDRESS_FIELDS.filter((name) => body[name] !== undefined);
  const kinds = [given.length > 0, body.defaultChoice !== undefined, body.delete !== undefined].filter(Boolean).length;
  if (kinds !== 1) throw badRequest('Send the six address fields, or "defaultChoice", or "delete" with the address id');
  if (body.defaultChoice !== undefined) return { kind: 'default' };
  if (body.delete !== undefined) return { kind: 'delete' };
  const missing = ADDRESS_FIELDS.find((name) => body[name] === undefined);
  if (missing !== undefined) throw badRequest(`The field "${missing}" is missing`);
  return { kind: 'edit', fields: body as AddressFields };
}

export const profileRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store, config, passwordWork }) => {
  app.get('/api/v1/user/me', { schema: { querystring: noFields } }, async (request) => store.accounts.profile(principalOf(request)));

  app.put('/api/v1/user/me', { schema: { body: fields({ name: filledText(100), mobileNumber }, ['name', 'mobileNumber']) } }, async (request) => {
    const body = request.body as { name: string; mobileNumber: string };
    return store.accounts.updateProfile(principalOf(request), body.name, body.mobileNumber);
  });

  app.put(
    '/api/v1/user/me/password',
    {
      schema: { body: fields({ oldPassword: password, newPassword }, ['oldPassword', 'newPassword']) },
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
      const body = request.body as { oldPassword: string; newPassword: string };
      return passwordWork.run(() => store.accounts.changePassword(principalOf(request), body.oldPassword, body.newPassword));
    },
  );

  app.get('/api/v1/user/me/address', { schema: { querystring: noFields } }, async (request) => store.addresses.list(principalOf(request)));

  app.post('/api/v1/user/me/address', { schema: { body: fields(addressFields, ADDRESS_FIELDS) } }, async (request) =>
    store.addresses.add(principalOf(request), request.body as AddressFields),
  );

  app.put(
    '/api/v1/user/me/address',
    { schema: { body: fields({ id: positiveId, ...addressFields, defaultChoice: oneOf(['1']), delete: oneOf(['1']) }, ['id']) } },
    async (request) => {
      const body = request.body as AddressUpdate;
      return store.addresses.change(principalOf(request), Number(body.id), addressChange(body));
    },
  );
};
