/*
 * Offers the print links and CSV export for a set of orders, and keeps which orders the checkboxes
 * hold. useOrderSelection yields a table column and the ids ticked in it; OrderOutput takes that
 * same object and prints those ids or, when there are none, whatever the filters match. PrintLinks
 * turns either target into one link per print kind, and OrderPrintLinks reuses it for a single id.
 */
import { useState } from 'preact/hooks';
import { PRINT_KINDS } from '../../../../shared/consoleExports';
import { hrefOf, navigate } from '../../router';
import type { Column } from '../../ui/DataTable';
import { ExportButton } from '../csv/ExportButton';
import type { OrderFilters } from './orderFilters';
import type { OrderSummary } from './orderRecords';
import { orderQueryOf, printPath, type PrintTarget } from './printing';
import styles from './OrderOutput.module.css';
import { texts } from '../../texts';

const open = (event: MouseEvent, path: string) => {
  // Takes over just the plain primary click: with Ctrl, Cmd or Shift, or another button, the
  // link's href is left to the browser, which can open it in a new tab or window.
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  navigate(path);
};

function PrintLinks({ target, one = false }: { target: PrintTarget; one?: boolean }) {
  return (
    <>
      {PRINT_KINDS.map((kind) => {
        const path = printPath(kind, target);
        return (
          <a key={kind} class={styles.link} href={hrefOf(path)} onClick={(event) => open(event, path)}>
            {(one ? texts.orderOutput.printOne : texts.orderOutput.print)[kind]}
          </a>
        );
      })}
    </>
  );
}

/** The orders the list's checkboxes hold: forgotten when the filters change, so that a print never holds an order the list no longer shows. */
export function useOrderSelection(filterKey: string) {
  const [held, setHeld] = useState<{ key: string; ids: readonly number[] }>({ key: filterKey, ids: [] });
  // The key is compared while rendering, so the first render under new filters already holds
  // nothing, with no effect to wait for.
  const ids = held.key === filterKey ? held.ids : [];
  // An id is dropped before it is added, so it is held once at most: from [7, 9], ticking 7 gives
  // [9, 7] and unticking it gives [9].
  const toggle = (id: number, on: boolean) => setHeld({ key: filterKey, ids: on ? [...ids.filter((known) => known !== id), id] : ids.filter((known) => known !== id) });
  const column: Column<OrderSummary> = {
    label: texts.orderOutput.select,
    cell: (order) => <input type="checkbox" class={styles.check} aria-label={texts.orderOutput.selectOrder(order.number)} checked={ids.includes(order.id)} onChange={(event) => toggle(order.id, event.currentTarget.checked)} />,
  };
  return { ids, column, clear: () => setHeld({ key: filterKey, ids: [] }) };
}

/** Print and export of the list: the selected orders' slips and invoices, else the listed ones', and the listed orders as CSV. */
export function OrderOutput({ filters, selection }: { filters: OrderFilters; selection: ReturnType<typeof useOrderSelection> }) {
  // Ticked boxes narrow the print alone: the CSV export goes by the filters whether or not orders
  // are selected.
  const { ids } = selection;
  return (
    <div class={styles.output}>
      {ids.length === 0 ? (
        <>
          <span>{texts.orderOutput.filtered}</span>
          <PrintLinks target={{ filters }} />
        </>
      ) : (
        <>
          <span>{texts.orderOutput.selected(ids.length)}</span>
          <PrintLinks target={{ ids }} />
          <button type="button" class={styles.clear} onClick={selection.clear}>
            {texts.orderOutput.clear}
          </button>
        </>
      )}
      <ExportButton file="orders" query={orderQueryOf(filters)} />
    </div>
  );
}

/** One order's packing slip and invoice, from its page. */
export function OrderPrintLinks({ id }: { id: number }) {
  return (
    <span class={styles.output}>
      <PrintLinks target={{ ids: [id] }} one />
    </span>
  );
}
