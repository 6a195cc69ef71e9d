import { useState } from 'preact/hooks';
import { recordOf } from '../../../../shared/fields';
import { MEMBER_FIELDS, MEMBER_PARTS, type MemberForm, type MemberPart } from '../../../../shared/member';
import { useAction } from '../../resource';
import { navigate } from '../../router';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Notice, PageHeader } from '../../ui/Notice';
import { customerOf } from './records';
import styles from './Customers.module.css';

const ROWS = {
  name: { label: 'Name', type: 'text', autoComplete: 'off' },
  email: { label: 'E-mail', type: 'email', autoComplete: 'off' },
  mobileNumber: { label: 'Mobile number', type: 'tel', autoComplete: 'off' },
  companyName: { label: 'Company', type: 'text', autoComplete: 'off' },
} as const satisfies Record<MemberPart, { label: string; type: 'text' | 'email' | 'tel'; autoComplete: string }>;

/** The fields left empty that must be filled, each with its sentence. */
export function missingFields(form: MemberForm): Partial<Record<MemberPart, string>> {
  const missing: Partial<Record<MemberPart, string>> = {};
  for (const field of MEMBER_FIELDS) if (field.required && form[field.name].trim() === '') missing[field.name] = `Fill in the ${ROWS[field.name].label.toLowerCase()}.`;
  return missing;
}

/** Makes a member: they get a mail with a link to choose their first password (nobody else ever sees it). */
export default function NewCustomer() {
  const [form, setForm] = useState<MemberForm>(() => recordOf(MEMBER_PARTS, () => ''));
  const [errors, setErrors] = useState<Partial<Record<MemberPart, string>>>({});
  const [refusal, setRefusal] = useState<string | null>(null);
  const action = useAction();
  const submit = async (event: Event) => {
    event.preventDefault();
    if (action.busy) return;
    const missing = missingFields(form);
    setErrors(missing);
    if (Object.keys(missing).length > 0) return setRefusal('Some fields need filling in.');
    const answer = await action.send('POST', '/customers', form);
    if (answer === null) return;
    const made = answer.ok ? customerOf(answer.value) : null;
    if (!answer.ok) return setRefusal(answer.message);
    if (made === null) return setRefusal('The server answered without the new member; look for them in the list.');
    navigate(`/customers/${made.id}?made=1`);
  };
  return (
    <div>
      <PageHeader title="New member" />
      <form class={styles.form} onSubmit={submit} noValidate>
        <Notice kind="error" text={refusal} />
        <p>The member receives an e-mail with a link to choose their password, then signs in to the app with it.</p>
        {MEMBER_PARTS.map((part) => (
          <Field
            key={part}
            label={ROWS[part].label}
            type={ROWS[part].type}
            autoComplete={ROWS[part].autoComplete}
            value={form[part]}
            required={MEMBER_FIELDS.some((field) => field.name === part && field.required)}
            error={errors[part] ?? null}
            {...(part === 'mobileNumber' ? { hint: '9 to 11 digits', inputMode: 'tel' as const } : {})}
            onInput={(value) => {
              setForm((current) => ({ ...current, [part]: value }));
              // An edited field's error goes: it is checked again on the next try.
              setErrors(({ [part]: _edited, ...others }) => others);
              setRefusal(null);
            }}
          />
        ))}
        <div class={styles.actions}>
          <Button type="submit" disabled={action.busy}>
            Create member and send the mail
          </Button>
          <Button kind="secondary" onClick={() => navigate('/customers')}>
            Cancel
          </Button>
        </div>
      </form>
    </div>
  );
}
