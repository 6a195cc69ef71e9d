// as: src/console/ui/Toolbar.tsx
// refused by: no-restricted-syntax
// The console's texts come from its catalogue, attributes read aloud too.
export function Toolbar() {
  return <nav aria-label="Actions" />;
}
