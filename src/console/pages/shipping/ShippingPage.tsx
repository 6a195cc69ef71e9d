import { useAction, useResource, type Answer } from '../../resource';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Notice, PageHeader } from '../../ui/Notice';
import { texts } from '../../texts';
import { CountriesSection } from './CountriesSection';
import { MethodsSection } from './MethodsSection';
import { settingsOf } from './records';
import type { Said } from './sections';
import styles from './ShippingPage.module.css';

/**
 * The shop's shipping countries with their tax, and its shipping methods with
 * their charges: what every cart computes from. A change reaches the carts and
 * orders to come; orders already placed keep what they were placed with.
 */
export default function ShippingPage(_props: ScreenProps) {
  const loaded = useResource('/shipping', settingsOf);
  const action = useAction();
  const { send, busy } = action;
  const settings = loaded.value;
  const loadError = loaded.error;

  /** Sends a change; a refusal is said where the change was asked, and a record changed meanwhile is shown as it now is. */
  const change = async (say: (said: Said) => void, sent: () => Promise<Answer<unknown> | null>, done: string): Promise<boolean> => {
    const answer = await sent();
    if (answer === null) return false;
    if (!answer.ok) {
      say({ kind: 'error', text: answer.message });
      if (answer.status === 409 || answer.status === 404) await loaded.reload();
      return false;
    }
    say({ kind: 'success', text: done });
    await loaded.reload();
    return true;
  };

  if (settings === null) {
    return (
      <div>
        <PageHeader title={texts.titles.shipping} />
        {loadError === null ? <p role="status">{texts.common.loading}</p> : <Notice kind="error" text={loadError} />}
        {loadError === null ? null : <Button onClick={() => void loaded.reload()}>{texts.common.tryAgain}</Button>}
      </div>
    );
  }

  return (
    <div>
      <PageHeader title={texts.titles.shipping} />
      <p class={styles.lead}>{texts.shipping.lead}</p>
      <Notice kind="error" text={loadError} />

      <CountriesSection settings={settings} busy={busy} send={send} change={change} />

      <MethodsSection settings={settings} busy={busy} send={send} change={change} />
    </div>
  );
}
