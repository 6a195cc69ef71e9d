import { BottomSheet } from '../../app/frame/BottomSheet';
import { useTexts } from '../../app/frame/useTexts';

interface QuantityDialogProps {
  visible: boolean;
  quantity: number;
  onQuantityChange: (quantity: number) => void;
  onClose: () => void;
  onAdd: () => void;
}

/** "Quantity to order": a stepper from 0 upwards and the footer action that adds that many. */
export function QuantityDialog({ visible, quantity, onQuantityChange, onClose, onAdd }: QuantityDialogProps) {
  const texts = useTexts();
  return (
    <BottomSheet visible={visible} label={texts.QUANTITY_TO_ORDER} onBackdropPress={onClose}>
      <div class="sheet-bar">
        <h2 class="sheet-title">{texts.QUANTITY_TO_ORDER}</h2>
        <button type="button" class="icon-button" aria-label={texts.CLOSE} onClick={onClose}>
          <img src="Resources/close.png" alt="" width={22} height={22} />
        </button>
      </div>
      <div class="stepper">
        <button
          type="button"
          class="stepper-button"
          aria-label={texts.LESS_QUANTITY}
          disabled={quantity <= 0}
          onClick={() => onQuantityChange(quantity - 1)}
        >
          {texts.STEPPER_LESS}
        </button>
        <output class="stepper-value" aria-live="polite">
          {quantity}
        </output>
        <button type="button" class="stepper-button" aria-label={texts.MORE_QUANTITY} onClick={() => onQuantityChange(quantity + 1)}>
          {texts.STEPPER_MORE}
        </button>
      </div>
      <div class="sheet-footer">
        <button type="button" class="button wide-button" disabled={quantity <= 0} onClick={onAdd}>
          {texts.ADD_TO_CART}
        </button>
      </div>
    </BottomSheet>
  );
}
