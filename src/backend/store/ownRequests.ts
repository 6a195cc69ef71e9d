import type { ReservationRequest } from '../../../shared/reservation';
import { platform } from '../../platform';
import { ApiClient, type ClientOutcome } from '../ApiClient';
import { countCartLines } from '../cart';
import { cartUrl, Endpoints, withValue } from '../Endpoints';
import { globals } from '../globals';
import { get_language } from '../Messages';
import { postJson } from '../jsonRequest';
import { decodeProductAnswer, type ProductAnswer } from '../records/catalogue';
import { asRecord, asText, type RecordKey } from '../records/decode';
import { SessionStore } from '../SessionStore';
import type { ErrorInfo } from './slices';
import { sessionExpiredError } from './statusRules';

/*
 * Requests whose answers the screens read themselves rather than through a
 * slice. They sit beside the creators so that every request the app makes is
 * built in the backend.
 */

/** Counts the cart lines again; sets and gives the new count, or null when the answer is not a cart. */
export async function countCart(): Promise<number | null> {
  const outcome = await ApiClient.get(cartUrl());
  // Only a 200 is a cart: an error answer whose body happens to be a list counts nothing.
  const count = outcome.kind === 'answer' && outcome.answer.status === 200 ? countCartLines(outcome.answer.data) : null;
  if (count !== null) globals.cartQuantity = count;
  return count;
}

/** Tells the server this device's push id, once the push service has given one; the answer is ignored. */
export function updatePushId(): void {
  const pushId = globals.pushId;
  if (pushId === null) return;
  void postJson(Endpoints.UPDATE_FCM, { udid: platform.device.getUniqueId(), fcmToken: pushId });
}

/**
 * Ends the session on the server. The cart count is forgotten at once, so the
 * next customer never sees it; the answer, whatever it is, clears the storage,
 * and is never delivered once a new sign-in has come first.
 */
export async function logout(): Promise<void> {
  globals.cartQuantity = 0;
  void postJson(Endpoints.LOGOUT, { udid: platform.device.getUniqueId() }).then(() => SessionStore.clear());
}

/** A product-detail answer as its screen tells the cases apart. */
export type ProductOutcome = { kind: 'product'; answer: ProductAnswer } | { kind: 'expired' } | { kind: 'failed' };

function productOutcome(outcome: ClientOutcome): ProductOutcome {
  if (outcome.kind === 'unauthorized') return { kind: 'expired' };
  if (outcome.kind === 'transport' || outcome.answer.status !== 200) return { kind: 'failed' };
  const { data } = outcome.answer;
  // A body that is not a JSON object could not be read.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { kind: 'failed' };
  return { kind: 'product', answer: decodeProductAnswer(data) };
}

/** One product of the member catalogue, asked with the sign-in. */
export async function getProduct(productId: RecordKey): Promise<ProductOutcome> {
  return productOutcome(await ApiClient.get(withValue(Endpoints.GET_PRODUCT_BY_ID, productId)));
}

/** One product of the guest catalogue, asked without any token. */
export async function getGuestProduct(productId: RecordKey): Promise<ProductOutcome> {
  return productOutcome(await ApiClient.guestGet(withValue(Endpoints.GET_GUEST_PRODUCT_BY_ID, productId)));
}

/** The reservation as sent: members in the fields' order, the optional ones null when empty. */
export type { ReservationRequest } from '../../../shared/reservation';

export type ReservationOutcome =
  | { kind: 'placed' }
  /** Not placed, with what the alert says: the session expired, the server refused it and said why, or it answered otherwise. */
  | { kind: 'failed'; error: ErrorInfo }
  /** No answer, or one that is not JSON. */
  | { kind: 'noAnswer' };

/** Sends a reservation with the stored tokens; only a 200 without `error` counts as placed. */
export async function placeReservation(reservation: ReservationRequest): Promise<ReservationOutcome> {
  const texts = get_language(globals.language);
  const result = await postJson(Endpoints.RESERVE, reservation);
  if (result.kind === 'transport') return { kind: 'noAnswer' };
  if (result.status === 401) return { kind: 'failed', error: sessionExpiredError(texts) };
  let body: unknown;
  try {
    body = JSON.parse(result.bodyText);
  } catch {
    return { kind: 'noAnswer' };
  }
  const refusal = asText(asRecord(body).error);
  if (refusal !== '') return { kind: 'failed', error: { title: texts.ALERT_TITLE, message: refusal } };
  return result.status === 200
    ? { kind: 'placed' }
    : { kind: 'failed', error: { title: texts.SERVER_ERROR_TITLE, message: texts.SERVER_ERROR_MESSAGE } };
}
