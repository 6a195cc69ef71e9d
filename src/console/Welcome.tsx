import { useEffect, useState } from 'preact/hooks';
import { linkHolderOf } from './session';
import { sendJson } from './http';
import { addressHash, currentPath, rewriteAddress } from './router';
import { Button } from './ui/Button';
import { Field } from './ui/Field';
import { Form } from './ui/Form';
import { Notice } from './ui/Notice';
import { texts } from './texts';
import styles from './Console.module.css';

/** The password fields, with the labels the form's summary names them by. */
const PASSWORD_FIELDS = [
  ['password', texts.welcome.newPassword],
  ['again', texts.welcome.newPasswordAgain],
] as const;

/** A one-time link's page: the new member (or one who forgot their password) sets a password and is signed in. */
export function Welcome({ onSignedIn }: { onSignedIn: (answer: unknown) => void }) {
  // The one-time link's token travels after "#", so that no server log holds it.
  const [token] = useState(addressHash);
  const [holder, setHolder] = useState<{ email: string } | null>(null);
  // Why the link cannot be used; then the form's own problems and the server's refusal of the password.
  const [error, setError] = useState<string | null>(null);
  const [problems, setProblems] = useState<Record<(typeof PASSWORD_FIELDS)[number][0], string | null>>({ password: null, again: null });
  const [refusal, setRefusal] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // The token leaves the address bar, so that it is not kept in the history.
    rewriteAddress(currentPath());
    sendJson('POST', '/link/check', { token }).then((answer) => {
      if (answer.ok) setHolder(linkHolderOf(answer.value));
      else setError(answer.message);
    });
  }, [token]);
  const submit = async () => {
    if (busy) return;
    setRefusal(null);
    if (password.length < 10) return setProblems({ password: texts.welcome.passwordTooShort, again: null });
    if (password !== again) return setProblems({ password: null, again: texts.welcome.passwordsDiffer });
    setProblems({ password: null, again: null });
    setBusy(true);
    const answer = await sendJson('POST', '/link', { token, password });
    setBusy(false);
    if (!answer.ok) return setRefusal(answer.message);
    onSignedIn(answer.value);
  };
  return (
    <main class={styles.card}>
      <h1 id="welcome">{texts.welcome.heading}</h1>
      <Notice kind="error" text={error} />
      {holder === null ? null : (
        <Form
          labelledBy="welcome"
          problem={refusal}
          problems={PASSWORD_FIELDS.flatMap(([field, label]) => (problems[field] === null ? [] : [{ label, text: problems[field] }]))}
          onSubmit={() => void submit()}
        >
          <p>{texts.welcome.forEmail(holder.email)}</p>
          <Field label={texts.welcome.newPassword} type="password" value={password} onInput={setPassword} autoComplete="new-password" hint={texts.welcome.passwordHint} error={problems.password} required />
          <Field label={texts.welcome.newPasswordAgain} type="password" value={again} onInput={setAgain} autoComplete="new-password" error={problems.again} required />
          <Button type="submit" disabled={busy}>
            {texts.welcome.submit}
          </Button>
        </Form>
      )}
    </main>
  );
}
