import { useTexts } from '../../app/frame/useTexts';
import { NO_IMAGE, pictureOrPlaceholder } from '../../app/GridTile';
import { fillText } from '../../backend/Messages';
import { centsOf, formatCents, moneyText } from '../../../shared/money';
import type { CartLine } from '../../backend/records/cart';
import { isInvalidLine, lineStatus } from './cartRules';

interface CartLineRowProps {
  line: CartLine;
  edit: boolean;
  onOpen: () => void;
  onQuantity: (quantity: number) => void;
  onRemove: () => void;
}

/** One cart line: picture and texts (a tap opens the product), the stepper and its status. */
export function CartLineRow({ line, edit, onOpen, onQuantity, onRemove }: CartLineRowProps) {
  const texts = useTexts();
  const status = lineStatus(line);
  const statusText =
    status.kind === 'outOfStock'
      ? texts.OUT_OF_STOCK
      : status.kind === 'stockLeft'
        ? fillText(texts.STOCK_LEFT, { stock: status.stock })
        : status.kind === 'noPrice'
          ? null
          : fillText(texts.LINE_TOTAL, { amount: moneyText(status.cents) });
  return (
    <li class={isInvalidLine(line) ? 'cart-line invalid' : 'cart-line'}>
      <button type="button" class="cart-line-body" onClick={onOpen}>
        <img
          class="cart-line-picture"
          src={pictureOrPlaceholder(line.imageArray[0] ?? '')}
          alt=""
          width={72}
          height={72}
          loading="lazy"
          onError={(event) => {
            const image = event.currentTarget;
            if (!image.src.endsWith(NO_IMAGE)) image.src = NO_IMAGE;
          }}
        />
        <span class="cart-line-texts">
          <span class="cart-line-name">{line.name}</span>
          <span class="cart-line-description">{line.description}</span>
          {line.price !== '' && <span class="cart-line-price">{fillText(texts.UNIT_PRICE_LINE, { price: formatCents(centsOf(line.price)) })}</span>}
        </span>
      </button>
      <div class="cart-line-controls">
        <div class="cart-line-actions">
          {edit && (
            <button type="button" class="icon-button" aria-label={fillText(texts.REMOVE_LINE, { name: line.name })} onClick={onRemove}>
              <img src="Resources/delete.png" alt="" width={32} height={32} />
            </button>
          )}
          <div class="stepper">
            {line.quantity > 0 && (
              <button type="button" class="stepper-button" aria-label={fillText(texts.FEWER_OF, { name: line.name })} onClick={() => onQuantity(line.quantity - 1)}>
                {texts.STEPPER_LESS}
              </button>
            )}
            <span class="stepper-value" aria-label={fillText(texts.QUANTITY_OF, { name: line.name })}>
              {line.quantity}
            </span>
            <button type="button" class="stepper-button" aria-label={fillText(texts.MORE_OF, { name: line.name })} onClick={() => onQuantity(line.quantity + 1)}>
              {texts.STEPPER_MORE}
            </button>
          </div>
        </div>
        {statusText !== null && <span class={status.kind === 'total' ? 'cart-line-status' : 'cart-line-status warning'}>{statusText}</span>}
      </div>
    </li>
  );
}
