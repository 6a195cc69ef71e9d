import { SALES_PERIOD_NAMES, type PeriodSales, type SalesFigures, type SalesPeriod } from '../../../../shared/consoleFigures';
import { rm } from '../../../../shared/orderMoney';
import { changeOf } from './figures';
import styles from './overview.module.css';

const TEXTS = {
  heading: 'Paid sales',
  note: (zone: string) => `Orders paid, counted on the day they were paid (${zone}); orders the shop ended are left out.`,
  periods: {
    today: { title: 'Today', previous: 'Yesterday', change: 'yesterday' },
    week: { title: 'Last 7 days', previous: 'The 7 days before', change: 'the 7 days before' },
    month: { title: 'Last 30 days', previous: 'The 30 days before', change: 'the 30 days before' },
  } satisfies Record<SalesPeriod, { title: string; previous: string; change: string }>,
  orders: (count: number) => (count === 1 ? '1 order' : `${count} orders`),
  summary: (period: PeriodSales) => `${TEXTS.orders(period.orders)}, ${period.average === null ? 'no average order' : `average order ${rm(period.average)}`}`,
  previous: (label: string, period: PeriodSales) => `${label}: ${rm(period.sales)}, ${TEXTS.orders(period.orders)}, ${period.average === null ? 'no average' : `average ${rm(period.average)}`}`,
  change: (current: PeriodSales, previous: PeriodSales, than: string) => {
    const { direction, percent } = changeOf(current.sales, previous.sales);
    if (direction === 'same') return `the same as ${than}`;
    if (direction === 'new') return `nothing ${than}`;
    return `${direction === 'up' ? 'up' : 'down'} ${percent}% on ${than}`;
  },
};

/** The money paid today, in the last 7 and the last 30 days, each beside the period before. */
export function SalesSection({ figures }: { figures: SalesFigures }) {
  return (
    <section class={styles.section} aria-labelledby="overview-sales">
      <h2 id="overview-sales">{TEXTS.heading}</h2>
      <p class={styles.note}>{TEXTS.note(figures.timeZone)}</p>
      <ul class={styles.periods}>
        {SALES_PERIOD_NAMES.map((name) => {
          const { current, previous } = figures.periods[name];
          const texts = TEXTS.periods[name];
          return (
            <li key={name} class={styles.period}>
              <h3>{texts.title}</h3>
              <p class={styles.amount}>{rm(current.sales)}</p>
              <p>{TEXTS.summary(current)}</p>
              <p class={styles.change}>{TEXTS.change(current, previous, texts.change)}</p>
              <p class={styles.note}>{TEXTS.previous(texts.previous, previous)}</p>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
