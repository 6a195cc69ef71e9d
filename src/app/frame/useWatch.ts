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
    return store.subscribe(() => {
      const state = store.getState();
      const now = names.map((name) => state[name]);
      if (now.every((slice, index) => slice === seen[index])) return;
      seen = now;
      latestWatch.current(state);
    });
  }, [store, sliceKey]);
}
