/*
 * Draws the order page's read-only panels: items with money, history, customer and delivery
 * address. Each takes the whole order and keeps no state, so a changed order simply renders anew.
 * An empty string stands for a value the order does not have, and the panels leave such values out
 * instead of showing blank rows.
 */
import { lineText, rm } from '../../../../shared/orderMoney';
import { shopTime } from '../../shopTime';
import { texts } from '../../texts';
import type { OrderView } from './orderRecords';
import { ADDRESS_LINES, eventText } from './orderText';
import { orderMoneyRows } from './refundForm';
import styles from './orders.module.css';

interface Props {
  order: OrderView;
}

/** The order's lines, then its money rows down to the total. */
export function ItemsSection({ order }: Props) {
  // Under each name stands how the line's amount comes about, such as 3 × RM 4.625 beside RM
  // 13.88. The total is the one the order carries and is not multiplied out here. The index serves
  // as key because two lines may have the same name.
  return (
    <section class={styles.panel} aria-labelledby="order-lines">
      <h2 id="order-lines">{texts.orders.items}</h2>
      <table class={styles.lines}>
        <thead>
          <tr>
            <th scope="col">{texts.orders.item}</th>
            <th scope="col" class={styles.amount}>
              {texts.orders.amount}
            </th>
          </tr>
        </thead>
        <tbody>
          {order.lines.map((line, index) => (
            <tr key={index}>
              <td>
                {line.name}
                <span class={styles.remark}>{lineText(line.quantity, line.unitPrice)}</span>
              </td>
              <td class={styles.amount}>{rm(line.total)}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          {orderMoneyRows(order).map((row) => (
            <tr key={row.label} class={row.total ? styles.total : undefined}>
              <td>{row.label}</td>
              <td class={styles.amount}>{row.amount}</td>
            </tr>
          ))}
        </tfoot>
      </table>
    </section>
  );
}

/** The order's history, each event with its time and its remark if it has one. */
export function HistorySection({ order }: Props) {
  // The dateTime attribute keeps the instant as it was received while the text gives the shop's
  // time: 2026-03-05T16:30:00.000Z reads 06 Mar 2026, 00:30. Events appear in the order the server
  // gave them.
  return (
    <section class={styles.panel} aria-labelledby="order-history">
      <h2 id="order-history">{texts.orders.history}</h2>
      {order.history.length === 0 ? (
        <p class={styles.muted}>{texts.orders.noHistory}</p>
      ) : (
        <ol class={styles.history}>
          {order.history.map((event, index) => (
            <li key={index}>
              <time dateTime={event.at}>{shopTime(event.at)}</time>
              {eventText(event)}
              {event.remark === '' ? null : <span class={styles.remark}>{texts.orders.remark(event.remark)}</span>}
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/** Who to reach about the order, and the member who placed it when that is someone else. */
export function CustomerSection({ order }: Props) {
  // The email is encoded so that a character such as ? or & cannot start a header field of the
  // mailto link; the first %40 is then turned back into the @ that mail programs expect. In the
  // phone link a leading + becomes %2B. The member's line appears when the two emails differ in so
  // much as a letter's case.
  return (
    <section class={styles.panel} aria-labelledby="order-customer">
      <h2 id="order-customer">{texts.orders.customer}</h2>
      <p>
        {order.contact.name}
        <br />
        <a href={`mailto:${encodeURIComponent(order.contact.email).replace('%40', '@')}`}>{order.contact.email}</a>
        {order.contact.phone === '' ? null : (
          <>
            <br />
            <a href={`tel:${encodeURIComponent(order.contact.phone)}`}>{order.contact.phone}</a>
          </>
        )}
      </p>
      {order.account.email === order.contact.email ? null : <p class={styles.muted}>{texts.orders.placedByMember(order.account.email)}</p>}
    </section>
  );
}

/** Where the order goes, its empty parts left out. */
export function AddressSection({ order }: Props) {
  // Empty parts go before the joining, so no stray spaces are left: 50450 and Kuala Lumpur give
  // "50450 Kuala Lumpur", and without the postcode just "Kuala Lumpur". A line whose parts are all
  // empty joins to '' and is dropped by the second filter.
  return (
    <section class={styles.panel} aria-labelledby="order-address">
      <h2 id="order-address">{texts.orders.deliveryAddress}</h2>
      <address>
        {ADDRESS_LINES.map((parts) => parts.map((part) => order.address[part]).filter((text) => text !== '').join(' '))
          .filter((line) => line !== '')
          .map((line, index) => (
            <span key={index}>
              {line}
              <br />
            </span>
          ))}
      </address>
    </section>
  );
}
