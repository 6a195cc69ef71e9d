import type { SalesFigures } from '../../../../shared/consoleFigures';
import { ProductLink } from './ProductLink';
import styles from './overview.module.css';

const TEXTS = {
  heading: 'Low stock',
  note: (threshold: number) => `Products on offer with ${threshold} or fewer in stock, at or below the "Limited" stock text; the lowest first.`,
  none: 'No product on offer is low in stock.',
  product: 'Product',
  stock: 'In stock',
  more: (count: number) => `and ${count} more: the products' list sorted by stock shows them all.`,
};

/** The products on offer at or below the "Limited" threshold, each a link to its page. */
export function LowStockSection({ figures }: { figures: SalesFigures }) {
  const { rows, total, threshold } = figures.lowStock;
  return (
    <section class={styles.section} aria-labelledby="overview-low">
      <h2 id="overview-low">{TEXTS.heading}</h2>
      <p class={styles.note}>{TEXTS.note(threshold)}</p>
      {rows.length === 0 ? (
        <p>{TEXTS.none}</p>
      ) : (
        <table class={styles.table}>
          <thead>
            <tr>
              <th scope="col">{TEXTS.product}</th>
              <th scope="col" class={styles.number}>
                {TEXTS.stock}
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
      {total > rows.length ? <p class={styles.note}>{TEXTS.more(total - rows.length)}</p> : null}
    </section>
  );
}
