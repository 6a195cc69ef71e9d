// as: src/console/pages/orders/orderFilters.ts
// refused by: no-restricted-properties
// The console keeps nothing in the browser: a stored filter would outlive the sign-in on a shared desk.
export function rememberFilter(status: string): void {
  window.sessionStorage.setItem('orders-status', status);
}
