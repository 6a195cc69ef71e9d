import { overviewOf } from './pages/overviewCounts';
import { REFRESH_MS, useEvery } from './refresh';
import { useResource } from './resource';
import styles from './WaitingBadge.module.css';
import { texts } from './texts';

/** The menu's count of paid orders the shop has not taken on yet, counted again every minute; nothing while there are none. */
export function WaitingBadge() {
  const overview = useResource('/overview', overviewOf);
  useEvery(REFRESH_MS, () => void overview.reload());
  // A count of an earlier ask stays while the next is on its way; a refusal shows none rather than an old one.
  const count = overview.error === null ? (overview.value?.toAcknowledge ?? null) : null;
  if (count === null || count === 0) return null;
  return (
    <span class={styles.badge}>
      <span aria-hidden="true">{count}</span>
      <span class="visually-hidden">{texts.waitingBadge.waiting(count)}</span>
    </span>
  );
}
