// as: src/console/pages/orders/PlacedAt.tsx
// refused by: no-restricted-syntax
// A console page shows its times through src/console/shopTime.ts, in the shop's zone, not in the desk's.
const PLACED = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });

export function PlacedAt({ at }: { at: string }) {
  return <time dateTime={at}>{PLACED.format(Date.parse(at))}</time>;
}
