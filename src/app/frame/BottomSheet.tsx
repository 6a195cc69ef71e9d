import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useBackKeyCloses } from './backKeyClaims';
import { useFocusTrap } from './focusTrap';

interface BottomSheetProps {
  visible: boolean;
  label: string;
  /** A tap outside the sheet; absent where only the sheet's own controls close it. */
  onBackdropPress?: () => void;
  /** Fills almost the whole screen instead of fitting its content. */
  tall?: boolean;
  /** The device back key; absent where the back key leaves the scene as usual. */
  onBackKey?: () => void;
  children: ComponentChildren;
}

/** A dialog that slides in from the bottom. */
export function BottomSheet({ visible, label, onBackdropPress, tall = false, onBackKey, children }: BottomSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  useFocusTrap(sheet, visible);
  useBackKeyCloses(visible, onBackKey);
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
