/*
 * Draws one bar for each day as an SVG in fixed units and repeats the same numbers in a visually
 * hidden table. `scaleOf` picks the top of the scale and the grid steps from the days' sales, and
 * one function turns cents into a height for both bars and grid lines. The last day in the list is
 * taken as today in the drawing and in the table, so the days must come oldest first.
 */
import type { SalesFigures } from '../../../../shared/consoleFigures';
import { centsOf, formatCents } from '../../../../shared/money';
import { rm } from '../../../../shared/orderMoney';
import { shopDayText } from '../../shopTime';
import { scaleOf } from './figures';
import styles from './overview.module.css';
import { texts } from '../../texts';

// The drawing's own units: the SVG scales to the page's width.
const WIDTH = 960;
const HEIGHT = 300;
/**
 * Margins round the plot: the left one holds the grid amounts, the bottom one the dates, and the
 * top one the upright amount above a tall bar. What is left is 880 units wide and 220 high.
 */
const PLOT = { left: 72, right: 8, top: 52, bottom: 28 };

/**
 * The daily sales as bars, with each day's amount written above its bar, so
 * that the chart reads without colour; the figure's table holds the same
 * numbers for a screen reader, which is not read the drawing.
 */
export function ChartSection({ figures }: { figures: SalesFigures }) {
  const { days } = figures;
  // The top is 100 cents when every day is zero or there are no days, so the division in `y` never
  // meets a zero.
  const { top, steps } = scaleOf(days.map((day) => day.sales));
  const plotWidth = WIDTH - PLOT.left - PLOT.right;
  const plotHeight = HEIGHT - PLOT.top - PLOT.bottom;
  // With 30 days a slot is 880 / 30, about 29.3 units; the bar fills 70% of it. The 1 guards the
  // division when there are no days.
  const slot = plotWidth / Math.max(1, days.length);
  // SVG heights grow downwards, so 0 cents lies at 272 and the top at 52. With a top of 8000, 5613
  // cents gives 272 - 154.4, about 117.6.
  const y = (cents: bigint) => PLOT.top + plotHeight - (Number(cents) / Number(top)) * plotHeight;
  // Dates are written under every fifth day counted back from this one, so today has a label: with
  // 30 days, indexes 4, 9 and on to 29.
  const last = days.length - 1;
  return (
    <figure class={styles.chart} aria-labelledby="overview-chart">
      <figcaption id="overview-chart" class={styles.caption}>{texts.salesChart.caption(days.length)}</figcaption>
      <svg class={styles.drawing} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} aria-hidden="true" focusable="false">
        <defs>
          <pattern id="overview-today" width="8" height="8" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
            <rect class={styles.hatchGround} width="8" height="8" />
            <line class={styles.hatch} x1="0" y1="0" x2="0" y2="8" />
          </pattern>
        </defs>
        {steps.map((step) => (
          <g key={String(step)}>
            <line class={styles.grid} x1={PLOT.left} x2={WIDTH - PLOT.right} y1={y(step)} y2={y(step)} />
            <text class={styles.axis} x={PLOT.left - 6} y={y(step) + 4} text-anchor="end">
              {formatCents(step)}
            </text>
          </g>
        ))}
        {days.map((day, index) => {
          const cents = centsOf(day.sales);
          const x = PLOT.left + index * slot;
          // The bar reaches from here down to the baseline. A day without sales gets no bar and no
          // amount but keeps its slot.
          const barTop = y(cents);
          const middle = x + slot / 2;
          return (
            <g key={day.day}>
              {cents === 0n ? null : (
                <>
                  <rect class={index === last ? styles.barToday : styles.bar} x={x + slot * 0.15} width={slot * 0.7} y={barTop} height={PLOT.top + plotHeight - barTop} />
                  <text class={styles.value} x={middle + 4} y={barTop - 4} transform={`rotate(-90 ${middle + 4} ${barTop - 4})`}>
                    {formatCents(cents)}
                  </text>
                </>
              )}
              {index % 5 === last % 5 ? (
                <text class={styles.axis} x={middle} y={HEIGHT - 8} text-anchor="middle">
                  {shopDayText(day.day)}
                </text>
              ) : null}
            </g>
          );
        })}
        <line class={styles.baseline} x1={PLOT.left} x2={WIDTH - PLOT.right} y1={PLOT.top + plotHeight} y2={PLOT.top + plotHeight} />
      </svg>
      <p class={styles.note} aria-hidden="true">
        {texts.salesChart.legend}
      </p>
      <table class="visually-hidden">
        <thead>
          <tr>
            <th scope="col">{texts.salesChart.day}</th>
            <th scope="col">{texts.salesChart.sales}</th>
            <th scope="col">{texts.salesChart.orders}</th>
          </tr>
        </thead>
        <tbody>
          {days.map((day, index) => (
            <tr key={day.day}>
              <th scope="row">{index === last ? texts.salesChart.today(shopDayText(day.day, { long: true })) : shopDayText(day.day, { long: true })}</th>
              <td>{rm(day.sales)}</td>
              <td>{day.orders}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
