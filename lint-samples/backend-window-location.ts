// as: src/backend/appOrigin.ts
// refused by: no-restricted-properties
// The backend reads the page's address through the platform layer.
export function appOrigin(): string {
  return window.location.origin;
}
