import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { SceneContext } from '../context';

/** What takes the device back key before the scene stack pops: open sheets, last opened first. */
const claims: Array<() => void> = [];

/** Runs the latest claim on the back key; false when nothing claims it. */
export function takeBackKey(): boolean {
  const claim = claims.at(-1);
  if (!claim) return false;
  claim();
  return true;
}

/** While `active` and its scene is on top, the device back key runs `onBack` instead of popping the scene. */
export function useBackKey(active: boolean, onBack: () => void): void {
  const scene = useContext(SceneContext);
  const onTop = scene?.isTop ?? true;
  const latest = useRef(onBack);
  latest.current = onBack;
  // Claimed as soon as the sheet is drawn, not after the next paint.
  useLayoutEffect(() => {
    if (!active || !onTop) return;
    const claim = () => latest.current();
    claims.push(claim);
    return () => {
      claims.splice(claims.lastIndexOf(claim), 1);
    };
  }, [active, onTop]);
}
