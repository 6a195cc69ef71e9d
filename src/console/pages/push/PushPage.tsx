import { useState } from 'preact/hooks';
import { PUSH_TEXT_MAX_LENGTH, PUSH_TITLE_MAX_LENGTH, type PushReport } from '../../../../shared/push';
import { useAction, useResource } from '../../resource';
import { Button } from '../../ui/Button';
import { Field, Select } from '../../ui/Field';
import { Notice, PageHeader } from '../../ui/Notice';
import { checkPushForm, EMPTY_PUSH_FORM, pushPageOf, reportOf, reportText, type PushForm, type PushFormErrors } from './pushForm';
import styles from './PushPage.module.css';

/** The counts of a send, in the order shown. */
const COUNTS = [
  ['sent', 'Sent'],
  ['failed', 'Not delivered'],
  ['dropped', 'Dropped (subscription gone)'],
] as const satisfies readonly (readonly [keyof PushReport, string])[];


/** The push notifications page: a title, a text, an announcement to open, to every customer or to one; the counts after sending. */
export default function PushPage() {
  const loaded = useResource('/push', pushPageOf);
  const action = useAction();
  const [form, setForm] = useState<PushForm>(EMPTY_PUSH_FORM);
  const [errors, setErrors] = useState<PushFormErrors>({});
  const [outcome, setOutcome] = useState<{ kind: 'error' | 'success'; text: string; report?: PushReport } | null>(null);

  const change = <Key extends keyof PushForm>(key: Key) => (value: PushForm[Key]) => setForm((before) => ({ ...before, [key]: value }));

  const submit = async (event: Event) => {
    event.preventDefault();
    if (action.busy) return;
    const checked = checkPushForm(form);
    if ('errors' in checked) return setErrors(checked.errors);
    setErrors({});
    setOutcome(null);
    const answer = await action.send('POST', '/push', checked.body);
    if (answer === null) return;
    if (!answer.ok) return setOutcome({ kind: 'error', text: answer.message });
    const report = reportOf(answer.value);
    setOutcome(report === null ? { kind: 'error', text: 'The notification went out, but the server answered counts the console cannot read.' } : { kind: 'success', text: reportText(report), report });
  };

  const setup = loaded.value;
  if (setup === null && loaded.error !== null && !loaded.loading) {
    return (
      <div>
        <PageHeader title="Push notifications" />
        <Notice kind="error" text={loaded.error} />
        <Button onClick={() => void loaded.reload()}>Try again</Button>
      </div>
    );
  }
  if (setup === null) return <p role="status">Loading…</p>;
  const announcementOptions = [{ value: '', label: 'None' }, ...setup.announcements.map((choice) => ({ value: String(choice.id), label: choice.label }))];
  return (
    <div class={styles.page}>
      <PageHeader title="Push notifications" />
      <p>A notification shows on the phones of the customers who are signed in to the app and allowed notifications. A tap opens the app.</p>
      {setup.configured ? null : (
        <Notice kind="error" text="Push notifications are not set up on this server: set VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT (npm run push -- keys makes a pair)." />
      )}
      <form onSubmit={submit} noValidate>
        <Field label="Title" value={form.title} onInput={change('title')} error={errors.title ?? null} hint={`At most ${PUSH_TITLE_MAX_LENGTH} characters`} required />
        <Field label="Text" value={form.text} onInput={change('text')} error={errors.text ?? null} hint={`At most ${PUSH_TEXT_MAX_LENGTH} characters`} multiline />
        <Select label="Announcement" value={form.announcement} options={announcementOptions} onChange={change('announcement')} />
        <fieldset class={styles.audience}>
          <legend>Send to</legend>
          <label class={styles.choice}>
            <input type="radio" name="push-to" checked={form.to === 'all'} onChange={() => change('to')('all')} /> Every customer
          </label>
          <label class={styles.choice}>
            <input type="radio" name="push-to" checked={form.to === 'customer'} onChange={() => change('to')('customer')} /> One customer
          </label>
        </fieldset>
        {form.to === 'customer' ? <Field label="Customer's e-mail" type="email" value={form.email} onInput={change('email')} error={errors.email ?? null} required /> : null}
        <Button type="submit" disabled={action.busy || !setup.configured}>
          {action.busy ? 'Sending…' : 'Send notification'}
        </Button>
      </form>
      <div class={styles.outcome}>
        {outcome === null ? null : <Notice kind={outcome.kind} text={outcome.text} />}
        {outcome?.report === undefined ? null : (
          <dl class={styles.counts}>
            {COUNTS.map(([key, label]) => (
              <div key={key}>
                <dt>{label}</dt>
                <dd>{outcome.report?.[key]}</dd>
              </div>
            ))}
          </dl>
        )}
      </div>
    </div>
  );
}
