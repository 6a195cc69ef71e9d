import { RESERVATION_PARTS } from '../../shared/reservation';
import type { Reservation, ReservationReceived } from '../schemas/reservations';
import type { Principal } from './accounts';
import { inTransaction, type Connection } from './connection';

/** A mail header takes one line: line breaks and other control characters in a customer's text become blanks. */
const headerText = (text: string) => text.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ');

export function reservationsData(db: Connection) {
  // Each field's column is its name in lower case with underscores (`companyName`: company_name).
  const columns = RESERVATION_PARTS.map((part) => part.replace(/[A-Z]/g, (capital) => `_${capital.toLowerCase()}`));
  const insert = db.prepare(
    `INSERT INTO reservation (customer_id, ${columns.join(', ')}, created_at) VALUES (?, ${columns.map(() => '?').join(', ')}, ?)`,
  );
  const merchant = db.prepare('SELECT company_name, company_email FROM merchant WHERE id = ?');
  const insertMail = db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)');

  return {
    /** Stores the reservation and queues a mail to the merchant about it. */
    add(principal: Principal, r: Reservation): ReservationReceived {
      const now = new Date().toISOString();
      return inTransaction(db, () => {
        const id = Number(
          insert.run(principal.customerId, ...RESERVATION_PARTS.map((part) => r[part]), now).lastInsertRowid,
        );
        const shop = merchant.get(principal.merchantId) as { company_name: string; company_email: string } | undefined;
        if (shop !== undefined && shop.company_email !== '') {
          insertMail.run(
            shop.company_email,
            `Reservation ${id} from ${headerText(r.fullName)}`,
            [
              `Reservation ${id}`,
              `Name: ${r.fullName}`,
              `Company: ${r.companyName ?? '-'}`,
              `Mobile: ${r.mobileNumber}`,
              `Office: ${r.officeNumber ?? '-'}`,
              `E-mail: ${r.email}`,
              `Items: ${r.orderItem}`,
              `Remark: ${r.remark ?? '-'}`,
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
