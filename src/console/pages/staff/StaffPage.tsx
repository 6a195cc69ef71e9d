import { useState } from 'preact/hooks';
import { STAFF_ROLES, type StaffRole } from '../../../../shared/console';
import { flag, listOf, member, text, whole } from '../../decode';
import { listTableOf, useAction, type Answer } from '../../resource';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { DataTable, type Column } from '../../ui/DataTable';
import { EmailText } from '../../ui/EmailText';
import { Field, Select } from '../../ui/Field';
import { Notice, PageHeader } from '../../ui/Notice';
import styles from './Staff.module.css';

interface StaffMember {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  active: boolean;
}

const roleOf = (value: unknown): StaffRole | null => STAFF_ROLES.find((role) => role === value) ?? null;

function staffMemberOf(value: unknown): StaffMember | null {
  const id = whole(member(value, 'id'));
  const role = roleOf(member(value, 'role'));
  if (id < 1 || role === null) return null;
  return { id, email: text(member(value, 'email')), name: text(member(value, 'name')), role, active: flag(member(value, 'active')) };
}

/** The staff list as one page of the table: the server sends them all. */
function staffPageOf(value: unknown) {
  const rows = listOf(member(value, 'staff'), staffMemberOf);
  return { rows, total: rows.length, page: 1, pageSize: Math.max(1, rows.length) };
}

const ROLE_LABELS = { owner: 'Owner', staff: 'Staff' } as const satisfies Record<StaffRole, string>;
const ROLE_OPTIONS = STAFF_ROLES.map((role) => ({ value: role, label: ROLE_LABELS[role] }));

/** The owner's page of the staff: add a member (their one-time link is shown once and mailed), change a role, remove a member. */
export default function StaffPage(_props: ScreenProps) {
  const [version, setVersion] = useState(0);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [role, setRole] = useState<StaffRole>('staff');
  const [link, setLink] = useState<{ email: string; link: string } | null>(null);
  // A form's own refusal, before anything is sent; the server's are the action's.
  const [problem, setProblem] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const [removing, setRemoving] = useState<number | null>(null);
  const action = useAction();
  const { busy } = action;
  const reload = () => setVersion((n) => n + 1);

  const change = async (work: () => Promise<Answer<unknown> | null>, success: string) => {
    if (busy) return false;
    setProblem(null);
    setDone(null);
    const answer = await work();
    if (answer === null || !answer.ok) return false;
    setDone(success);
    reload();
    return true;
  };

  const add = async (event: Event) => {
    event.preventDefault();
    if (email.trim() === '') return setProblem('Fill in the e-mail address of the new member.');
    setLink(null);
    if (busy) return;
    setProblem(null);
    setDone(null);
    const answer = await action.send('POST', '/staff', { email: email.trim(), name: name.trim(), role });
    if (answer === null || !answer.ok) return;
    const added = staffMemberOf(member(answer.value, 'staff'));
    setLink({ email: added?.email ?? email.trim(), link: text(member(answer.value, 'link')) });
    setEmail('');
    setName('');
    reload();
  };

  const columns: Column<StaffMember>[] = [
    { label: 'E-mail', cell: (row) => <EmailText email={row.email} /> },
    { label: 'Name', cell: (row) => row.name },
    { label: 'Signed in before', cell: (row) => (row.active ? 'Yes' : 'Not yet: their link is waiting') },
    {
      label: 'Role',
      cell: (row) => (
        <select
          class={styles.roleSelect}
          aria-label={`Role of ${row.email}`}
          value={row.role}
          disabled={busy}
          onChange={(event) => {
            const chosen = roleOf(event.currentTarget.value);
            if (chosen !== null && chosen !== row.role) void change(() => action.send('POST', `/staff/${row.id}/role`, { role: chosen }), `${row.email} is now ${ROLE_LABELS[chosen].toLowerCase()}.`);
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
      label: 'Remove',
      cell: (row) =>
        removing === row.id ? (
          <div class={styles.cellActions}>
            <span>Remove {row.email}? Their sign-ins end at once.</span>
            <Button
              kind="danger"
              disabled={busy}
              onClick={() => {
                void change(() => action.send('POST', `/staff/${row.id}/remove`), `${row.email} has been removed.`).then(() => setRemoving(null));
              }}
            >
              Remove {row.email}
            </Button>
            <Button kind="secondary" onClick={() => setRemoving(null)}>
              Keep
            </Button>
          </div>
        ) : (
          <Button kind="secondary" disabled={busy} onClick={() => setRemoving(row.id)}>
            Remove…
          </Button>
        ),
    },
  ];

  return (
    <div>
      <PageHeader title="Staff" />
      <Notice kind="error" text={problem ?? action.error} />
      <Notice kind="success" text={done} />
      <form class={styles.form} onSubmit={add} aria-label="Add a member of the staff">
        <Field label="E-mail of the new member" type="email" value={email} onInput={setEmail} autoComplete="off" required />
        <Field label="Name" value={name} onInput={setName} autoComplete="off" />
        <Select<StaffRole> label="Role" value={role} options={ROLE_OPTIONS} onChange={setRole} />
        <Button type="submit" disabled={busy}>
          Add member
        </Button>
      </form>
      {link === null ? null : (
        <div class={styles.link} role="status">
          <strong>{link.email} is added.</strong> Their one-time sign-in link has been mailed to them; it is shown here this once, to hand over another way if the mail does not arrive:
          <input class={styles.linkText} readOnly value={link.link} aria-label={`One-time link for ${link.email}`} onFocus={(event) => event.currentTarget.select()} />
        </div>
      )}
      <DataTable
        caption="Members of the staff"
        columns={columns}
        filterKey={String(version)}
        rowKey={(row) => row.id}
        load={listTableOf('/staff', staffPageOf)}
      />
    </div>
  );
}
