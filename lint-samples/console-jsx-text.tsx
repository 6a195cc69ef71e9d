// as: src/console/pages/orders/RefundSection.tsx
// refused by: no-restricted-syntax
// The console's texts come from its catalogue (src/console/texts.ts).
export function RefundSection() {
  return <h2>Refunds</h2>;
}
