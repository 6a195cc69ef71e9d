import { pageOf } from '../../decode';
import { tableOf } from '../../resource';
import { hrefOf, navigate, useLocation } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { DataTable, type Column } from '../../ui/DataTable';
import { Field, Select } from '../../ui/Field';
import { PageHeader } from '../../ui/Notice';
import { Contact } from './Contact';
import { filtersOf, reservationOf, searchOf, STATUS_TEXT, timeText, type InboxFilters, type InboxReservation } from './records';
import styles from './Reservations.module.css';

const STATUS_CHOICES = [
  { value: 'new', label: 'New' },
  { value: 'handled', label: 'Handled' },
  { value: '', label: 'All' },
] as const satisfies readonly { value: InboxFilters['status']; label: string }[];

/** Opens a console path in place, as a link does when it is not opened elsewhere. */
const follow = (event: MouseEvent, to: string) => {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  navigate(to);
};

const COLUMNS: Column<InboxReservation>[] = [
  { label: 'Received', sort: 'received', cell: (row) => timeText(row.receivedAt) },
  {
    label: 'Customer',
    sort: 'name',
    cell: (row) => (
      <div>
        <a href={hrefOf(`/reservations/${row.id}`)} onClick={(event) => follow(event, `/reservations/${row.id}`)}>
          {row.fullName === '' ? `Reservation ${row.id}` : row.fullName}
        </a>
        {row.companyName === null ? null : <div class={styles.muted}>{row.companyName}</div>}
        <Contact number={row.mobileNumber} email={row.email} />
      </div>
    ),
  },
  {
    label: 'Pick-up',
    sort: 'pickup',
    cell: (row) => (
      <div class={styles.pickup}>
        {row.pickupDate} {row.pickupTime}
        <div class={styles.muted}>{row.deliveryOption}</div>
      </div>
    ),
  },
  { label: 'Items', cell: (row) => <div class={styles.items}>{row.orderItem}</div> },
  {
    label: 'Status',
    sort: 'status',
    cell: (row) => (
      <div class={styles.status}>
        <span class={row.status === 'new' ? styles.new : styles.handled}>{STATUS_TEXT[row.status]}</span>
        {row.handledBy === null ? null : <div class={styles.muted}>by {row.handledBy}</div>}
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
      <PageHeader title="Reservations" />
      <form class={styles.filters} aria-label="Filter the reservations" onSubmit={(event) => event.preventDefault()}>
        <Select label="Status" value={filters.status} options={STATUS_CHOICES} onChange={(status) => setFilters({ ...filters, status })} />
        <Field label="Pick-up from" type="date" value={filters.pickupFrom} onInput={(pickupFrom) => setFilters({ ...filters, pickupFrom })} />
        <Field label="Pick-up to" type="date" value={filters.pickupTo} onInput={(pickupTo) => setFilters({ ...filters, pickupTo })} />
        <Button kind="secondary" disabled={filters.pickupFrom === '' && filters.pickupTo === ''} onClick={() => setFilters({ ...filters, pickupFrom: '', pickupTo: '' })}>
          Any day
        </Button>
      </form>
      <DataTable
        caption="Reservations"
        columns={COLUMNS}
        load={load}
        filterKey={searchOf(filters)}
        rowKey={(row) => row.id}
        initialSort={{ sort: 'received', order: 'desc' }}
        empty={filters.status === 'new' ? 'No new reservation: all are handled.' : 'No reservation matches these filters.'}
      />
    </div>
  );
}
