// as: src/screens/catalogue/OwnRequest.tsx
// refused by: no-restricted-properties
// Screens ask the store; only the backend sends requests.
import { platform } from '../../platform';

export async function ownRequest(): Promise<number> {
  const result = await platform.http.send({ method: 'GET', url: '/api/cart', headers: {} });
  return result.kind === 'answer' ? result.status : 0;
}
