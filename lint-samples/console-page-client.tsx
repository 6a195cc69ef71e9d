// as: src/console/pages/orders/OwnRequest.tsx
// refused by: no-restricted-imports
// Pages ask through useResource and useAction, which drop late answers in one place.
import { getJson } from '../../http';

export async function ownRequest(): Promise<boolean> {
  const answer = await getJson('/orders');
  return answer.ok;
}
