import { useState } from 'preact/hooks';
import { member, nullableText, pageOf, text, whole } from '../../decode';
import { tableOf } from '../../resource';
import { hrefOf, navigate, useLocation } from '../../router';
import { Button } from '../../ui/Button';
import { DataTable, type Column } from '../../ui/DataTable';
import { Field } from '../../ui/Field';
import { PageHeader } from '../../ui/Notice';
import { shownTime } from '../customers/records';
import { changesOf, memberOf, subjectPath } from './changes';
import styles from './Staff.module.css';
import customerStyles from '../customers/Customers.module.css';

interface Entry {
  id: number;
  at: string;
  action: string;
  subject: string;
  staffEmail: string | null;
  before: string | null;
  after: string | null;
}

function entryOf(value: unknown): Entry | null {
  const id = whole(member(value, 'id'));
  if (id < 1) return null;
  return {
    id,
    at: text(member(value, 'at')),
    action: text(member(value, 'action')),
    subject: text(member(value, 'subject')),
    staffEmail: nullableText(member(value, 'staffEmail')),
    before: nullableText(member(value, 'before')),
    after: nullableText(member(value, 'after')),
  };
}

const FILTERS = ['member', 'action', 'subject', 'from', 'to'] as const;
type Filter = (typeof FILTERS)[number];
type Filters = Record<Filter, string>;

const FILTER_ROWS = {
  member: { label: 'Member', type: 'search', hint: 'Part of their e-mail or name' },
  action: { label: 'Action', type: 'search', hint: 'customer, session, or customer.disable' },
  subject: { label: 'Record', type: 'search', hint: 'customer:12, staff:3' },
  from: { label: 'From', type: 'date', hint: 'Day, in UTC' },
  to: { label: 'To', type: 'date', hint: 'Day, in UTC' },
} as const satisfies Record<Filter, { label: string; type: 'search' | 'date'; hint: string }>;

const open = (event: MouseEvent, path: string) => {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  navigate(path);
};

const COLUMNS: Column<Entry>[] = [
  { label: 'When', sort: 'at', cell: (row) => shownTime(row.at) },
  { label: 'Member', sort: 'member', cell: (row) => <span class={styles.wrap}>{memberOf(row.action, row.staffEmail)}</span> },
  {
    label: 'Action',
    sort: 'action',
    cell: (row) => {
      const path = subjectPath(row.subject);
      return (
        <>
          <div>{row.action}</div>
          {path === null ? (
            <div class={styles.subject}>{row.subject}</div>
          ) : (
            <a class={styles.subject} href={hrefOf(path)} onClick={(event) => open(event, path)}>
              {row.subject}
            </a>
          )}
        </>
      );
    },
  },
  {
    label: 'Before → after',
    cell: (row) => (
      <ul class={styles.changes}>
        {changesOf(row.before, row.after).map((change) => (
          <li key={change.field}>
            <span class={styles.field}>{change.field}</span>: {row.after === null ? <span class={styles.before}>{change.before}</span> : null}
            {row.before === null ? <span class={styles.after}>{change.after}</span> : null}
            {row.before !== null && row.after !== null ? (
              <>
                <span class={styles.before}>{change.before === '' ? '—' : change.before}</span> → <span class={styles.after}>{change.after === '' ? '—' : change.after}</span>
              </>
            ) : null}
          </li>
        ))}
      </ul>
    ),
  },
];

/** The owner's history of every change made in the console: who, when, what, before and after. */
export default function History() {
  const { search } = useLocation();
  const initial = (): Filters => ({ member: search.get('member') ?? '', action: search.get('action') ?? '', subject: search.get('subject') ?? '', from: '', to: '' });
  const [form, setForm] = useState<Filters>(initial);
  const [applied, setApplied] = useState<Filters>(initial);
  const load = tableOf('/audit', (value) => pageOf(value, entryOf), applied);
  return (
    <div>
      <PageHeader title="History" />
      <form
        class={customerStyles.filters}
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          setApplied({ ...form });
        }}
      >
        {FILTERS.map((filter) => (
          <Field
            key={filter}
            label={FILTER_ROWS[filter].label}
            type={FILTER_ROWS[filter].type}
            hint={FILTER_ROWS[filter].hint}
            value={form[filter]}
            onInput={(value) => setForm((current) => ({ ...current, [filter]: value }))}
          />
        ))}
        <Button type="submit" kind="secondary">
          Filter
        </Button>
      </form>
      <DataTable caption="History" columns={COLUMNS} load={load} filterKey={FILTERS.map((filter) => applied[filter]).join('|')} rowKey={(row) => row.id} initialSort={{ sort: 'at', order: 'desc' }} empty="No change matches." />
    </div>
  );
}
