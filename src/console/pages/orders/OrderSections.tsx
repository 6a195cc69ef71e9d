import type { AddressPart } from '../../../../shared/address';
import { lineText, moneyRows, rm } from '../../../../shared/orderMoney';
import type { OrderView } from './orderRecords';
import { dateTimeText, eventText } from './orderText';
import styles from './orders.module.css';

/** The address parts that make up the lines of a delivery address, in the order a label shows them. */
const ADDRESS_LINES: readonly AddressPart[][] = [['deliveryAddress1'], ['deliveryAddress2'], ['deliveryAddressPostcode', 'deliveryAddressCity'], ['deliveryAddressState'], ['deliveryAddressCountry']];

/** The ordered lines and the money below them, as the payment page shows them. */
export function ItemsSection({ order }: { order: OrderView }) {
  return (
    <section class={styles.panel} aria-labelledby="order-lines">
      <h2 id="order-lines">Items</h2>
      <table class={styles.lines}>
        <thead>
          <tr>
            <th scope="col">Item</th>
            <th scope="col" class={styles.amount}>
              Amount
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
          {moneyRows(order.money).map((row) => (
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

/** The order's changes, with the remarks the customer saw. */
export function HistorySection({ order }: { order: OrderView }) {
  return (
    <section class={styles.panel} aria-labelledby="order-history">
      <h2 id="order-history">History</h2>
      {order.history.length === 0 ? (
        <p class={styles.muted}>No changes have been recorded for this order.</p>
      ) : (
        <ol class={styles.history}>
          {order.history.map((event, index) => (
            <li key={index}>
              <time dateTime={event.at}>{dateTimeText(event.at)}</time>
              {eventText(event)}
              {event.remark === '' ? null : <span class={styles.remark}>Remark: {event.remark}</span>}
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/** Who the order is for and how to reach them, and the member who placed it when that differs. */
export function CustomerSection({ order }: { order: OrderView }) {
  return (
    <section class={styles.panel} aria-labelledby="order-customer">
      <h2 id="order-customer">Customer</h2>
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
      {order.account.email === order.contact.email ? null : <p class={styles.muted}>Placed by the member {order.account.email}</p>}
    </section>
  );
}

/** Where the order goes, one line a part of the label. */
export function AddressSection({ order }: { order: OrderView }) {
  return (
    <section class={styles.panel} aria-labelledby="order-address">
      <h2 id="order-address">Delivery address</h2>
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
