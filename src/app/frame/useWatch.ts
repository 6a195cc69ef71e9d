import { useLayoutEffect, useRef } from 'preact/hooks';
import { globals } from '../../backend/globals';
import { get_language } from '../../backend/Messages';
import { resetAction } from '../../backend/store/ActionCreators';
import type { AppState, ErrorInfo, SliceName } from '../../backend/store/slices';
import { useApp, useRequestSender } from '../context';
import type { FailureConduct, ScreenFrame } from './useScreenFrame';

/**
 * Runs `watch` whenever one of the named slices changes, for as long as the
 * screen is open (hidden under other scenes too).
 */
export function useWatch(slices: readonly SliceName[], watch: (state: AppState) => void): void {
  const { store } = useApp();
  const latestWatch = useRef(watch);
  useLayoutEffect(() => {
    latestWatch.current = watch;
  });
  const sliceKey = slices.join(',');
  // Subscribed as the screen is drawn, before its first loads' answers can come.
  useLayoutEffect(() => {
    const names = sliceKey.split(',') as SliceName[];
    let seen = names.map((name) => store.getState()[name]);
    let running = false;
    let changedMeanwhile = false;
    // A watch emits resets while it runs; the changes they make are looked at
    // once it has finished, so no outcome is handled twice from a stale state.
    return store.subscribe(() => {
      if (running) {
        changedMeanwhile = true;
        return;
      }
      running = true;
      try {
        do {
          changedMeanwhile = false;
          const state = store.getState();
          const now = names.map((name) => state[name]);
          if (now.some((slice, index) => slice !== seen[index])) {
            seen = now;
            latestWatch.current(state);
          }
        } while (changedMeanwhile);
      } finally {
        running = false;
      }
    });
  }, [store, sliceKey]);
}

/** The decoder of rows that take the answer as it came. */
export const rawAnswer = (data: unknown): unknown => data;

/** One watched slice: what a success does with its decoded answer, and how a failure is reported. */
export interface WatchRow {
  slice: SliceName;
  success: (data: unknown) => void;
  failure: FailureConduct | ((error: ErrorInfo) => void);
  /** A success leaves the loading flag as it is (`WatchOptions`). */
  leavesLoading: boolean;
}

/** Rows whose success does not end loading, for one of two reasons. */
export interface WatchOptions {
  /** The overlay stays up after a success: what the row does next ends it (a reload, an alert's "OK"). */
  overlayStays?: boolean;
  /** A request that runs behind the screen (a count, a read mark, a picker's list): the overlay is none of its business. */
  background?: boolean;
}

export function watchRow<T>(
  slice: SliceName,
  decode: (data: unknown) => T,
  success: (value: T) => void,
  failure: WatchRow['failure'],
  options: WatchOptions = {},
): WatchRow {
  const leavesLoading = options.overlayStays === true || options.background === true;
  return { slice, success: (data) => success(decode(data)), failure, leavesLoading };
}

/**
 * Watches the rows' slices in the rows' order. A success runs the row, ends
 * loading and resets the slice; a failure resets it and reports the error by
 * the row's conduct. Each outcome is so handled once, and only by the screen
 * that sent its request: an outcome of another screen's request (a closed
 * one, an earlier copy of this one) is left alone.
 */
export function useWatchRows(frame: ScreenFrame, rows: readonly WatchRow[]): void {
  const { store } = useApp();
  const sender = useRequestSender();
  useWatch(
    rows.map((row) => row.slice),
    () => {
      for (const row of rows) {
        // Read afresh: an earlier row's handling may have moved this slice on.
        const slice = store.getState()[row.slice];
        if (slice.sender !== sender) continue;
        if (slice.fetchSuccess) {
          row.success(slice.data);
          if (!row.leavesLoading) frame.setLoading(false);
          store.dispatch(resetAction(row.slice));
        } else if (slice.fetchFailed) {
          store.dispatch(resetAction(row.slice));
          const error = slice.error ?? { title: get_language(globals.language).SERVER_ERROR_TITLE };
          if (typeof row.failure === 'function') row.failure(error);
          else frame.fail(row.failure, error);
        }
      }
    },
  );
}
