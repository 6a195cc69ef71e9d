import { platform } from '../../platform';
import { ApiClient } from '../ApiClient';
import { countCartLines } from '../cart';
import { cartUrl, Endpoints } from '../Endpoints';
import { globals } from '../globals';
import { postJson } from '../jsonRequest';
import { SessionStore } from '../SessionStore';

/*
 * Requests whose answers the screens read themselves rather than through a
 * slice. They sit beside the creators so that every request the app makes is
 * built in the backend.
 */

/** Counts the cart lines again; sets and gives the new count, or null when the answer is not a cart. */
export async function countCart(): Promise<number | null> {
  const outcome = await ApiClient.get(cartUrl());
  const count = outcome.kind === 'answer' ? countCartLines(outcome.answer.data) : null;
  if (count !== null) globals.cartQuantity = count;
  return count;
}

/** Tells the server this device's push id, once the push service has given one; the answer is ignored. */
export function updatePushId(): void {
  const pushId = globals.token;
  if (pushId === null) return;
  void postJson(Endpoints.UPDATE_FCM, { udid: platform.device.getUniqueId(), fcmToken: pushId });
}

/** Ends the session on the server; its answer, whatever it is, clears the storage unless a new sign-in came first. */
export async function logout(): Promise<void> {
  const loggedOutToken = await SessionStore.getToken().catch(() => null);
  void postJson(Endpoints.LOGOUT, { udid: platform.device.getUniqueId() }).then(() =>
    SessionStore.clearAfterLogout(loggedOutToken),
  );
}
