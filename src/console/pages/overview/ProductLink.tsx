/*
 * Renders a product link that a plain left click opens through the console's router.
 */
import type { ComponentChildren } from 'preact';
import { hrefOf, navigate } from '../../router';

const open = (event: MouseEvent, path: string) => {
  // Other buttons and Meta, Ctrl or Shift clicks stay with the browser, so opening in a new tab
  // still works.
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  navigate(path);
};

/** A link to a product's page in the console. */
export function ProductLink({ productId, children }: { productId: number; children: ComponentChildren }) {
  const path = `/products/${productId}`;
  return (
    <a href={hrefOf(path)} onClick={(event) => open(event, path)}>
      {children}
    </a>
  );
}
