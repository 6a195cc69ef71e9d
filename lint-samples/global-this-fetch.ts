// as: src/app/ping.ts
// refused by: no-restricted-properties
export async function ping(): Promise<boolean> {
  const answer = await globalThis.fetch('/api/ping');
  return answer.ok;
}
