import { REFRESH_MS, useEvery } from '../refresh';
import { useResource } from '../resource';
import { hrefOf, navigate } from '../router';
import type { ScreenProps } from '../screens';
import { Button } from '../ui/Button';
import { Notice, PageHeader } from '../ui/Notice';
import { texts } from '../texts';
import { FiguresSections } from './overview/FiguresSections';
import { cardsFor, OVERVIEW_CARDS, overviewOf } from './overviewCounts';
import styles from './Overview.module.css';

const open = (event: MouseEvent, path: string) => {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  navigate(path);
};

/** The console's first page: how many orders and reservations wait for the shop, each a link to the list of just those. */
export default function Overview({ pages }: ScreenProps) {
  const overview = useResource('/overview', overviewOf);
  useEvery(REFRESH_MS, () => void overview.reload());
  // Counts of an earlier ask are not shown beside a refusal; while they are counted again they stay.
  const counts = overview.error !== null ? null : overview.value;
  const cards = cardsFor(pages);
  // A count the answer did not hold is shown as not known, never as a 0.
  const countOf = (count: number | null | undefined) =>
    counts === null && overview.loading ? (
      texts.overview.counting
    ) : count === null || count === undefined ? (
      <>
        <span aria-hidden="true">{texts.overview.notKnownSign}</span>
        <span class="visually-hidden">{texts.overview.notKnown}</span>
      </>
    ) : (
      String(count)
    );
  return (
    <div>
      <PageHeader title={texts.titles.overview}>
        <Button kind="secondary" disabled={overview.loading} onClick={() => void overview.reload()}>
          {texts.overview.countAgain}
        </Button>
      </PageHeader>
      <Notice kind="error" text={overview.error === null || overview.loading ? null : texts.overview.notLoaded(overview.error)} />
      <h2 class="visually-hidden">{texts.overview.waiting}</h2>
      <ul class={styles.cards} aria-busy={overview.loading}>
        {cards.map((name) => {
          const card = OVERVIEW_CARDS[name];
          const count = counts?.[name];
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
      <FiguresSections />
    </div>
  );
}
