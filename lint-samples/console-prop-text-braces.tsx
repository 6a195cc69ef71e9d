// as: src/console/pages/orders/Remark.tsx
// refused by: no-restricted-syntax
// A text in braces, or written with a template, is a literal text all the same.
import { Field } from '../../ui/Field';

export function Remark({ value, number }: { value: string; number: string }) {
  return <Field label={`Remark for ${number}`} hint={'The customer sees it'} value={value} onInput={() => undefined} />;
}
