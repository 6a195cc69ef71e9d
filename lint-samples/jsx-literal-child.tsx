// as: src/screens/catalogue/Empty.tsx
// refused by: no-restricted-syntax
export function Empty() {
  return <p>{'Nothing here'}</p>;
}
