import { useResource } from '../../resource';
import { Notice } from '../../ui/Notice';
import { BestSellersSection } from './BestSellersSection';
import { ChartSection } from './ChartSection';
import { figuresOf } from './figures';
import { LowStockSection } from './LowStockSection';
import { SalesSection } from './SalesSection';
import styles from './overview.module.css';

const TEXTS = {
  loading: 'Loading the sales figures…',
  failed: (why: string) => `The sales figures could not be loaded: ${why}`,
};

/** The overview's money and stock: sales by period, the daily chart, the best sellers and the low stock. */
export function FiguresSections() {
  const figures = useResource('/overview/figures', figuresOf);
  if (figures.value === null) {
    return figures.error === null ? <p role="status">{TEXTS.loading}</p> : <Notice kind="error" text={TEXTS.failed(figures.error)} />;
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
