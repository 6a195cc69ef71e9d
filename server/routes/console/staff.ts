import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CONSOLE_API } from '../../../shared/console';
import { staffLinkUrl } from '../../consoleAccess';
import { staffOf } from '../../plugins/console';
import { messageAnswer } from '../../schemas/common';
import { staffRecord } from '../../schemas/console';
import { addedStaff, auditEntryParams, auditPage, auditQuery, newStaffBody, staffIdParams, staffList, staffRoleBody } from '../../schemas/consoleStaff';
import type { RouteDeps } from '../deps';

/**
 * The owner's pages: the staff (add, remove, change the role) and the
 * history of every change made in the console. Staff are refused by the
 * console's page table (`requirePageRole`) before anything of the request is read.
 */
export const staffRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { store } = deps;
  const members = store.console.staff;
  const history = store.console.audit;

  app.get(`${CONSOLE_API}/staff`, { schema: { description: 'The members of the staff.', response: { 200: staffList } } }, async (request) => ({
    staff: await store.staff.list(staffOf(request).merchantId),
  }));

  app.post(
    `${CONSOLE_API}/staff`,
    { schema: { description: 'Adds a member and mails them their one-time link, which the answer also holds, this once. 409 when they are a member already.', body: newStaffBody, response: { 200: addedStaff } } },
    async (request) => {
      const added = await members.add(staffOf(request), request.body, (token) => staffLinkUrl(deps.publicOrigin(), token));
      deps.mail.kick();
      return added;
    },
  );

  app.post(
    `${CONSOLE_API}/staff/:id/remove`,
    { schema: { description: 'Removes a member; their sign-ins end at once. 409 for the last owner.', params: staffIdParams, response: { 200: messageAnswer } } },
    async (request) => {
      await members.remove(staffOf(request), Number(request.params.id));
      return { message: 'The member has been removed' };
    },
  );

  app.post(
    `${CONSOLE_API}/staff/:id/role`,
    { schema: { description: "Changes a member's role. 409 when it would leave the shop without an owner.", params: staffIdParams, body: staffRoleBody, response: { 200: staffRecord } } },
    async (request) => members.setRole(staffOf(request), Number(request.params.id), request.body.role),
  );

  app.get(`${CONSOLE_API}/audit`, { schema: { description: 'One page of the history of console changes, newest first unless sorted otherwise.', querystring: auditQuery, response: { 200: auditPage } } }, async (request) => {
    const { staffId, member, action, subject, from, to, ...page } = request.query;
    return history.list(staffOf(request).merchantId, { ...page, staffId: staffId === undefined ? undefined : Number(staffId), member, action, subject, from, to });
  });

  app.post(
    `${CONSOLE_API}/audit/:id/put-back`,
    {
      schema: {
        description: 'Sets the one field a change of the history set back to what it was, as a change of its own. 422 for a change that is not of one field; 409 when the record has changed since, saying how.',
        params: auditEntryParams,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const { merchantId, staffId } = staffOf(request);
      return history.putBack({ merchantId, staffId }, Number(request.params.id));
    },
  );
};
