/*
 * Shows the orders to be printed as sheets, under a toolbar that chooses kind and paper and starts
 * the browser's print. The address is the source of what is shown: printRequestOf reads from it
 * the kind and the API path, useResource loads that path, and each order in the answer becomes a
 * Sheet. Choosing another kind therefore rewrites the address and lets the render follow, while
 * the paper is mere page state. Kind and paper affect only how the loaded orders are drawn.
 */
import { useState } from 'preact/hooks';
import { PRINT_KINDS, type PrintKind } from '../../../../shared/consoleExports';
import { lineText, moneyRows, rm } from '../../../../shared/orderMoney';
import { PAYMENT_LABELS } from '../../../../shared/orderSteps';
import { useResource } from '../../resource';
import { hrefOf, navigate, printPage, useLocation } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Select } from '../../ui/Field';
import { Notice, PageHeader } from '../../ui/Notice';
import type { OrderView } from './orderRecords';
import { addressLines } from './orderText';
import { printOf, printRequestOf, type PrintShop } from './printing';
import styles from './PrintPage.module.css';
import { shopTime } from '../../shopTime';
import { texts } from '../../texts';

/**
 * One list gives both the type and the options of the select; a new paper also needs its label in
 * the texts and its class in the wrapper around the sheets.
 */
const PAPERS = ['a4', 'letter'] as const;
type Paper = (typeof PAPERS)[number];

/** One order on a page of its own: the shop, the order, the delivery address, and its lines (with their money on an invoice). */
function Sheet({ order, shop, kind }: { order: OrderView; shop: PrintShop; kind: PrintKind }) {
  // Many sheets share one document, so the order's id keeps each heading's id, and with it the
  // article's label, distinct.
  const heading = `print-${order.id}`;
  // The kind decides the columns. A slip has the quantity and an empty box to tick when packed,
  // with no money at all; an invoice shows how each line's amount comes about, the amount, and the
  // money rows as table foot. The payment entry gives the time of payment, or the payment status's
  // label while paidAt is null. The contact's name goes in front of the address lines, so the
  // block reads as a delivery label.
  return (
    <article class={styles.sheet} aria-labelledby={heading}>
      <header class={styles.shop}>
        <p class={styles.shopName}>{shop.name}</p>
        <p class={styles.shopAddress}>{shop.address}</p>
        <p>{texts.printPage.shopContact(shop)}</p>
      </header>
      <h2 id={heading} class={styles.title}>
        <span>{texts.printPage.sheet[kind]}</span>
        <span>{texts.printPage.order(order.number)}</span>
      </h2>
      <div class={styles.facts}>
        <dl>
          <dt>{texts.printPage.placed}</dt>
          <dd>{shopTime(order.placedAt)}</dd>
          <dt>{texts.printPage.payment}</dt>
          <dd>{order.paidAt === null ? PAYMENT_LABELS[order.paymentStatus] : texts.printPage.paidAt(shopTime(order.paidAt))}</dd>
        </dl>
        <div>
          <h3>{texts.printPage.deliverTo}</h3>
          <address>
            {[order.contact.name, ...addressLines(order.address)].map((line, index) => (
              <span key={index} class={styles.line}>
                {line}
              </span>
            ))}
          </address>
        </div>
        <div>
          <h3>{texts.printPage.contact}</h3>
          <p class={styles.line}>{order.contact.email}</p>
          <p class={styles.line}>{order.contact.phone}</p>
        </div>
      </div>
      <table class={styles.lines}>
        <thead>
          <tr>
            <th scope="col">{texts.printPage.item}</th>
            {kind === 'slip' ? (
              <>
                <th scope="col" class={styles.number}>
                  {texts.printPage.quantity}
                </th>
                <th scope="col" class={styles.tick}>
                  {texts.printPage.packed}
                </th>
              </>
            ) : (
              <th scope="col" class={styles.number}>
                {texts.printPage.amount}
              </th>
            )}
          </tr>
        </thead>
        <tbody>
          {order.lines.map((line, index) => (
            <tr key={index}>
              <td>
                {line.name}
                {kind === 'invoice' ? <span class={styles.detail}>{lineText(line.quantity, line.unitPrice)}</span> : null}
              </td>
              {kind === 'slip' ? (
                <>
                  <td class={styles.number}>{line.quantity}</td>
                  <td class={styles.tick}>
                    <span class={styles.box} />
                  </td>
                </>
              ) : (
                <td class={styles.number}>{rm(line.total)}</td>
              )}
            </tr>
          ))}
        </tbody>
        {kind === 'invoice' ? (
          <tfoot>
            {moneyRows(order.money).map((row) => (
              <tr key={row.label} class={row.total ? styles.total : undefined}>
                <td>{row.label}</td>
                <td class={styles.number}>{row.amount}</td>
              </tr>
            ))}
          </tfoot>
        ) : null}
      </table>
      {order.remark === '' ? null : <p>{texts.printPage.remark(order.remark)}</p>}
    </article>
  );
}

/** Packing slips or invoices of the orders named or filtered, a page each, for the browser's print. */
export default function PrintPage(_props: ScreenProps) {
  const { search } = useLocation();
  // The path carries the ids or the filters but not the kind, so slips and invoices of the same
  // orders are drawn from the same answer.
  const { kind, api } = printRequestOf(search);
  const loaded = useResource(api, printOf);
  // Not kept in the address: opening the page again starts from A4.
  const [paper, setPaper] = useState<Paper>('a4');
  // Null until an answer has been read; the toolbar, the print button and the sheets all go by it.
  const print = loaded.value;
  // The other parameters are copied and only the kind is replaced, so the same orders stay chosen:
  // kind=invoice&ids=7,9 becomes kind=slip&ids=7%2C9.
  const choose = (next: PrintKind) => {
    const changed = new URLSearchParams(search);
    changed.set('kind', next);
    // Replacing the history entry keeps a switch between slip and invoice from becoming a step of
    // its own for the Back button.
    navigate(`/orders/print?${changed.toString()}`, { replace: true });
  };
  // The status line tells five cases apart: loading, failed, no orders, cut short and complete.
  // Cut short is seen from the total alone: 1 order of 140 warns, 2 of 2 just gives the count. The
  // print button stays disabled until there is at least one sheet. The paper's class sits on the
  // wrapper around the sheets, so one choice governs them all.
  return (
    <div>
      <div class={styles.toolbar}>
        <a
          href={hrefOf('/orders')}
          onClick={(event) => {
            event.preventDefault();
            navigate('/orders');
          }}
        >
          {texts.printPage.back}
        </a>
        <PageHeader title={texts.printPage.title[kind]}>
          <Select label={texts.printPage.kind} value={kind} options={PRINT_KINDS.map((value) => ({ value, label: texts.printPage.kinds[value] }))} onChange={choose} />
          <Select label={texts.printPage.paper} value={paper} options={PAPERS.map((value) => ({ value, label: texts.printPage.papers[value] }))} onChange={setPaper} />
          <div class={styles.printButton}>
            <Button disabled={print === null || print.orders.length === 0} onClick={printPage}>
              {texts.printPage.print}
            </Button>
          </div>
        </PageHeader>
        {print === null ? (
          loaded.error === null ? (
            <p role="status">{texts.printPage.loading}</p>
          ) : (
            <Notice kind="error" text={texts.printPage.failed(loaded.error)} />
          )
        ) : (
          <p role="status">{print.orders.length === 0 ? texts.printPage.none : print.total > print.orders.length ? texts.printPage.cut(print.orders.length, print.total) : texts.printPage.count(print.orders.length)}</p>
        )}
      </div>
      {print === null ? null : (
        <div class={paper === 'a4' ? styles.a4 : styles.letter}>
          {print.orders.map((order) => (
            <Sheet key={order.id} order={order} shop={print.shop} kind={kind} />
          ))}
        </div>
      )}
    </div>
  );
}
