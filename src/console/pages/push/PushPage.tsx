import { useEffect, useRef, useState } from 'preact/hooks';
import { PUSH_TEXT_MAX_LENGTH, PUSH_TITLE_MAX_LENGTH, type PushReport } from '../../../../shared/push';
import { useAction, useResource } from '../../resource';
import { Button } from '../../ui/Button';
import { Field, Select } from '../../ui/Field';
import { Form } from '../../ui/Form';
import { Notice, PageHeader } from '../../ui/Notice';
import { texts } from '../../texts';
import { checkPushForm, confirmAllText, EMPTY_PUSH_FORM, pushPageOf, reportOf, reportText, type PushBody, type PushForm, type PushFormErrors } from './pushForm';
import styles from './PushPage.module.css';

/** The form's checked fields in its order, with the labels its summary names them by. */
const FIELD_LABELS = [
  ['title', texts.push.title],
  ['text', texts.push.text],
  ['email', texts.push.customerEmail],
] as const satisfies readonly (readonly [keyof PushFormErrors, string])[];

/** The counts of a send, in the order shown. */
const COUNTS = [
  ['sent', texts.push.counts.sent],
  ['failed', texts.push.counts.failed],
  ['dropped', texts.push.counts.dropped],
] as const satisfies readonly (readonly [keyof PushReport, string])[];


/** The push notifications page: a title, a text, an announcement to open, to every customer or to one; the counts after sending. */
export default function PushPage() {
  const loaded = useResource('/push', pushPageOf);
  const action = useAction();
  const [form, setForm] = useState<PushForm>(EMPTY_PUSH_FORM);
  const [errors, setErrors] = useState<PushFormErrors>({});
  const [outcome, setOutcome] = useState<{ kind: 'error' | 'success'; text: string; report?: PushReport } | null>(null);

  // A send to every customer waits here for the staff's yes: it reaches every phone of the shop at once.
  const [asking, setAsking] = useState<PushBody | null>(null);
  const confirm = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (asking !== null) confirm.current?.querySelector('button')?.focus();
  }, [asking]);

  const change = <Key extends keyof PushForm>(key: Key) => (value: PushForm[Key]) => {
    setAsking(null);
    setForm((before) => ({ ...before, [key]: value }));
  };

  const submit = () => {
    if (action.busy) return;
    const checked = checkPushForm(form);
    if ('errors' in checked) return setErrors(checked.errors);
    setErrors({});
    setOutcome(null);
    if (checked.body.to === 'all') return setAsking(checked.body);
    void send(checked.body);
  };

  const send = async (body: PushBody) => {
    setAsking(null);
    const answer = await action.send('POST', '/push', body);
    if (answer === null) return;
    if (!answer.ok) return setOutcome({ kind: 'error', text: answer.message });
    const report = reportOf(answer.value);
    setOutcome(report === null ? { kind: 'error', text: texts.push.countsUnreadable } : { kind: 'success', text: reportText(report), report });
  };

  const setup = loaded.value;
  if (setup === null && loaded.error !== null && !loaded.loading) {
    return (
      <div>
        <PageHeader title={texts.titles.push} />
        <Notice kind="error" text={loaded.error} />
        <Button onClick={() => void loaded.reload()}>{texts.common.tryAgain}</Button>
      </div>
    );
  }
  if (setup === null) return <p role="status">{texts.common.loading}</p>;
  const announcementOptions = [{ value: '', label: texts.push.none }, ...setup.announcements.map((choice) => ({ value: String(choice.id), label: choice.label }))];
  return (
    <div class={styles.page}>
      <PageHeader title={texts.titles.push} />
      <p>{texts.push.lead}</p>
      {setup.configured ? null : (
        <Notice kind="error" text={texts.push.notSetUp} />
      )}
      <Form
        onSubmit={submit}
        problem={outcome?.kind === 'error' ? outcome.text : null}
        problems={FIELD_LABELS.flatMap(([field, label]) => (errors[field] === undefined ? [] : [{ label, text: errors[field] }]))}
      >
        <Field label={texts.push.title} value={form.title} onInput={change('title')} error={errors.title ?? null} hint={texts.push.atMost(PUSH_TITLE_MAX_LENGTH)} required />
        <Field label={texts.push.text} value={form.text} onInput={change('text')} error={errors.text ?? null} hint={texts.push.atMost(PUSH_TEXT_MAX_LENGTH)} multiline />
        <Select label={texts.push.announcement} value={form.announcement} options={announcementOptions} onChange={change('announcement')} />
        <fieldset class={styles.audience}>
          <legend>{texts.push.sendTo}</legend>
          <label class={styles.choice}>
            <input type="radio" name="push-to" checked={form.to === 'all'} onChange={() => change('to')('all')} /> {texts.push.everyCustomer}
          </label>
          <label class={styles.choice}>
            <input type="radio" name="push-to" checked={form.to === 'customer'} onChange={() => change('to')('customer')} /> {texts.push.oneCustomer}
          </label>
        </fieldset>
        {form.to === 'customer' ? <Field label={texts.push.customerEmail} type="email" value={form.email} onInput={change('email')} error={errors.email ?? null} required /> : null}
        <Button type="submit" disabled={action.busy || !setup.configured}>
          {action.busy ? texts.push.sending : texts.push.send}
        </Button>
        {asking === null ? null : (
          <div ref={confirm} class={styles.confirm} role="group" aria-labelledby="push-confirm">
            <p id="push-confirm">{confirmAllText(setup.customers)}</p>
            <Button onClick={() => void send(asking)}>{texts.push.confirmSend}</Button>
            <Button kind="secondary" onClick={() => setAsking(null)}>
              {texts.push.notNow}
            </Button>
          </div>
        )}
      </Form>
      <div class={styles.outcome}>
        {outcome?.kind === 'success' ? <Notice kind="success" text={outcome.text} /> : null}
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
