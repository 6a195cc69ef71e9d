import { useEffect, useState } from 'preact/hooks';
import { getJson } from '../http';
import { hrefOf, navigate } from '../router';
import type { ScreenProps } from '../screens';
import { Button } from '../ui/Button';
import { Notice, PageHeader } from '../ui/Notice';
import { cardsFor, OVERVIEW_CARDS, overviewOf, type OverviewCounts } from './overviewCounts';
import styles from './Overview.module.css';

type Loaded = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'done'; counts: OverviewCounts };

const open = (event: MouseEvent, path: string) => {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  navigate(path);
};

/** The console's first page: how many orders and reservations wait for the shop, each a link to the list of just those. */
export default function Overview({ pages }: ScreenProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    let current = true;
    setLoaded({ state: 'loading' });
    getJson('/overview').then((answer) => {
      if (!current) return;
      setLoaded(answer.ok ? { state: 'done', counts: overviewOf(answer.value) } : { state: 'failed', message: answer.message });
    });
    return () => {
      current = false;
    };
  }, [asked]);
  const cards = cardsFor(pages);
  // A count the answer did not hold is shown as not known, never as a 0.
  const countOf = (count: number | null | undefined) =>
    loaded.state === 'loading' ? (
      '…'
    ) : count === null || count === undefined ? (
      <>
        <span aria-hidden="true">–</span>
        <span class="visually-hidden">Not known:</span>
      </>
    ) : (
      String(count)
    );
  return (
    <div>
      <PageHeader title="Overview">
        <Button kind="secondary" disabled={loaded.state === 'loading'} onClick={() => setAsked((n) => n + 1)}>
          Count again
        </Button>
      </PageHeader>
      <Notice kind="error" text={loaded.state === 'failed' ? `The counts could not be loaded: ${loaded.message}` : null} />
      <h2 class="visually-hidden">What waits for the shop</h2>
      <ul class={styles.cards} aria-busy={loaded.state === 'loading'}>
        {cards.map((name) => {
          const card = OVERVIEW_CARDS[name];
          const count = loaded.state === 'done' ? loaded.counts[name] : undefined;
          return (
            <li key={name}>
              <a class={styles.card} href={hrefOf(card.path)} onClick={(event) => open(event, card.path)}>
                <span class={styles.count}>{countOf(count)}</span>
                <span class={styles.label}>{card.label}</span>
              </a>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
