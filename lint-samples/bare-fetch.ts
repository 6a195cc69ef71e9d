// as: src/backend/ping.ts
// refused by: no-restricted-globals
export async function ping(): Promise<boolean> {
  const answer = await fetch('/api/ping');
  return answer.ok;
}
