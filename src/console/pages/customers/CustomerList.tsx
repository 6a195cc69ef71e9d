import { useState } from 'preact/hooks';
import { MEMBER_STATES, type MemberState } from '../../../../shared/member';
import { pageOf } from '../../decode';
import { tableOf } from '../../resource';
import { filterKeyOf, listQueryOf, listStateOf, type ListAddress } from '../../listAddress';
import { hrefOf, navigate, setSearch, useLocation } from '../../router';
import { Button } from '../../ui/Button';
import { EmailText } from '../../ui/EmailText';
import { DataTable, type Column } from '../../ui/DataTable';
import { Field, Select } from '../../ui/Field';
import { PageHeader } from '../../ui/Notice';
import { shopTime } from '../../shopTime';
import { texts } from '../../texts';
import { ExportButton } from '../csv/ExportButton';
import { MemberStateLabel } from './MemberState';
import { customerOf, MEMBER_STATE_OPTIONS, type Customer } from './records';
import styles from './Customers.module.css';

type StateFilter = MemberState | 'all';

/** The members list's search, state, sort and page, kept in its address. */
export const CUSTOMERS_ADDRESS: ListAddress<'search' | 'state'> = {
  filters: { search: '', state: '' },
  sorts: ['name', 'email', 'company', 'createdAt'],
  initialSort: { sort: 'createdAt', order: 'desc' },
  choices: { state: MEMBER_STATES },
};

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
  { label: texts.customers.memberSince, sort: 'createdAt', cell: (row) => shopTime(row.createdAt) },
];

/** The shop's members: searched by name, e-mail, mobile number and company, paged and sorted on the server. */
export default function CustomerList() {
  const list = listStateOf(CUSTOMERS_ADDRESS, useLocation().search);
  const applied = list.filters.search;
  const state = MEMBER_STATES.find((name) => name === list.filters.state) ?? 'all';
  const key = filterKeyOf(CUSTOMERS_ADDRESS, list.filters);
  // What is typed belongs to the search it was typed on: back or forward to another search shows that one.
  const [typed, setTyped] = useState({ key, search: applied });
  const search = typed.key === key ? typed.search : applied;
  const go = (filters: { search: string; state: StateFilter }) => setSearch(listQueryOf(CUSTOMERS_ADDRESS, { ...list, page: 1, filters: { search: filters.search, state: filters.state === 'all' ? '' : filters.state } }));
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
          go({ search: search.trim(), state });
        }}
      >
        <Field label={texts.customers.search} type="search" value={search} onInput={(value) => setTyped({ key, search: value })} hint={texts.customers.searchHint} />
        <Select<StateFilter> label={texts.customers.show} value={state} options={MEMBER_STATE_OPTIONS} onChange={(next) => go({ search: search.trim(), state: next })} />
        <Button type="submit" kind="secondary">
          {texts.customers.search}
        </Button>
      </form>
      <DataTable
        caption={texts.titles.customers}
        columns={COLUMNS}
        load={load}
        filterKey={key}
        rowKey={(row) => row.id}
        view={{ page: list.page, sort: list.sort }}
        onView={(view) => setSearch(listQueryOf(CUSTOMERS_ADDRESS, { ...list, ...view }))}
        empty={texts.customers.noneMatch}
      />
    </div>
  );
}
