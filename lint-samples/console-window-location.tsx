// as: src/console/pages/customers/BackLink.tsx
// refused by: no-restricted-properties
// The console's address is read through router.ts, which knows where the console is mounted.
export function BackLink() {
  return <a href={window.location.pathname.replace(/\/\d+$/, '')}>{'\u2190'}</a>;
}
