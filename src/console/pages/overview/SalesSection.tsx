/*
 * Draws one list item for each sales period, in the order of `SALES_PERIOD_NAMES`, with the
 * period's sum, order count and average beside those of the period before. The amounts stay
 * decimal texts throughout: `changeOf` compares them and `rm` formats them.
 */
import { SALES_PERIOD_NAMES, type SalesFigures } from '../../../../shared/consoleFigures';
import { rm } from '../../../../shared/orderMoney';
import { changeOf } from './figures';
import styles from './overview.module.css';
import { texts } from '../../texts';

/** The money paid today, in the last 7 and the last 30 days, each beside the period before. */
export function SalesSection({ figures }: { figures: SalesFigures }) {
  return (
    <section class={styles.section} aria-labelledby="overview-sales">
      <h2 id="overview-sales">{texts.sales.heading}</h2>
      <p class={styles.note}>{texts.sales.note(figures.timeZone)}</p>
      <ul class={styles.periods}>
        {SALES_PERIOD_NAMES.map((name) => {
          const { current, previous } = figures.periods[name];
          const period = texts.sales.periods[name];
          // 125.00 after 100.00 gives "up" and 25. When the period before sold nothing there is no
          // base for a percentage, so the direction is "new" and the percent 0.
          const { direction, percent } = changeOf(current.sales, previous.sales);
          // An average may be null even in a readable period, and that null is passed on to the
          // text rather than formatted as an amount.
          const average = (sales: string | null) => (sales === null ? null : rm(sales));
          return (
            <li key={name} class={styles.period}>
              <h3>{period.title}</h3>
              <p class={styles.amount}>{rm(current.sales)}</p>
              <p>{texts.sales.summary(current.orders, average(current.average))}</p>
              <p class={styles.change}>{texts.sales.change(direction, percent, period.change)}</p>
              <p class={styles.note}>{texts.sales.previous(period.previous, rm(previous.sales), previous.orders, average(previous.average))}</p>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
