// as: src/console/pages/orders/OpenCount.tsx
// refused by: no-restricted-globals
// A page that sends its own request misses the CSRF header and the ended sign-in; http.ts adds both.
export async function openCount(): Promise<number> {
  const answer = await fetch('/console/api/orders?status=open');
  return answer.ok ? Number(await answer.text()) : 0;
}
