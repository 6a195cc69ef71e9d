// as: src/console/pages/orders/Missing.tsx
// refused by: no-restricted-syntax
// A console component's text props take their texts from the catalogue, like the markup's own text.
import { Notice } from '../../ui/Notice';

export function Missing() {
  return <Notice kind="error" text="There is no such order" />;
}
