import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CONSOLE_API } from '../../../shared/console';
import { PUSH_PAGE, PUSH_REPORT } from '../../../shared/consoleRecords';
import { PUSH_TEXT_MAX_LENGTH, PUSH_TITLE_MAX_LENGTH } from '../../../shared/push';
import { ClientError } from '../../errors';
import { staffOf } from '../../plugins/console';
import { pushConfigured, sendPush } from '../../push';
import type { RouteDeps } from '../deps';
import { fields, filledText, oneOf, text } from '../../schemas/schema';

const pushForm = fields({
  title: filledText(PUSH_TITLE_MAX_LENGTH),
  text: text(PUSH_TEXT_MAX_LENGTH),
  announcementId: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1, description: 'the id of the announcement the notification opens, or null' })),
  to: oneOf(['all', 'customer'] as const),
  email: Type.Optional(Type.String({ maxLength: 254, description: "with to \"customer\": the customer's e-mail address" })),
});

/** The console's push notifications: the owner and the staff send them to every customer or to one. */
export const consolePushRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { store, config } = deps;
  const data = store.console.push;

  app.get(
    `${CONSOLE_API}/push`,
    { schema: { description: 'Whether push notifications are set up, the published announcements a notification may open, and how many customers a send to all is for.', response: { 200: PUSH_PAGE } } },
    async (request) => {
      const { merchantId } = staffOf(request);
      return { configured: pushConfigured(config), announcements: await data.announcementChoices(merchantId), customers: await data.customerCount(merchantId) };
    },
  );

  app.post(
    `${CONSOLE_API}/push`,
    {
      schema: {
        description: 'Sends a notification to every live sign-in of every customer, or of the customer of `email`, and answers how many push services took it, failed, or called the subscription gone (dropped). 409 while the VAPID settings are not set.',
        body: pushForm,
        response: { 200: PUSH_REPORT },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const { title, text: body, announcementId = null, to, email } = request.body;
      let target: 'all' | { customerId: number } = 'all';
      if (to === 'customer') {
        const customerId = email === undefined || email.trim() === '' ? null : await data.customerIdByEmail(staff.merchantId, email);
        if (customerId === null) throw new ClientError(400, email === undefined || email.trim() === '' ? 'Give the e-mail address of the customer' : 'No customer has this e-mail address');
        target = { customerId };
      }
      return sendPush({ store, config, log: request.log }, { merchantId: staff.merchantId, staffId: staff.staffId, title, text: body, announcementId, to: target });
    },
  );
};
