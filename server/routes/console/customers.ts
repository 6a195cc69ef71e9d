import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CONSOLE_API } from '../../../shared/console';
import { staffOf } from '../../plugins/console';
import { customerDetail, customerIdParams, customerListQuery, customerPage, customerRecord, newMemberBody } from '../../schemas/consoleCustomers';
import type { RouteDeps } from '../deps';

/** The shop's members: the list, a member's page, making a member, disabling and enabling, a password mail. */
export const customerRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const customers = deps.store.console.customers;
  const resetPage = () => `${deps.publicOrigin()}/reset-password`;
  const path = `${CONSOLE_API}/customers`;

  app.get(path, { schema: { description: 'One page of the members, searched by name, e-mail, mobile number and company.', querystring: customerListQuery, response: { 200: customerPage } } }, async (request) => {
    const { search, state, ...page } = request.query;
    return customers.list(staffOf(request).merchantId, { ...page, search, state });
  });

  app.get(`${path}/:id`, { schema: { description: 'A member, their orders and their delivery addresses.', params: customerIdParams, response: { 200: customerDetail } } }, async (request) =>
    customers.detail(staffOf(request).merchantId, Number(request.params.id)),
  );

  app.post(
    path,
    { schema: { description: 'Makes a member without a password and mails them a link to choose their first one. 409 when the address is a member already.', body: newMemberBody, response: { 200: customerRecord } } },
    async (request) => {
      const member = await customers.create(staffOf(request), request.body, resetPage());
      deps.mail.kick();
      return member;
    },
  );

  for (const [verb, disabled] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    app.post(
      `${path}/:id/${verb}`,
      {
        schema: {
          description: disabled ? "Disables a member: their sign-ins end at once and a new one is refused." : 'Enables a disabled member: they may sign in again.',
          params: customerIdParams,
          response: { 200: customerRecord },
        },
      },
      async (request) => customers.setDisabled(staffOf(request), Number(request.params.id), disabled),
    );
  }

  app.post(
    `${path}/:id/reset`,
    {
      schema: {
        description: 'Mails the member a link to choose a new password (their first, while they have none). 409 for a disabled member; 429 past the hourly limit of such mails.',
        params: customerIdParams,
        response: { 200: customerRecord },
      },
    },
    async (request) => {
      const member = await customers.sendReset(staffOf(request), Number(request.params.id), resetPage(), deps.config.RESET_MAILS_PER_HOUR);
      deps.mail.kick();
      return member;
    },
  );
};
