import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { AppState, SliceName } from '../../backend/store/slices';
import { useApp } from '../context';

/**
 * Runs `watch` whenever one of the named slices changes, for as long as the
 * screen is open (hidden under other scenes too). The watch looks at the
 * slices in its own order and resets each outcome it handles.
 */
export function useWatch(slices: readonly SliceName[], watch: (state: AppState) => void): void {
  const { store } = useApp();
  const latestWatch = useRef(watch);
  useLayoutEffect(() => {
    latestWatch.current = watch;
  });
  const sliceKey = slices.join(',');
  useEffect(() => {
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
