// as: src/backend/appHref.ts
// refused by: no-restricted-globals
export function appHref(): string {
  return location.href;
}
