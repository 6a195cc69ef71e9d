import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useAlertOnDisplay } from './alerts';
import { useBackKey } from './backKey';
import { useFocusTrap } from './focusTrap';

interface BottomSheetProps {
  visible: boolean;
  label: string;
  /** A tap outside the sheet; absent where only the sheet's own controls close it. */
  onBackdropPress?: () => void;
  /** The device back key; by default what a tap beside the sheet does. */
  onBackKey?: () => void;
  /** Fills almost the whole screen instead of fitting its content. */
  tall?: boolean;
  children: ComponentChildren;
}

/** A dialog that slides in from the bottom. */
export function BottomSheet({ visible, label, onBackdropPress, onBackKey, tall = false, children }: BottomSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  // An alert on display keeps the focus; the sheet takes it once the alert is answered.
  const alertOnDisplay = useAlertOnDisplay();
  useFocusTrap(sheet, visible && !alertOnDisplay);
  // The back key closes a sheet as a tap beside it does, unless the sheet says otherwise.
  const closeByBackKey = onBackKey ?? onBackdropPress;
  useBackKey(visible && closeByBackKey !== undefined, () => closeByBackKey?.());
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
