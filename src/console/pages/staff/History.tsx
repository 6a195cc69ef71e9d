/*
 * Shows the audit entries as a table that can be filtered and sorted, and lets a change be undone
 * from its row. The filters live twice: `form` follows the typing, and `applied`, copied from it
 * on submit, is what the table asks with. A subject in the address narrows the list further and
 * stays outside the form. `entryLine` turns an entry into display text, which `Record`, `Changes`
 * and the column cells draw. A put back sends one request, then raises `round`, which is part of
 * the table's filter key, so that the rows are asked for again.
 */
import { useState } from 'preact/hooks';
import { useAction, useResource, tableOf } from '../../resource';
import { hrefOf, navigate, useLocation } from '../../router';
import { Button } from '../../ui/Button';
import { DataTable, type Column } from '../../ui/DataTable';
import { Field, Select } from '../../ui/Field';
import { Notice, PageHeader } from '../../ui/Notice';
import { texts } from '../../texts';
import { actionGroups, entryLine } from './changes';
import { historyMembersOf, historyPageOf, putBackOf, type HistoryEntry } from './historyRecords';
import styles from './Staff.module.css';
import own from './History.module.css';
import customerStyles from '../customers/Customers.module.css';

/**
 * Everything is text, as the form controls give it; an empty string means that this filter is not
 * set.
 */
interface Filters {
  staffId: string;
  action: string;
  from: string;
  to: string;
}

/**
 * Built once when the module loads, since the choices depend on no state of the page.
 */
const ACTION_GROUPS = actionGroups();

/**
 * Takes over a plain click so that the router changes the page without a full load. With another
 * button or with Meta, Ctrl or Shift held, it returns before `preventDefault`, and the link's own
 * `href` still opens a new tab or window.
 */
const open = (event: MouseEvent, path: string) => {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  navigate(path);
};

/**
 * An entry may have no record at all, a record without a path, shown as plain text, or one with a
 * path, shown as a link. The `href` goes through `hrefOf` while `open` gets the bare path. The '/'
 * fallback is there for the type checker: in that branch the path is not null.
 */
function Record({ entry }: { entry: HistoryEntry }) {
  const { what, record } = entryLine(entry);
  return (
    <>
      <div class={own.what}>{what}</div>
      {record === null ? null : record.path === null ? (
        <span class={own.record}>{record.text}</span>
      ) : (
        <a class={own.record} href={hrefOf(record.path)} onClick={(event) => open(event, record.path ?? '/')}>
          {record.text}
        </a>
      )}
    </>
  );
}

/**
 * `line.side` decides which values are drawn: “made” shows the new one, “removed” the old one,
 * “changed” both with an arrow between them. `line.putBack` does two jobs: null hides the button,
 * and any other value is its label. `busy` belongs to the page, so while one put back is running
 * the buttons of all rows are disabled and read as working.
 */
function Changes({ entry, busy, onPutBack }: { entry: HistoryEntry; busy: boolean; onPutBack: (entry: HistoryEntry) => void }) {
  const line = entryLine(entry);
  // An empty value would leave a blank next to the field's name or the arrow, so a wording stands
  // in for it.
  const shown = (value: string) => (value === '' ? texts.history.empty : value);
  return (
    <>
      <ul class={styles.changes}>
        {line.changes.map((change) => (
          <li key={change.field}>
            <span class={styles.field}>{change.field}</span>
            {texts.history.afterField}
            {line.side === 'made' ? <span class={styles.after}>{shown(change.after)}</span> : null}
            {line.side === 'removed' ? <span class={styles.before}>{shown(change.before)}</span> : null}
            {line.side === 'changed' ? (
              <>
                <span class={styles.before}>{shown(change.before)}</span>
                {texts.history.arrow}
                <span class={styles.after}>{shown(change.after)}</span>
              </>
            ) : null}
          </li>
        ))}
      </ul>
      {line.putBack === null ? null : (
        <div class={own.putBack}>
          <Button kind="secondary" disabled={busy} label={line.putBack} onClick={() => onPutBack(entry)}>
            {busy ? texts.history.puttingBack : texts.history.putBack}
          </Button>
        </div>
      )}
    </>
  );
}

/** The owner's history of every change made in the console: who, when, what was done to which record, before and after; a change of one field can be put back. */
export default function History() {
  const { search } = useLocation();
  // Read at each render and not copied into state, so going to '/history' without a query drops it
  // at once.
  const subject = search.get('subject') ?? '';
  // Handed to `useState` as a function, so the address is read for `action` on the first render; a
  // later change of the query leaves the form as it is.
  const initial = (): Filters => ({ staffId: '', action: search.get('action') ?? '', from: '', to: '' });
  const [form, setForm] = useState<Filters>(initial);
  const [applied, setApplied] = useState<Filters>(initial);
  // Each put back asks the page again, so that its own entry shows at once.
  const [round, setRound] = useState(0);
  const [done, setDone] = useState<string | null>(null);
  const members = useResource('/staff', historyMembersOf);
  const change = useAction();
  // Asks with `applied`, not `form`, so typing sends nothing. Whatever is passed here must also be
  // in the table's `filterKey` below, which is how the table learns that its rows are out of date.
  const load = tableOf('/audit', historyPageOf, { ...applied, subject });

  const putBack = async (entry: HistoryEntry) => {
    // Clears the last success first, so that it cannot stand beside a refusal of this request.
    setDone(null);
    const answer = await change.send('POST', `/audit/${entry.id}/put-back`);
    if (answer === null) return;
    if (answer.ok) setDone(putBackOf(answer.value));
    // Runs after a refusal too: the record may have changed in the meantime, and the fresh rows
    // show that. The refusal itself stays readable through `change.error`.
    setRound((current) => current + 1);
  };

  // The `sort` names are sent as keys, and the column of changes has none, so it offers no
  // sorting. The columns are rebuilt at each render, which keeps `change.busy` in the buttons
  // current.
  const columns: Column<HistoryEntry>[] = [
    { label: texts.history.when, sort: 'at', cell: (row) => entryLine(row).when },
    { label: texts.history.member, sort: 'member', cell: (row) => <span class={styles.wrap}>{entryLine(row).who}</span> },
    { label: texts.history.action, sort: 'action', cell: (row) => <Record entry={row} /> },
    { label: texts.history.beforeAfter, cell: (row) => <Changes entry={row} busy={change.busy} onPutBack={(entry) => void putBack(entry)} /> },
  ];
  // Until the staff list has arrived, or if it fails to, “anyone” is the one choice and the rest
  // of the page still works. Ids become text because the form holds text.
  const whoOptions = [{ value: '', label: texts.history.filters.anyone }, ...(members.value ?? []).map((member) => ({ value: String(member.id), label: member.label }))];

  return (
    <div>
      <PageHeader title={texts.titles.history} />
      <form
        class={customerStyles.filters}
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          // A new object each time; the table's key is built from the values, so submitting
          // unchanged filters gives the same key.
          setApplied({ ...form });
        }}
      >
        <Select label={texts.history.filters.member} value={form.staffId} options={whoOptions} onChange={(staffId) => setForm((current) => ({ ...current, staffId }))} />
        <Select
          label={texts.history.filters.action}
          value={form.action}
          options={[{ value: '', label: texts.history.filters.anything }]}
          groups={ACTION_GROUPS}
          onChange={(action) => setForm((current) => ({ ...current, action }))}
        />
        <Field label={texts.history.filters.from.label} hint={texts.history.filters.from.hint} type="date" value={form.from} onInput={(from) => setForm((current) => ({ ...current, from }))} />
        <Field label={texts.history.filters.to.label} hint={texts.history.filters.to.hint} type="date" value={form.to} onInput={(to) => setForm((current) => ({ ...current, to }))} />
        <Button type="submit" kind="secondary">
          {texts.history.filter}
        </Button>
      </form>
      {subject === '' ? null : (
        <p class={own.only}>
          {texts.history.onlyOne}
          <Button kind="secondary" onClick={() => navigate('/history')}>
            {texts.history.everyRecord}
          </Button>
        </p>
      )}
      <Notice kind="success" text={done} />
      <Notice kind="error" text={change.error} />
      <DataTable
        caption={texts.titles.history}
        columns={columns}
        load={load}
        filterKey={[applied.staffId, applied.action, applied.from, applied.to, subject, round].join('|')}
        rowKey={(row) => row.id}
        initialSort={{ sort: 'at', order: 'desc' }}
        empty={texts.history.noneMatch}
      />
    </div>
  );
}
