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
import { texts } from '../../texts';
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
    label: texts.customers.name,
    sort: 'name',
    cell: (row) => (
      <a href={hrefOf(`/customers/${row.id}`)} onClick={(event) => open(event, `/customers/${row.id}`)}>
        {row.name === '' ? texts.customers.noName : row.name}
      </a>
    ),
  },
  { label: texts.customers.email, sort: 'email', cell: (row) => <EmailText email={row.email} /> },
  { label: texts.customers.mobileNumber, cell: (row) => row.mobileNumber },
  { label: texts.customers.company, sort: 'company', cell: (row) => row.companyName },
  { label: texts.customers.state, cell: (row) => <MemberStateLabel customer={row} /> },
  { label: texts.customers.memberSince, sort: 'createdAt', cell: (row) => shownTime(row.createdAt) },
];

/** The shop's members: searched by name, e-mail, mobile number and company, paged and sorted on the server. */
export default function CustomerList() {
  const [search, setSearch] = useState('');
  const [applied, setApplied] = useState('');
  const [state, setState] = useState<StateFilter>('all');
  const load = tableOf('/customers', (value) => pageOf(value, customerOf), { search: applied, state: state === 'all' ? undefined : state });
  return (
    <div>
      <PageHeader title={texts.titles.customers}>
        <ExportButton file="customers" query={{ ...(applied === '' ? {} : { search: applied }), ...(state === 'all' ? {} : { state }) }} />
        <Button onClick={() => navigate('/customers/new')}>{texts.customers.newMember}</Button>
      </PageHeader>
      <form
        class={styles.filters}
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          setApplied(search.trim());
        }}
      >
        <Field label={texts.customers.search} type="search" value={search} onInput={setSearch} hint={texts.customers.searchHint} />
        <Select<StateFilter> label={texts.customers.show} value={state} options={MEMBER_STATE_OPTIONS} onChange={setState} />
        <Button type="submit" kind="secondary">
          {texts.customers.search}
        </Button>
      </form>
      <DataTable
        caption={texts.titles.customers}
        columns={COLUMNS}
        load={load}
        filterKey={`${applied}|${state}`}
        rowKey={(row) => row.id}
        initialSort={{ sort: 'createdAt', order: 'desc' }}
        empty={texts.customers.noneMatch}
      />
    </div>
  );
}
