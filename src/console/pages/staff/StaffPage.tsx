/*
 * Lists the staff and sends three kinds of change: adding a member, changing a role and removing a
 * member. All three share one `action`, and so one `busy` flag and one error; `adding` records
 * which part of the page the error belongs to. Role changes and removals go through `change`,
 * while `add` has its own path because it checks the e-mail and shows a link. After a success both
 * raise `version`, the table's filter key, which makes the list load again.
 */
import { useState } from 'preact/hooks';
import { STAFF_ROLES, type StaffRole } from '../../../../shared/console';
import { listTableOf, useAction, type Answer } from '../../resource';
import { roleOf } from '../../session';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { DataTable, type Column } from '../../ui/DataTable';
import { EmailText } from '../../ui/EmailText';
import { Field, Select } from '../../ui/Field';
import { Form } from '../../ui/Form';
import { Notice, PageHeader } from '../../ui/Notice';
import { texts } from '../../texts';
import { addedStaffOf, staffPageOf, type StaffMember } from './staffRecords';
import styles from './Staff.module.css';

/**
 * `satisfies` makes a role without a label a type error, so a role added to `StaffRole` needs its
 * wording first.
 */
const ROLE_LABELS = texts.staff.roles satisfies Record<StaffRole, string>;
const ROLE_OPTIONS = STAFF_ROLES.map((role) => ({ value: role, label: ROLE_LABELS[role] }));

/** The owner's page of the staff: add a member (their one-time link is shown once and mailed), change a role, remove a member. */
export default function StaffPage(_props: ScreenProps) {
  const [version, setVersion] = useState(0);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [role, setRole] = useState<StaffRole>('staff');
  // Keeps the address along with the link, since the e-mail field is emptied after a success and
  // could no longer name the new member.
  const [link, setLink] = useState<{ email: string; link: string } | null>(null);
  // The add form's own problem with the e-mail, before anything is sent; the server's refusals are the action's.
  const [emailProblem, setEmailProblem] = useState<string | null>(null);
  // The add form sent the last request: the server's refusal is said in that form, not above the table.
  const [adding, setAdding] = useState(false);
  const [done, setDone] = useState<string | null>(null);
  // The id of the row that is asking for confirmation, or null. As there is one value, asking in a
  // second row closes the question in the first.
  const [removing, setRemoving] = useState<number | null>(null);
  const action = useAction();
  const { busy } = action;
  const reload = () => setVersion((n) => n + 1);

  // Takes the request as a function, so that nothing is sent until the `busy` check has passed and
  // the old messages are cleared. Gives true after a success, and false when it was busy, refused
  // or left without an answer.
  const change = async (work: () => Promise<Answer<unknown> | null>, success: string) => {
    if (busy) return false;
    setEmailProblem(null);
    // Must come before the request: if `adding` were still true from an earlier add, a refusal of
    // this change would be said in the add form.
    setAdding(false);
    setDone(null);
    const answer = await work();
    if (answer === null || !answer.ok) return false;
    setDone(success);
    reload();
    return true;
  };

  const add = async () => {
    // An e-mail of nothing but spaces counts as empty. This stops before any request, and the
    // sentence goes both to the summary and beside the field.
    if (email.trim() === '') return setEmailProblem(texts.staff.fillInEmail);
    setLink(null);
    if (busy) return;
    setEmailProblem(null);
    // Set before sending, so that the error of this request shows up in the form and not above the
    // table.
    setAdding(true);
    setDone(null);
    const answer = await action.send('POST', '/staff', { email: email.trim(), name: name.trim(), role });
    // On a refusal the fields keep what was typed, ready to be corrected and sent again.
    if (answer === null || !answer.ok) return;
    const { added, link: oneTime } = addedStaffOf(answer.value);
    // If the answer does not give the new member in a readable form, the typed address, trimmed as
    // it was sent, names them instead.
    setLink({ email: added?.email ?? email.trim(), link: oneTime });
    // The e-mail and the name are emptied for the next member; the chosen role stays.
    setEmail('');
    setName('');
    reload();
  };

  const columns: Column<StaffMember>[] = [
    { label: texts.staff.email, cell: (row) => <EmailText email={row.email} /> },
    { label: texts.staff.name, cell: (row) => row.name },
    { label: texts.staff.signedInBefore, cell: (row) => (row.active ? texts.staff.yes : texts.staff.linkWaiting) },
    {
      label: texts.staff.role,
      // The select shows `row.role`, which comes from the loaded list, so a new role is settled by
      // the reload after a success and not by the choice itself.
      cell: (row) => (
        <select
          class={styles.roleSelect}
          aria-label={texts.staff.roleOf(row.email)}
          value={row.role}
          disabled={busy}
          onChange={(event) => {
            // `roleOf` turns the control's text into a known role or null. Null, or the role the
            // member already has, sends nothing.
            const chosen = roleOf(event.currentTarget.value);
            if (chosen !== null && chosen !== row.role) void change(() => action.send('POST', `/staff/${row.id}/role`, { role: chosen }), texts.staff.nowRole(row.email, ROLE_LABELS[chosen]));
          }}
        >
          {ROLE_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      ),
    },
    {
      label: texts.staff.remove,
      // Removal takes two steps: the first button sends nothing and just stores the row's id,
      // which swaps the cell for a question with a confirm and a keep button.
      cell: (row) =>
        removing === row.id ? (
          <div class={styles.cellActions}>
            <span>{texts.staff.removeAsk(row.email)}</span>
            <Button
              kind="danger"
              disabled={busy}
              onClick={() => {
                // The question closes whether the removal went through or not; after a refusal the
                // reason stands above the table, and the member can be asked about again.
                void change(() => action.send('POST', `/staff/${row.id}/remove`), texts.staff.removed(row.email)).then(() => setRemoving(null));
              }}
            >
              {texts.staff.removeMember(row.email)}
            </Button>
            <Button kind="secondary" onClick={() => setRemoving(null)}>
              {texts.staff.keep}
            </Button>
          </div>
        ) : (
          <Button kind="secondary" disabled={busy} onClick={() => setRemoving(row.id)}>
            {texts.staff.removeButton}
          </Button>
        ),
    },
  ];

  // `action.error` is shown in one of two places, chosen by `adding`: in the form's summary or in
  // the notice above. The e-mail problem is separate and comes with its field's label. The link's
  // text selects itself on focus, ready to be copied.
  return (
    <div>
      <PageHeader title={texts.titles.staff} />
      <Notice kind="error" text={adding ? null : action.error} />
      <Notice kind="success" text={done} />
      <Form
        class={styles.form}
        labelledBy="staff-add"
        problem={adding ? action.error : null}
        problems={emailProblem === null ? [] : [{ label: texts.staff.newEmail, text: emailProblem }]}
        onSubmit={() => void add()}
      >
        <h2 id="staff-add" class="visually-hidden">
          {texts.staff.addForm}
        </h2>
        <Field label={texts.staff.newEmail} type="email" value={email} onInput={setEmail} autoComplete="off" required error={emailProblem} />
        <Field label={texts.staff.name} value={name} onInput={setName} autoComplete="off" />
        <Select<StaffRole> label={texts.staff.role} value={role} options={ROLE_OPTIONS} onChange={setRole} />
        <Button type="submit" disabled={busy}>
          {texts.staff.add}
        </Button>
      </Form>
      {link === null ? null : (
        <div class={styles.link} role="status">
          <strong>{texts.staff.added(link.email)}</strong> {texts.staff.linkMailed}
          <input class={styles.linkText} readOnly value={link.link} aria-label={texts.staff.linkFor(link.email)} onFocus={(event) => event.currentTarget.select()} />
        </div>
      )}
      <DataTable
        caption={texts.staff.caption}
        columns={columns}
        filterKey={String(version)}
        rowKey={(row) => row.id}
        load={listTableOf('/staff', staffPageOf)}
      />
    </div>
  );
}
