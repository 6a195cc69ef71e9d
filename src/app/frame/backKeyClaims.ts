import { useEffect, useRef } from 'preact/hooks';

// Dialogs that the device back key closes, the latest opened last.
const claims: Array<{ close: () => void }> = [];

/** Closes the latest open dialog that claimed the back key; false when there is none. */
export function closeByBackKey(): boolean {
  const claim = claims.at(-1);
  if (!claim) return false;
  claim.close();
  return true;
}

/** While `open`, the device back key runs `close` instead of leaving the scene. */
export function useBackKeyCloses(open: boolean, close: (() => void) | undefined): void {
  const latestClose = useRef(close);
  latestClose.current = close;
  const claimed = open && close !== undefined;
  useEffect(() => {
    if (!claimed) return;
    const claim = { close: () => latestClose.current?.() };
    claims.push(claim);
    return () => {
      claims.splice(claims.indexOf(claim), 1);
    };
  }, [claimed]);
}
