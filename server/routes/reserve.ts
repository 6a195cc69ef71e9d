import type { FastifyPluginAsync } from 'fastify';
import type { Reservation } from '../db/reservations';
import { principalOf } from '../plugins/auth';
import type { RouteDeps } from './deps';
import { fields, filledText, nullableText, oneOf } from './schema';

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const MONTHS = MONTH_NAMES.join('|');
const PICKUP_DATE = 'a date of the calendar, such as "05 Mar 2027"';

/** Whether "DD MMM YYYY" names a day that exists, in the years a shop takes reservations for. */
export function isCalendarDate(text: string): boolean {
  const [day, month, year] = text.split(' ');
  const monthIndex = MONTH_NAMES.indexOf(month as (typeof MONTH_NAMES)[number]);
  const date = new Date(Date.UTC(Number(year), monthIndex, Number(day)));
  return (
    monthIndex >= 0 && Number(year) >= 2000 && Number(year) <= 2100 && date.getUTCDate() === Number(day) && date.getUTCMonth() === monthIndex
  );
}

const reservation = fields(
  {
    companyName: nullableText(200),
    fullName: filledText(200),
    officeNumber: nullableText(40),
    mobileNumber: filledText(40),
    // The profile's address, which the shop answers to: a form the mail can go to.
    email: { type: 'string', maxLength: 254, pattern: '^[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+$', description: 'an e-mail address such as name@example.com' },
    orderItem: filledText(4000),
    remark: nullableText(4000),
    deliveryOption: oneOf(['Delivery Required', 'Own Collection']),
    pickupDate: { type: 'string', pattern: `^(0[1-9]|[12][0-9]|3[01]) (${MONTHS}) [0-9]{4}$`, description: PICKUP_DATE },
    pickupTime: { type: 'string', pattern: '^(0[1-9]|1[0-2]):[0-5][0-9] (AM|PM)$', description: 'a time such as "02:30 PM"' },
  },
  ['fullName', 'mobileNumber', 'email', 'orderItem', 'deliveryOption', 'pickupDate', 'pickupTime'],
);

export const reserveRoutes: FastifyPluginAsync<RouteDeps> = async (app, { store, mail }) => {
  // The reservation form reads a refusal from `error`, so a bad request answers there too.
  app.post('/api/v1/user/reserve', { schema: { body: reservation }, attachValidation: true }, async (request, reply) => {
    if (request.validationError) {
      const text = request.validationError.message;
      return reply.status(400).send({ error: text, message: text });
    }
    const body = request.body as Partial<Reservation> & Omit<Reservation, 'companyName' | 'officeNumber' | 'remark'>;
    if (!isCalendarDate(body.pickupDate)) {
      const text = `The field "pickupDate" must be ${PICKUP_DATE}`;
      return reply.status(400).send({ error: text, message: text });
    }
    const placed = store.reservations.add(principalOf(request), {
      ...body,
      companyName: body.companyName ?? null,
      officeNumber: body.officeNumber ?? null,
      remark: body.remark ?? null,
    });
    mail.kick();
    return placed;
  });
};
