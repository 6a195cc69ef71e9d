import type { ComponentChildren } from 'preact';
import { fillText } from '../../backend/Messages';
import { useTexts } from './useTexts';

interface HeaderProps {
  title: string;
  /** Detail screens let a long title take two lines. */
  twoLineTitle?: boolean;
  left?: ComponentChildren;
  right?: ComponentChildren;
}

/** The bar at the top of every screen, below the status bar's safe area. */
export function Header({ title, twoLineTitle = false, left, right }: HeaderProps) {
  return (
    <header class="header">
      <div class="header-side">{left}</div>
      <h1 class={twoLineTitle ? 'header-title two-lines' : 'header-title'} tabIndex={-1}>
        {title}
      </h1>
      <div class="header-side header-side-right">{right}</div>
    </header>
  );
}

export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" class="icon-button" aria-label={useTexts().GO_BACK} onClick={onPress}>
      <img src="Resources/back.png" alt="" width={24} height={24} />
    </button>
  );
}

/** The count badge of the cart button: the number in white on red, none at 0. */
export function CartButton({ quantity, onPress }: { quantity: number; onPress: () => void }) {
  const texts = useTexts();
  const label =
    quantity <= 0 ? texts.CART_BUTTON : quantity === 1 ? texts.CART_BUTTON_ONE : fillText(texts.CART_BUTTON_MANY, { count: quantity });
  return (
    <button type="button" class="icon-button cart-button" aria-label={label} onClick={onPress}>
      <img src="Resources/cart.png" alt="" width={26} height={26} />
      {quantity > 0 && (
        <span class="cart-badge" aria-hidden="true">
          {quantity}
        </span>
      )}
    </button>
  );
}
