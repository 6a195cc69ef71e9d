/*
 * Draws the table of products that are running low, from figures already fetched and decoded, with
 * a note naming the threshold. The rows are shown as given, without being compared with the
 * threshold here. When the total is larger than the list, a closing line says how many more there
 * are.
 */
import type { SalesFigures } from '../../../../shared/consoleFigures';
import { ProductLink } from './ProductLink';
import styles from './overview.module.css';
import { texts } from '../../texts';

/** The products on offer at or below the "Limited" threshold, each a link to its page. */
export function LowStockSection({ figures }: { figures: SalesFigures }) {
  // `total` is the server's own count: 12 with 10 rows gives "2 more". A row dropped by
  // `figuresOf` as unreadable counts in that difference too.
  const { rows, total, threshold } = figures.lowStock;
  return (
    <section class={styles.section} aria-labelledby="overview-low">
      <h2 id="overview-low">{texts.lowStock.heading}</h2>
      <p class={styles.note}>{texts.lowStock.note(threshold)}</p>
      {rows.length === 0 ? (
        <p>{texts.lowStock.none}</p>
      ) : (
        <table class={styles.table}>
          <thead>
            <tr>
              <th scope="col">{texts.lowStock.product}</th>
              <th scope="col" class={styles.number}>
                {texts.lowStock.stock}
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.productId}>
                <td>
                  <ProductLink productId={row.productId}>{row.name}</ProductLink>
                </td>
                <td class={styles.number}>{row.stock}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {total > rows.length ? <p class={styles.note}>{texts.lowStock.more(total - rows.length)}</p> : null}
    </section>
  );
}
