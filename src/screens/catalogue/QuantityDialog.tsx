import { BottomSheet } from '../../app/frame/BottomSheet';
import { SheetBar } from '../../app/frame/SheetBar';
import { Stepper } from '../../app/frame/Stepper';
import { useTexts } from '../../app/frame/useTexts';
import { classes } from '../../app/frame/classes';
import styles from './QuantityDialog.module.css';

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
      <SheetBar title={texts.QUANTITY_TO_ORDER} onClose={onClose} />
      <Stepper
        value={quantity}
        onChange={onQuantityChange}
        labels={{ less: texts.LESS_QUANTITY, more: texts.MORE_QUANTITY }}
        atZero="disable"
        size="large"
      />
      <div class={styles.footer}>
        <button type="button" class={classes('button', styles.wide)} disabled={quantity <= 0} onClick={onAdd}>
          {texts.ADD_TO_CART}
        </button>
      </div>
    </BottomSheet>
  );
}
