import { useState } from 'preact/hooks';
import type { OrderSortKey } from '../../../../shared/consoleOrders';
import type { ShipmentName } from '../../../../shared/order';
import { rm } from '../../../../shared/orderMoney';
import { PAYMENT_LABELS, PAYMENT_STATUSES, SHIPMENT_LABELS, SHIPMENT_NAMES, type PaymentStatus } from '../../../../shared/orderSteps';
import { pageOf } from '../../decode';
import { tableOf } from '../../resource';
import { filterKeyOf, listQueryOf, listStateOf } from '../../listAddress';
import { hrefOf, navigate, setSearch, useLocation } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { EmailText } from '../../ui/EmailText';
import { DataTable, type Column } from '../../ui/DataTable';
import { Field, Select } from '../../ui/Field';
import { PageHeader } from '../../ui/Notice';
import { shopTime } from '../../shopTime';
import { texts } from '../../texts';
import { orderSummaryOf, type OrderSummary } from './orderRecords';
import { orderFiltersOf, ORDERS_ADDRESS, type OrderFilters as Filters } from './orderFilters';
import { unitsText } from './orderText';
import { OrderOutput, useOrderSelection } from './OrderOutput';
import { orderQueryOf } from './printing';
import { PaymentBadge, StatusBadge } from './StatusBadge';
import styles from './orders.module.css';

const ANY = { value: '', label: texts.orders.any } as const;
const SHIPMENT_OPTIONS: { value: ShipmentName | ''; label: string }[] = [ANY, ...SHIPMENT_NAMES.map((name) => ({ value: name, label: SHIPMENT_LABELS[name] }))];
const PAYMENT_OPTIONS: { value: PaymentStatus | ''; label: string }[] = [ANY, ...PAYMENT_STATUSES.map((status) => ({ value: status, label: PAYMENT_LABELS[status] }))];

const open = (event: MouseEvent, path: string) => {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  navigate(path);
};

const SORT = { placed: 'placed', number: 'number', customer: 'customer', total: 'total', status: 'status' } as const satisfies Partial<Record<OrderSortKey, OrderSortKey>>;

const COLUMNS: Column<OrderSummary>[] = [
  {
    label: texts.orders.order,
    sort: SORT.number,
    cell: (order) => (
      <a class={styles.orderLink} href={hrefOf(`/orders/${order.id}`)} onClick={(event) => open(event, `/orders/${order.id}`)}>
        {order.number}
      </a>
    ),
  },
  {
    label: texts.orders.placed,
    sort: SORT.placed,
    // The day and the time each in one piece; on a narrow screen the time goes under the day.
    cell: (order) => {
      const [day, ...time] = shopTime(order.placedAt).split(', ');
      return time.length === 0 ? (
        day
      ) : (
        <>
          <span class={styles.nowrap}>{texts.orders.placedDay(day ?? '')}</span> <span class={styles.nowrap}>{time.join(', ')}</span>
        </>
      );
    },
  },
  {
    label: texts.orders.customer,
    sort: SORT.customer,
    cell: (order) => (
      <>
        {order.customerName}
        <span class={styles.remark}>
          <EmailText email={order.customerEmail} />
        </span>
      </>
    ),
  },
  {
    label: texts.orders.total,
    numeric: true,
    sort: SORT.total,
    cell: (order) => (
      <>
        <span class={styles.nowrap}>{rm(order.totalAmount)}</span>
        <span class={styles.remark}>{unitsText(order.items)}</span>
      </>
    ),
  },
  {
    // Payment and shipment side by side in one cell, so that the list fits a tablet.
    label: texts.orders.status,
    sort: SORT.status,
    cell: (order) => (
      <>
        <span class={styles.badges}>
          <StatusBadge code={order.shipmentStatus} />
          <PaymentBadge status={order.paymentStatus} totalAmount={order.totalAmount} refundedAmount={order.refundedAmount} />
        </span>
        {order.remark === '' ? null : <span class={styles.remark}>{order.remark}</span>}
      </>
    ),
  },
];

/** The shop's orders: filters, a search, and a table that pages and sorts on the server. */
export default function OrderList(_props: ScreenProps) {
  const { search } = useLocation();
  const state = listStateOf(ORDERS_ADDRESS, search);
  const applied = state.filters;
  const key = filterKeyOf(ORDERS_ADDRESS, applied);
  // The form's draft belongs to the filters it was typed on: back or forward to other filters shows those.
  const [typed, setTyped] = useState<{ key: string; draft: Filters }>({ key, draft: applied });
  const draft = typed.key === key ? typed.draft : applied;
  const setDraft = (next: (current: Filters) => Filters) => setTyped({ key, draft: next(draft) });
  const set = (name: keyof Filters) => (value: string) => setDraft((current) => ({ ...current, [name]: value }));
  const selection = useOrderSelection(key);

  // Each search is a step of the history: back returns to the list as it was.
  const apply = (filters: Filters) => setSearch(listQueryOf(ORDERS_ADDRESS, { ...state, filters, page: 1 }));

  // The table asks again whenever the filters' key changes.
  const load = tableOf('/orders', (value) => pageOf(value, orderSummaryOf), orderQueryOf(applied));

  return (
    <div>
      <PageHeader title={texts.titles.orders} />
      <form
        class={styles.filters}
        role="search"
        aria-label={texts.orders.find}
        onSubmit={(event) => {
          event.preventDefault();
          apply(draft);
        }}
      >
        <div class={styles.search}>
          <Field label={texts.orders.search} type="search" value={draft.search} onInput={set('search')} />
        </div>
        <Select label={texts.orders.status} value={draft.shipment} options={SHIPMENT_OPTIONS} onChange={set('shipment')} />
        <Select label={texts.orders.payment} value={draft.payment} options={PAYMENT_OPTIONS} onChange={set('payment')} />
        <div class={styles.filterAction}>
          <Button type="submit">{texts.orders.find}</Button>
        </div>
        <Field label={texts.orders.number} value={draft.number} onInput={set('number')} />
        <div class={styles.customer}>
          <Field label={texts.orders.customerFilter} value={draft.customer} onInput={set('customer')} />
        </div>
        <Field label={texts.orders.placedFrom} type="date" value={draft.from} onInput={set('from')} />
        <Field label={texts.orders.placedTo} type="date" value={draft.to} onInput={set('to')} />
        <div class={styles.filterAction}>
          <Button
            kind="secondary"
            onClick={() => {
              const none = orderFiltersOf(new URLSearchParams());
              setDraft(() => none);
              apply(none);
            }}
          >
            {texts.orders.clearFilters}
          </Button>
        </div>
      </form>
      <OrderOutput filters={applied} selection={selection} />
      <DataTable
        caption={texts.titles.orders}
        columns={[selection.column, ...COLUMNS]}
        load={load}
        filterKey={key}
        rowKey={(order) => order.id}
        view={{ page: state.page, sort: state.sort }}
        onView={(view) => setSearch(listQueryOf(ORDERS_ADDRESS, { ...state, ...view }))}
        empty={texts.orders.noneMatch}
      />
    </div>
  );
}
