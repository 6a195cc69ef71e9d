import { pageOf } from '../../decode';
import { tableOf } from '../../resource';
import { hrefOf, navigate, useLocation } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { DataTable, type Column } from '../../ui/DataTable';
import { Field, Select } from '../../ui/Field';
import { PageHeader } from '../../ui/Notice';
import { shopTime } from '../../shopTime';
import { texts } from '../../texts';
import { Contact } from './Contact';
import { filtersOf, reservationOf, searchOf, STATUS_TEXT, type InboxFilters, type InboxReservation } from './records';
import styles from './Reservations.module.css';

const STATUS_CHOICES = [
  { value: 'new', label: texts.reservations.statuses.new },
  { value: 'handled', label: texts.reservations.statuses.handled },
  { value: '', label: texts.reservations.all },
] as const satisfies readonly { value: InboxFilters['status']; label: string }[];

/** Opens a console path in place, as a link does when it is not opened elsewhere. */
const follow = (event: MouseEvent, to: string) => {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  navigate(to);
};

const COLUMNS: Column<InboxReservation>[] = [
  { label: texts.reservations.received, sort: 'received', cell: (row) => shopTime(row.receivedAt) },
  {
    label: texts.reservations.customer,
    sort: 'name',
    cell: (row) => (
      <div>
        <a href={hrefOf(`/reservations/${row.id}`)} onClick={(event) => follow(event, `/reservations/${row.id}`)}>
          {row.fullName === '' ? texts.reservations.numbered(row.id) : row.fullName}
        </a>
        {row.companyName === null ? null : <div class={styles.muted}>{row.companyName}</div>}
        <Contact number={row.mobileNumber} email={row.email} />
      </div>
    ),
  },
  {
    label: texts.reservations.pickup,
    sort: 'pickup',
    cell: (row) => (
      <div class={styles.pickup}>
        {row.pickupDate} {row.pickupTime}
        <div class={styles.muted}>{row.deliveryOption}</div>
      </div>
    ),
  },
  { label: texts.reservations.items, cell: (row) => <div class={styles.items}>{row.orderItem}</div> },
  {
    label: texts.reservations.status,
    sort: 'status',
    cell: (row) => (
      <div class={styles.status}>
        <span class={row.status === 'new' ? styles.new : styles.handled}>{STATUS_TEXT[row.status]}</span>
        {row.handledBy === null ? null : <div class={styles.muted}>{texts.reservations.by(row.handledBy)}</div>}
      </div>
    ),
  },
];

/** The customers' reservations: new ones first to work through, filtered by status and pick-up days. */
export default function ReservationsPage(_props: ScreenProps) {
  const { search } = useLocation();
  const filters = filtersOf(search);
  const setFilters = (next: InboxFilters) => navigate(`/reservations?${searchOf(next)}`, { replace: true });
  const load = tableOf('/reservations', (value) => pageOf(value, reservationOf), { status: filters.status, pickupFrom: filters.pickupFrom, pickupTo: filters.pickupTo });
  return (
    <div>
      <PageHeader title={texts.titles.reservations} />
      <form class={styles.filters} aria-label={texts.reservations.filter} onSubmit={(event) => event.preventDefault()}>
        <Select label={texts.reservations.status} value={filters.status} options={STATUS_CHOICES} onChange={(status) => setFilters({ ...filters, status })} />
        <Field label={texts.reservations.pickupFrom} type="date" value={filters.pickupFrom} onInput={(pickupFrom) => setFilters({ ...filters, pickupFrom })} />
        <Field label={texts.reservations.pickupTo} type="date" value={filters.pickupTo} onInput={(pickupTo) => setFilters({ ...filters, pickupTo })} />
        <Button kind="secondary" disabled={filters.pickupFrom === '' && filters.pickupTo === ''} onClick={() => setFilters({ ...filters, pickupFrom: '', pickupTo: '' })}>
          {texts.reservations.anyDay}
        </Button>
      </form>
      <DataTable
        caption={texts.titles.reservations}
        columns={COLUMNS}
        load={load}
        filterKey={searchOf(filters)}
        rowKey={(row) => row.id}
        rowPath={(row) => `/reservations/${row.id}`}
        initialSort={{ sort: 'received', order: 'desc' }}
        empty={filters.status === 'new' ? texts.reservations.allHandled : texts.reservations.noneMatch}
      />
    </div>
  );
}
