import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useFocusTrap } from './focusTrap';

// The close actions of the sheets on display, the latest last: the back key closes the latest.
const openSheets: Array<() => void> = [];

/** Closes the sheet shown last, as the device's back key does; false when no closable sheet is shown. */
export function closeTopSheet(): boolean {
  const close = openSheets.at(-1);
  close?.();
  return close !== undefined;
}

interface BottomSheetProps {
  visible: boolean;
  label: string;
  /** A tap outside the sheet; absent where only the sheet's own controls close it. */
  onBackdropPress?: () => void;
  /** Fills almost the whole screen instead of fitting its content. */
  tall?: boolean;
  children: ComponentChildren;
}

/** A dialog that slides in from the bottom. */
export function BottomSheet({ visible, label, onBackdropPress, tall = false, children }: BottomSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  useFocusTrap(sheet, visible);
  const latestClose = useRef(onBackdropPress);
  latestClose.current = onBackdropPress;
  const closable = onBackdropPress !== undefined;
  // Registered as the sheet is drawn and dropped as it goes, so a back press never meets a sheet already closed.
  useLayoutEffect(() => {
    if (!visible || !closable) return;
    const close = () => latestClose.current?.();
    openSheets.push(close);
    return () => {
      openSheets.splice(openSheets.indexOf(close), 1);
    };
  }, [visible, closable]);
  if (!visible) return null;
  return (
    <div class="modal-layer sheet-layer" onClick={onBackdropPress}>
      <div
        ref={sheet}
        class={tall ? 'bottom-sheet tall' : 'bottom-sheet'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}
