/* The bench's probe, run in every page it measures, the app's and the floor's alike (bench/run.ts). */

/**
 * Records when an element of each selector is first on the screen, the layout
 * shifts and the longest interaction. On the screen means laid out and seen:
 * a box inside the viewport, not hidden (nor transparent), not covered by
 * something else at its middle (a loading overlay, the page's own frame over
 * the app), and for a picture, loaded. It looks at every frame, in the
 * frame's callback, the same in the app and the floor: the mark is the frame
 * that paints it. Plain script text: it runs in the page, where the bundler's
 * helpers are not defined.
 */
export const pageProbe = (selectors: string[]) => `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const marks = {};
  const seen = (element) => {
    const box = element.getBoundingClientRect();
    const left = Math.max(box.left, 0), top = Math.max(box.top, 0);
    const right = Math.min(box.right, innerWidth), bottom = Math.min(box.bottom, innerHeight);
    if (right - left < 1 || bottom - top < 1) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (element instanceof HTMLImageElement && !(element.complete && element.naturalWidth > 0)) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && (hit === element || element.contains(hit));
  };
  const look = () => {
    let waiting = false;
    for (const selector of selectors) {
      if (marks[selector] !== undefined) continue;
      if ([...document.querySelectorAll(selector)].some(seen)) marks[selector] = performance.now();
      else waiting = true;
    }
    if (waiting) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  let shift = 0;
  let longestInteraction = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) longestInteraction = Math.max(longestInteraction, entry.duration);
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  window.__bench = {
    marks,
    shift: () => shift,
    interaction: () => longestInteraction,
    resetInteraction: () => { longestInteraction = 0; },
  };
})();`;
