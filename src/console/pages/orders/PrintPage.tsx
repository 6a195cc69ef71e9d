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
import { addressLines, dateTimeText } from './orderText';
import { printOf, printRequestOf, type PrintShop } from './printing';
import styles from './PrintPage.module.css';

const PAPERS = ['a4', 'letter'] as const;
type Paper = (typeof PAPERS)[number];

const TEXTS = {
  title: { slip: 'Print packing slips', invoice: 'Print invoices' } satisfies Record<PrintKind, string>,
  back: '← All orders',
  print: 'Print',
  kind: 'Print as',
  kinds: { slip: 'Packing slips', invoice: 'Invoices' } satisfies Record<PrintKind, string>,
  paper: 'Paper',
  papers: { a4: 'A4', letter: 'Letter' } satisfies Record<Paper, string>,
  loading: 'Loading the orders…',
  failed: (why: string) => `The orders could not be loaded: ${why}`,
  none: 'No order matches: there is nothing to print.',
  count: (count: number) => (count === 1 ? '1 order, on a page of its own.' : `${count} orders, each on a page of its own.`),
  cut: (shown: number, total: number) => `Only the first ${shown} of ${total} orders are here; narrow the list's filters to print the others.`,
  sheet: { slip: 'Packing slip', invoice: 'Invoice' } satisfies Record<PrintKind, string>,
  order: (number: string) => `Order ${number}`,
  placed: 'Placed',
  paidAt: (time: string) => `Paid ${time}`,
  payment: 'Payment',
  deliverTo: 'Deliver to',
  contact: 'Contact',
  item: 'Item',
  quantity: 'Quantity',
  packed: 'Packed',
  amount: 'Amount',
  remark: (remark: string) => `Remark: ${remark}`,
  shopContact: (shop: PrintShop) => [shop.phone, shop.email, shop.website].filter((part) => part !== '').join(' · '),
};

/** One order on a page of its own: the shop, the order, the delivery address, and its lines (with their money on an invoice). */
function Sheet({ order, shop, kind }: { order: OrderView; shop: PrintShop; kind: PrintKind }) {
  const heading = `print-${order.id}`;
  return (
    <article class={styles.sheet} aria-labelledby={heading}>
      <header class={styles.shop}>
        <p class={styles.shopName}>{shop.name}</p>
        <p class={styles.shopAddress}>{shop.address}</p>
        <p>{TEXTS.shopContact(shop)}</p>
      </header>
      <h2 id={heading} class={styles.title}>
        <span>{TEXTS.sheet[kind]}</span>
        <span>{TEXTS.order(order.number)}</span>
      </h2>
      <div class={styles.facts}>
        <dl>
          <dt>{TEXTS.placed}</dt>
          <dd>{dateTimeText(order.placedAt)}</dd>
          <dt>{TEXTS.payment}</dt>
          <dd>{order.paidAt === null ? PAYMENT_LABELS[order.paymentStatus] : TEXTS.paidAt(dateTimeText(order.paidAt))}</dd>
        </dl>
        <div>
          <h3>{TEXTS.deliverTo}</h3>
          <address>
            {[order.contact.name, ...addressLines(order.address)].map((line, index) => (
              <span key={index} class={styles.line}>
                {line}
              </span>
            ))}
          </address>
        </div>
        <div>
          <h3>{TEXTS.contact}</h3>
          <p class={styles.line}>{order.contact.email}</p>
          <p class={styles.line}>{order.contact.phone}</p>
        </div>
      </div>
      <table class={styles.lines}>
        <thead>
          <tr>
            <th scope="col">{TEXTS.item}</th>
            {kind === 'slip' ? (
              <>
                <th scope="col" class={styles.number}>
                  {TEXTS.quantity}
                </th>
                <th scope="col" class={styles.tick}>
                  {TEXTS.packed}
                </th>
              </>
            ) : (
              <th scope="col" class={styles.number}>
                {TEXTS.amount}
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
      {order.remark === '' ? null : <p>{TEXTS.remark(order.remark)}</p>}
    </article>
  );
}

/** Packing slips or invoices of the orders named or filtered, a page each, for the browser's print. */
export default function PrintPage(_props: ScreenProps) {
  const { search } = useLocation();
  const { kind, api } = printRequestOf(search);
  const loaded = useResource(api, printOf);
  const [paper, setPaper] = useState<Paper>('a4');
  const print = loaded.value;
  const choose = (next: PrintKind) => {
    const changed = new URLSearchParams(search);
    changed.set('kind', next);
    navigate(`/orders/print?${changed.toString()}`, { replace: true });
  };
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
          {TEXTS.back}
        </a>
        <PageHeader title={TEXTS.title[kind]}>
          <Select label={TEXTS.kind} value={kind} options={PRINT_KINDS.map((value) => ({ value, label: TEXTS.kinds[value] }))} onChange={choose} />
          <Select label={TEXTS.paper} value={paper} options={PAPERS.map((value) => ({ value, label: TEXTS.papers[value] }))} onChange={setPaper} />
          <div class={styles.printButton}>
            <Button disabled={print === null || print.orders.length === 0} onClick={printPage}>
              {TEXTS.print}
            </Button>
          </div>
        </PageHeader>
        {print === null ? (
          loaded.error === null ? (
            <p role="status">{TEXTS.loading}</p>
          ) : (
            <Notice kind="error" text={TEXTS.failed(loaded.error)} />
          )
        ) : (
          <p role="status">{print.orders.length === 0 ? TEXTS.none : print.total > print.orders.length ? TEXTS.cut(print.orders.length, print.total) : TEXTS.count(print.orders.length)}</p>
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
