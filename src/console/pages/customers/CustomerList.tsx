import { useState } from 'preact/hooks';
import type { MemberState } from '../../../../shared/member';
import { pageOf } from '../../decode';
import { tableOf } from '../../resource';
import { hrefOf, navigate } from '../../router';
import { Button } from '../../ui/Button';
import { EmailText } from '../../ui/EmailText';
import { DataTable, type Column } from '../../ui/DataTable';
import { Field, Select } from '../../ui/Field';
import { PageHeader } from '../../ui/Notice';
import { ExportButton } from '../csv/ExportButton';
import { MemberStateLabel } from './MemberState';
import { customerOf, MEMBER_STATE_OPTIONS, shownTime, type Customer } from './records';
import styles from './Customers.module.css';

type StateFilter = MemberState | 'all';

const open = (event: MouseEvent, path: string) => {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  navigate(path);
};

const COLUMNS: Column<Customer>[] = [
  {
    label: 'Name',
    sort: 'name',
    cell: (row) => (
      <a href={hrefOf(`/customers/${row.id}`)} onClick={(event) => open(event, `/customers/${row.id}`)}>
        {row.name === '' ? '(no name)' : row.name}
      </a>
    ),
  },
  { label: 'E-mail', sort: 'email', cell: (row) => <EmailText email={row.email} /> },
  { label: 'Mobile number', cell: (row) => row.mobileNumber },
  { label: 'Company', sort: 'company', cell: (row) => row.companyName },
  { label: 'State', cell: (row) => <MemberStateLabel customer={row} /> },
  { label: 'Member since', sort: 'createdAt', cell: (row) => shownTime(row.createdAt) },
];

/** The shop's members: searched by name, e-mail, mobile number and company, paged and sorted on the server. */
export default function CustomerList() {
  const [search, setSearch] = useState('');
  const [applied, setApplied] = useState('');
  const [state, setState] = useState<StateFilter>('all');
  const load = tableOf('/customers', (value) => pageOf(value, customerOf), { search: applied, state: state === 'all' ? undefined : state });
  return (
    <div>
      <PageHeader title="Customers">
        <ExportButton file="customers" query={{ ...(applied === '' ? {} : { search: applied }), ...(state === 'all' ? {} : { state }) }} />
        <Button onClick={() => navigate('/customers/new')}>New member</Button>
      </PageHeader>
      <form
        class={styles.filters}
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          setApplied(search.trim());
        }}
      >
        <Field label="Search" type="search" value={search} onInput={setSearch} hint="Name, e-mail, mobile number or company" />
        <Select<StateFilter> label="Show" value={state} options={MEMBER_STATE_OPTIONS} onChange={setState} />
        <Button type="submit" kind="secondary">
          Search
        </Button>
      </form>
      <DataTable
        caption="Customers"
        columns={COLUMNS}
        load={load}
        filterKey={`${applied}|${state}`}
        rowKey={(row) => row.id}
        initialSort={{ sort: 'createdAt', order: 'desc' }}
        empty="No member matches."
      />
    </div>
  );
}
