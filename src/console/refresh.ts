import { useEffect, useRef } from 'preact/hooks';

/** How often the console counts again what waits for the shop, while a page that shows it is open. */
export const REFRESH_MS = 60_000;

/** Calls `tick` every `ms` while the component is on the page (the latest `tick` given, so a page need not memoise it). */
export function useEvery(ms: number, tick: () => void): void {
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    const timer = setInterval(() => latest.current(), ms);
    return () => clearInterval(timer);
  }, [ms]);
}
