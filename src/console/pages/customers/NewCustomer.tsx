import { useState } from 'preact/hooks';
import { recordOf } from '../../../../shared/fields';
import { MEMBER_FIELDS, MEMBER_PARTS, type MemberForm, type MemberPart } from '../../../../shared/member';
import { useAction } from '../../resource';
import { navigate } from '../../router';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Form } from '../../ui/Form';
import { PageHeader } from '../../ui/Notice';
import { texts } from '../../texts';
import { customerOf } from './records';
import styles from './Customers.module.css';

const ROWS = {
  name: { label: texts.customers.name, type: 'text', autoComplete: 'off' },
  email: { label: texts.customers.email, type: 'email', autoComplete: 'off' },
  mobileNumber: { label: texts.customers.mobileNumber, type: 'tel', autoComplete: 'off' },
  companyName: { label: texts.customers.company, type: 'text', autoComplete: 'off' },
} as const satisfies Record<MemberPart, { label: string; type: 'text' | 'email' | 'tel'; autoComplete: string }>;

/** The fields left empty that must be filled, each with its sentence. */
export function missingFields(form: MemberForm): Partial<Record<MemberPart, string>> {
  const missing: Partial<Record<MemberPart, string>> = {};
  for (const field of MEMBER_FIELDS) if (field.required && form[field.name].trim() === '') missing[field.name] = texts.customers.fillIn(ROWS[field.name].label);
  return missing;
}

/** Makes a member: they get a mail with a link to choose their first password (nobody else ever sees it). */
export default function NewCustomer() {
  const [form, setForm] = useState<MemberForm>(() => recordOf(MEMBER_PARTS, () => ''));
  const [errors, setErrors] = useState<Partial<Record<MemberPart, string>>>({});
  const [refusal, setRefusal] = useState<string | null>(null);
  const action = useAction();
  const submit = async () => {
    if (action.busy) return;
    const missing = missingFields(form);
    setErrors(missing);
    if (Object.keys(missing).length > 0) return setRefusal(texts.customers.needFilling);
    const answer = await action.send('POST', '/customers', form);
    if (answer === null) return;
    const made = answer.ok ? customerOf(answer.value) : null;
    if (!answer.ok) return setRefusal(answer.message);
    if (made === null) return setRefusal(texts.customers.madeUnreadable);
    navigate(`/customers/${made.id}?made=1`);
  };
  return (
    <div>
      <PageHeader title={texts.titles.newMember} />
      <Form
        class={styles.form}
        opened
        problem={refusal}
        problems={MEMBER_PARTS.flatMap((part) => (errors[part] === undefined ? [] : [{ label: ROWS[part].label, text: errors[part] }]))}
        onSubmit={() => void submit()}
      >
        <p>{texts.customers.newMemberLead}</p>
        {MEMBER_PARTS.map((part) => (
          <Field
            key={part}
            label={ROWS[part].label}
            type={ROWS[part].type}
            autoComplete={ROWS[part].autoComplete}
            value={form[part]}
            required={MEMBER_FIELDS.some((field) => field.name === part && field.required)}
            error={errors[part] ?? null}
            {...(part === 'mobileNumber' ? { hint: texts.customers.mobileHint, inputMode: 'tel' as const } : {})}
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
            {texts.customers.create}
          </Button>
          <Button kind="secondary" onClick={() => navigate('/customers')}>
            {texts.customers.cancel}
          </Button>
        </div>
      </Form>
    </div>
  );
}
