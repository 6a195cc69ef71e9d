import { useState } from 'preact/hooks';
import { sendJson } from './http';
import { Button } from './ui/Button';
import { Field } from './ui/Field';
import { Form } from './ui/Form';
import { texts } from './texts';
import styles from './Console.module.css';

/** The console's sign-in: e-mail and password of a staff member. */
export function SignIn({ why, onSignedIn }: { why: string | null; onSignedIn: (answer: unknown) => boolean }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(why);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (busy) return;
    setBusy(true);
    const answer = await sendJson('POST', '/sign-in', { email, password });
    setBusy(false);
    if (!answer.ok) return setError(answer.message);
    if (!onSignedIn(answer.value)) setError(texts.signIn.unreadable);
  };
  return (
    <main class={styles.card}>
      <h1 id="sign-in">{texts.signIn.heading}</h1>
      {/* The server refuses the e-mail and the password together, never one field: its sentence is the form's. */}
      <Form labelledBy="sign-in" problem={error} onSubmit={() => void submit()}>
        <Field label={texts.signIn.email} type="email" value={email} onInput={setEmail} autoComplete="username" required />
        <Field label={texts.signIn.password} type="password" value={password} onInput={setPassword} autoComplete="current-password" required />
        <Button type="submit" disabled={busy}>
          {busy ? texts.signIn.signingIn : texts.signIn.signIn}
        </Button>
      </Form>
    </main>
  );
}
