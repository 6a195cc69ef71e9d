import { ClientError } from '../errors';
import type { Reservation, ReservationReceived } from '../schemas/reservations';
import type { Principal } from './accounts';
import { inTransaction, type Connection } from './connection';

/** A mail header takes one line: line breaks and other control characters in a customer's text become blanks. */
const headerText = (text: string) => text.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ');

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

export function reservationsData(db: Connection, rules: ReservationRules) {
  const insert = db.prepare(
    `INSERT INTO reservation (customer_id, company_name, full_name, office_number, mobile_number, email, order_item, remark,
       delivery_option, pickup_date, pickup_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const merchant = db.prepare('SELECT company_name, company_email FROM merchant WHERE id = ?');
  const insertMail = db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)');
  const sentSince = db.prepare('SELECT COUNT(*) AS count FROM reservation WHERE customer_id = ? AND created_at > ?');

  return {
    /** Stores the reservation and queues a mail to the merchant about it; a customer sends at most the daily limit within a day. */
    add(principal: Principal, r: Reservation): ReservationReceived {
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      return inTransaction(db, () => {
        const sent = (sentSince.get(principal.customerId, new Date(nowMs - DAY_MS).toISOString()) as { count: number }).count;
        if (sent >= rules.reservationDailyLimit) {
          throw new ClientError(429, `You have sent ${sent} ${sent === 1 ? 'reservation' : 'reservations'} today; call the shop for more, or send it tomorrow`);
        }
        const id = Number(
          insert.run(principal.customerId, r.companyName, r.fullName, r.officeNumber, r.mobileNumber, r.email, r.orderItem, r.remark, r.deliveryOption, r.pickupDate, r.pickupTime, now)
            .lastInsertRowid,
        );
        const shop = merchant.get(principal.merchantId) as { company_name: string; company_email: string } | undefined;
        if (shop !== undefined && shop.company_email !== '') {
          insertMail.run(
            shop.company_email,
            `Reservation ${id} from ${headerText(r.fullName)}`,
            [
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
            now,
          );
        }
        return { id, message: 'Reservation received' };
      });
    },
  };
}
