/*
 * Draws the overview's table of best-selling products from figures that FiguresSections has
 * already fetched and decoded, so it holds no state and loads nothing. Rows appear in the order
 * they arrive, each linking to its product through ProductLink, and their sales texts go through
 * `rm` before they are shown. An empty list gives a note in place of the table.
 */
import type { SalesFigures } from '../../../../shared/consoleFigures';
import { rm } from '../../../../shared/orderMoney';
import { ProductLink } from './ProductLink';
import styles from './overview.module.css';
import { texts } from '../../texts';

/** The products sold most in the last 30 days, each a link to its page. */
export function BestSellersSection({ figures }: { figures: SalesFigures }) {
  // Rows whose product id, units or sales could not be read were already dropped by `figuresOf`.
  const rows = figures.bestSellers;
  return (
    <section class={styles.section} aria-labelledby="overview-best">
      <h2 id="overview-best">{texts.bestSellers.heading}</h2>
      {rows.length === 0 ? (
        <p class={styles.note}>{texts.bestSellers.none}</p>
      ) : (
        <table class={styles.table}>
          <thead>
            <tr>
              <th scope="col">{texts.bestSellers.product}</th>
              <th scope="col" class={styles.number}>
                {texts.bestSellers.units}
              </th>
              <th scope="col" class={styles.number}>
                {texts.bestSellers.sales}
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.productId}>
                <td>
                  <ProductLink productId={row.productId}>{row.name}</ProductLink>
                </td>
                <td class={styles.number}>{row.units}</td>
                <td class={styles.number}>{rm(row.sales)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
