import { useEffect, useState } from 'preact/hooks';
import { member, text } from './decode';
import { sendJson } from './http';
import { addressHash, currentPath, rewriteAddress } from './router';
import { Button } from './ui/Button';
import { Field } from './ui/Field';
import { Notice } from './ui/Notice';
import styles from './Console.module.css';

/** A one-time link's page: the new member (or one who forgot their password) sets a password and is signed in. */
export function Welcome({ onSignedIn }: { onSignedIn: (answer: unknown) => void }) {
  // The one-time link's token travels after "#", so that no server log holds it.
  const [token] = useState(addressHash);
  const [holder, setHolder] = useState<{ email: string } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // The token leaves the address bar, so that it is not kept in the history.
    rewriteAddress(currentPath());
    sendJson('POST', '/link/check', { token }).then((answer) => {
      if (answer.ok) setHolder({ email: text(member(answer.value, 'email')) });
      else setError(answer.message);
    });
  }, [token]);
  const submit = async (event: Event) => {
    event.preventDefault();
    if (busy) return;
    if (password.length < 10) return setError('The password needs at least 10 characters.');
    if (password !== again) return setError('The two passwords are not the same.');
    setBusy(true);
    const answer = await sendJson('POST', '/link', { token, password });
    setBusy(false);
    if (!answer.ok) return setError(answer.message);
    onSignedIn(answer.value);
  };
  return (
    <main class={styles.card}>
      <h1>Set your password</h1>
      <Notice kind="error" text={error} />
      {holder === null ? null : (
        <form onSubmit={submit}>
          <p>For {holder.email}</p>
          <Field label="New password" type="password" value={password} onInput={setPassword} autoComplete="new-password" hint="At least 10 characters." required />
          <Field label="New password again" type="password" value={again} onInput={setAgain} autoComplete="new-password" required />
          <Button type="submit" disabled={busy}>
            Set password and sign in
          </Button>
        </form>
      )}
    </main>
  );
}
