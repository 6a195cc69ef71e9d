/*
 * Draws one cart line and reports taps to its parent, keeping no state of its own. The status
 * worked out by the cart rules selects both the text under the stepper and its warning style,
 * while a separate rule marks the whole row as invalid. Quantity and removal go out through
 * callbacks, so the number shown changes only when the parent passes a new `line`.
 */
import { classes } from '../../app/frame/classes';
import { Picture, pictureOrPlaceholder } from '../../app/frame/Picture';
import { Stepper } from '../../app/frame/Stepper';
import { useTexts } from '../../app/frame/useTexts';
import { fillText } from '../../backend/Messages';
import { centsOf, formatCents, moneyText } from '../../../shared/money';
import type { CartLine } from '../../backend/records/cart';
import { isInvalidLine, lineStatus } from './cartRules';
import styles from './CartLineRow.module.css';

interface CartLineRowProps {
  line: CartLine;
  /**
   * Adds the remove button to the row; the stepper is rendered either way.
   */
  edit: boolean;
  onOpen: () => void;
  /**
   * Receives the value reported by the stepper, not a difference the parent would have to add up.
   */
  onQuantity: (quantity: number) => void;
  onRemove: () => void;
}

/** One cart line: picture and texts (a tap opens the product), the stepper and its status. */
export function CartLineRow({ line, edit, onOpen, onQuantity, onRemove }: CartLineRowProps) {
  const texts = useTexts();
  const status = lineStatus(line);
  // Exactly one text is chosen. A `stockLeft` status with stock 2 puts 2 into the `STOCK_LEFT`
  // text; the last branch is left for `total`, the kind that carries `cents` and is shown without
  // the warning style.
  const statusText =
    status.kind === 'outOfStock'
      ? texts.OUT_OF_STOCK
      : status.kind === 'stockLeft'
        ? fillText(texts.STOCK_LEFT, { stock: status.stock })
        : status.kind === 'noPrice'
          ? texts.PRICE_NOT_AVAILABLE
          : fillText(texts.LINE_TOTAL, { amount: moneyText(status.cents) });
  return (
    <li class={classes(styles.line, isInvalidLine(line) && styles.invalid)}>
      <button type="button" class={styles.body} onClick={onOpen}>
        <Picture class={styles.picture} src={pictureOrPlaceholder(line.imageArray[0] ?? '')} width={72} height={72} loading="lazy" />
        <span class={styles.texts}>
          <span class={styles.name}>{line.name}</span>
          <span class={styles.description}>{line.description}</span>
          {line.price !== '' && <span class={styles.price}>{fillText(texts.UNIT_PRICE_LINE, { price: formatCents(centsOf(line.price)) })}</span>}
        </span>
      </button>
      <div class={styles.controls}>
        <div class={styles.actions}>
          {edit && (
            <button type="button" class="icon-button" aria-label={fillText(texts.REMOVE_LINE, { name: line.name })} onClick={onRemove}>
              <img src="Resources/delete.png" alt="" width={32} height={32} />
            </button>
          )}
          <Stepper
            value={line.quantity}
            onChange={onQuantity}
            labels={{
              less: fillText(texts.FEWER_OF, { name: line.name }),
              more: fillText(texts.MORE_OF, { name: line.name }),
              value: fillText(texts.QUANTITY_OF, { name: line.name }),
            }}
            atZero="hide"
            size="compact"
          />
        </div>
        <span class={classes(styles.status, status.kind !== 'total' && styles.warning)}>{statusText}</span>
      </div>
    </li>
  );
}
