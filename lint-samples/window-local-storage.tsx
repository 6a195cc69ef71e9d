// as: src/screens/home/RememberedName.tsx
// refused by: no-restricted-properties
export function rememberedName(): string | null {
  return window.localStorage.getItem('name');
}
