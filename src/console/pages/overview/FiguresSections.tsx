/*
 * Loads the overview's figures through one resource and hands the same decoded value to the sales,
 * chart, best-seller and low-stock sections, so they all show one answer.
 */
import { useResource } from '../../resource';
import { Notice } from '../../ui/Notice';
import { BestSellersSection } from './BestSellersSection';
import { ChartSection } from './ChartSection';
import { figuresOf } from './figures';
import { LowStockSection } from './LowStockSection';
import { SalesSection } from './SalesSection';
import styles from './overview.module.css';
import { texts } from '../../texts';

/** The overview's money and stock: sales by period, the daily chart, the best sellers and the low stock. */
export function FiguresSections() {
  const figures = useResource('/overview/figures', figuresOf);
  // The value is tested before the error, so figures already held stay on the page even with an
  // error beside them. An answer that `figuresOf` turns into null never reaches the sections.
  if (figures.value === null) {
    return figures.error === null ? <p role="status">{texts.figures.loading}</p> : <Notice kind="error" text={texts.figures.failed(figures.error)} />;
  }
  return (
    <div class={styles.figures}>
      <SalesSection figures={figures.value} />
      <div class={styles.section}>
        <ChartSection figures={figures.value} />
      </div>
      <div class={styles.pair}>
        <BestSellersSection figures={figures.value} />
        <LowStockSection figures={figures.value} />
      </div>
    </div>
  );
}
