import { RESERVATION_PARTS, type ReservationPart } from '../../shared/reservation';
import { ClientError } from '../errors';
import { pickupDay, type Reservation, type ReservationReceived } from '../schemas/reservations';
import type { Principal } from './accounts';
import { columnsOf } from './columns';
import type { DataBase } from './engine';
import { mailThread } from './outbox';
import type { ReservationTable } from './tables';

/** A mail header takes one line: line breaks and other control characters in a customer's text become blanks. */
export const headerText = (text: string) => text.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ');

const LINE_BREAK = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/;

/**
 * One of the customer's values in the mail's body: on its label's line when it
 * is one line; otherwise below the label, each of its lines quoted with "> ",
 * so that no line of a customer's text can pass for a line of the mail.
 */
export function mailField(label: string, value: string): string {
  const lines = value.split(LINE_BREAK).map((line) => line.replace(/[\p{Cc}]/gu, ' '));
  return lines.length === 1 ? `${label}: ${lines[0] ?? ''}` : [`${label}:`, ...lines.map((line) => `  > ${line}`)].join('\n');
}

const DAY_MS = 24 * 3600 * 1000;

export interface ReservationRules {
  /** Reservations one customer may send within a day. */
  reservationDailyLimit: number;
}

/** The reservation table's column of each field: its name in lower case with underscores. */
export const RESERVATION_COLUMNS = {
  companyName: 'company_name',
  fullName: 'full_name',
  officeNumber: 'office_number',
  mobileNumber: 'mobile_number',
  email: 'email',
  orderItem: 'order_item',
  remark: 'remark',
  deliveryOption: 'delivery_option',
  pickupDate: 'pickup_date',
  pickupTime: 'pickup_time',
} as const satisfies Record<ReservationPart, keyof ReservationTable>;

export function reservationsData(database: DataBase, rules: ReservationRules) {
  return {
    /** Stores the reservation and queues a mail to the merchant about it; a customer sends at most the daily limit within a day. */
    add(principal: Principal, r: Reservation): Promise<ReservationReceived> {
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      return database.change(
        async (q) => {
          const { count } = await q
            .selectFrom('reservation')
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .where('customer_id', '=', principal.customerId)
            .where('created_at', '>', new Date(nowMs - DAY_MS).toISOString())
            .executeTakeFirstOrThrow();
          const sent = Number(count);
          if (sent >= rules.reservationDailyLimit) {
            throw new ClientError(429, `You have sent ${sent} ${sent === 1 ? 'reservation' : 'reservations'} today; call the shop for more, or send it tomorrow`);
          }
          const { id } = await q
            .insertInto('reservation')
            .values({
              customer_id: principal.customerId,
              ...columnsOf(RESERVATION_PARTS, RESERVATION_COLUMNS, r),
              pickup_day: pickupDay(r.pickupDate),
              created_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const shop = await q.selectFrom('merchant').select(['company_name', 'company_email']).where('id', '=', principal.merchantId).executeTakeFirst();
          if (shop !== undefined && shop.company_email !== '') {
            await q
              .insertInto('outbox')
              .values({
                recipient: shop.company_email,
                subject: `Reservation ${id} from ${headerText(r.fullName)}`,
                body: [
                  `Reservation ${id}`,
                  mailField('Name', r.fullName),
                  mailField('Company', r.companyName ?? '-'),
                  mailField('Mobile', r.mobileNumber),
                  mailField('Office', r.officeNumber ?? '-'),
                  mailField('E-mail', r.email),
                  mailField('Items', r.orderItem),
                  mailField('Remark', r.remark ?? '-'),
                  `${r.deliveryOption}, ${r.pickupDate} ${r.pickupTime}`,
                ].join('\n'),
                thread: mailThread('reservation', id),
                created_at: now,
              })
              .execute();
          }
          return { id, message: 'Reservation received' };
        },
        { customer: principal.customerId },
      );
    },
  };
}
