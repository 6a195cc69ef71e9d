/*
 * Shows the customer's orders page by page and lets an order be marked as received. `usePagedList`
 * asks for pages through `loadNewsData`, and the answers come back separately, through the watch
 * rows, to `pages.arrived`. Marking works the same way: `markDelivered` notes the card's position
 * and sends the update, and `markedReceived` later changes the record at that position. The
 * overlay covers the first load and the marking, each with a safety timer armed.
 */
import { useApp } from '../../app/context';
import { chipBackground } from '../../app/contrast';
import { dateTimeText } from '../../app/dateText';
import { EmptyNotice } from '../../app/frame/EmptyNotice';
import { BackButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { MoreButton } from '../../app/frame/MoreButton';
import { PullToRefresh } from '../../app/frame/PullToRefresh';
import { usePagedList } from '../../app/frame/usePagedList';
import { Conduct, useLiveState, useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { rawAnswer, useWatchRows, watchRow } from '../../app/frame/useWatch';
import { Theme } from '../../app/Theme';
import { fillText } from '../../backend/Messages';
import { decodeOrderPage, type OrderRecord } from '../../backend/records/orders';
import { canMarkReceived, DELIVERED, statusLabel } from './orderRules';
import { classes } from '../../app/frame/classes';
import styles from './OrderHistory.module.css';

export function OrderHistory() {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: true });
  const texts = useTexts();
  // Only the setter and the live reference are used: the answer's handler must read the position
  // as it is on arrival, not as it was in the render that created the handler.
  const [, setMarking, liveMarking] = useLiveState<number | null>(null);

  // `loadNewsData` is the protocol's name for asking for a page of orders.
  const loadNewsData = (query: string) => actions.get_order_history(query);
  const pages = usePagedList<OrderRecord>(frame, loadNewsData);

  // The overlay is already up from `initialLoading`, so the timer is what ends it if no answer
  // comes.
  useOnFirstShow(() => {
    pages.loadFirst();
    frame.armSafetyTimer();
  });

  // The list is not reloaded: the order marked reads as delivered on the phone.
  const markedReceived = () => {
    const index = liveMarking.current;
    // Matches by position, so the list must keep its order between request and answer. With
    // position 2 noted, only the third record is replaced by a copy; a position of null matches
    // nothing. The status is turned into text because the record holds it that way.
    pages.setRecords((loaded) => loaded.map((order, position) => (position === index ? { ...order, shipmentStatus: String(DELIVERED) } : order)));
  };

  useWatchRows(frame, [
    watchRow('getOrderHistory', decodeOrderPage, pages.arrived, Conduct.simple({ checkLogout: true })),
    watchRow('updateOrder', rawAnswer, markedReceived, Conduct.simple({ checkLogout: true })),
  ]);

  const markDelivered = (order: OrderRecord, index: number) => {
    // Without an id the request could not name the order. Returning before the overlay goes up
    // keeps the screen usable.
    if (order.id === null) return;
    frame.setLoading(true);
    // Noted before the request is sent, so the position is in place whenever the answer arrives.
    setMarking(index);
    frame.armSafetyTimer();
    actions.update_order({ id: order.id });
  };

  return (
    <>
      <Header title={texts.ORDER_HISTORY} left={<BackButton onPress={() => frame.guard(() => scenes.pop())} />} />
      <PullToRefresh onRefresh={pages.refresh}>
        {pages.records.length === 0 ? (
          !frame.loading && <EmptyNotice />
        ) : (
          <ul class={styles.list}>
            {pages.records.map((order, index) => (
              <OrderCard key={index} order={order} onMarkReceived={() => markDelivered(order, index)} />
            ))}
          </ul>
        )}
        {pages.hasMore && <MoreButton onPress={pages.more} />}
      </PullToRefresh>
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}

/**
 * Draws from the record alone, so once `markedReceived` has replaced the record, the status chip
 * and the "received" button are decided afresh from the new status.
 */
function OrderCard({ order, onMarkReceived }: { order: OrderRecord; onMarkReceived: () => void }) {
  const texts = useTexts();
  // The label takes one of two forms: a `key` that is looked up in the texts, or a `code` that is
  // shown as it is.
  const status = statusLabel(order.shipmentStatus);
  const colour = Theme[status.colour];
  return (
    <li class={styles.card}>
      <p class={styles.number}>{fillText(texts.ORDER_ID_LINE, { number: order.number })}</p>
      <p class={styles.status}>
        {texts.ORDER_STATUS}
        <span class={styles.chip} style={{ color: colour, background: chipBackground(colour) }}>
          {'key' in status.label ? texts[status.label.key] : status.label.code}
          {order.remark !== '' && fillText(texts.ORDER_REMARK, { remark: order.remark })}
        </span>
      </p>
      {order.lines.map((line, index) => (
        <div key={index} class={styles.line}>
          <p>{fillText(texts.ORDER_LINE_NAME, { value: line.name })}</p>
          <p>{fillText(texts.ORDER_LINE_DESCRIPTION, { value: line.description })}</p>
          <p>{fillText(texts.ORDER_LINE_QUANTITY, { value: line.quantity })}</p>
          <p>{fillText(texts.ORDER_LINE_UNIT_PRICE, { value: line.unitPrice })}</p>
        </div>
      ))}
      <p class={styles.date}>{fillText(texts.ORDER_DATE_LINE, { date: dateTimeText(order.createdAt) })}</p>
      <p class={styles.date}>{fillText(texts.LAST_UPDATE_LINE, { date: dateTimeText(order.updatedAt) })}</p>
      {canMarkReceived(order.shipmentStatus) && order.id !== null && (
        <button type="button" class={classes('button', styles.received)} onClick={onMarkReceived}>
          {texts.MARK_AS_RECEIVED}
        </button>
      )}
    </li>
  );
}
