import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useBackKey } from './backKey';
import { useFocusTrap } from './focusTrap';

interface BottomSheetProps {
  visible: boolean;
  label: string;
  /** A tap outside the sheet; absent where only the sheet's own controls close it. */
  onBackdropPress?: () => void;
  /** The device back key; absent where the key goes on to the scene stack. */
  onBackKey?: () => void;
  /** Fills almost the whole screen instead of fitting its content. */
  tall?: boolean;
  children: ComponentChildren;
}

/** A dialog that slides in from the bottom. */
export function BottomSheet({ visible, label, onBackdropPress, onBackKey, tall = false, children }: BottomSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  useFocusTrap(sheet, visible);
  useBackKey(visible && onBackKey !== undefined, () => onBackKey?.());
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
