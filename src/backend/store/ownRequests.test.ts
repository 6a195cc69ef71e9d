import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApp, type PendingRequest } from '../../testing/harness';
import { globals } from '../globals';
import { StorageKeys } from '../StorageKeys';
import { countCart, getProduct, logout, placeReservation, type ReservationRequest } from './ownRequests';

const reservation: ReservationRequest = {
  companyName: null,
  fullName: 'Aisyah',
  officeNumber: null,
  mobileNumber: '012',
  email: 'a@b.example',
  orderItem: 'Bread',
  remark: null,
  deliveryOption: 'Own Collection',
  pickupDate: '05 Mar 2027',
  pickupTime: '02:30 PM',
};

let app: ReturnType<typeof setUpApp>;

beforeEach(() => {
  app = setUpApp({ storage: { [StorageKeys.ACCESS_TOKEN]: 'access-1', [StorageKeys.REFRESH_TOKEN]: 'refresh-1' } });
});

async function answered(answer: (pending: PendingRequest) => void) {
  const outcome = placeReservation(reservation);
  await vi.advanceTimersByTimeAsync(0);
  const pending = app.http.take('/reserve');
  answer(pending);
  return { outcome: await outcome, request: pending.request };
}

const refused = (message: string) => ({ kind: 'failed', error: { title: 'Alert', message } });

describe('placeReservation', () => {
  it('posts the JSON body with the stored tokens', async () => {
    const { request } = await answered((pending) => pending.respond(200, {}));
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/user/reserve/', body: JSON.stringify(reservation) });
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'access-1',
      'X-Authorization': 'refresh-1',
      'Cache-Control': 'no-cache',
    });
  });

  it.each([
    ['200 without error', (p: PendingRequest) => p.respond(200, { id: 1 }), { kind: 'placed' }],
    ['200 with an empty error', (p: PendingRequest) => p.respond(200, { error: '' }), { kind: 'placed' }],
    ['400 with error', (p: PendingRequest) => p.respond(400, { error: 'Closed that day' }), refused('Closed that day')],
    ['200 with error', (p: PendingRequest) => p.respond(200, { error: 'No' }), refused('No')],
    // Not placed: only a 200 counts.
    [
      '500 without error',
      (p: PendingRequest) => p.respond(500, { message: 'boom' }),
      { kind: 'failed', error: { title: 'Sorry', message: 'Look like something went wrong on our end, please try again later.' } },
    ],
    ['401', (p: PendingRequest) => p.respond(401, { error: 'expired' }), { kind: 'failed', error: { title: 'Session Expired', message: 'Please login again.' } }],
    ['a body that is not JSON', (p: PendingRequest) => p.respondText(200, '<html>'), { kind: 'noAnswer' }],
    ['no answer', (p: PendingRequest) => p.fail(), { kind: 'noAnswer' }],
  ])('%s', async (_case, answer, expected) => {
    expect((await answered(answer)).outcome).toEqual(expected);
  });
});

describe('countCart', () => {
  it.each([
    ['a 200 list', (p: PendingRequest) => p.respond(200, [{ productId: 1 }, { productId: 2 }]), 2, 2],
    ['an empty 200 list', (p: PendingRequest) => p.respond(200, []), 0, 0],
    // Failures leave the count as it was.
    ['a 400 whose body is a list', (p: PendingRequest) => p.respond(400, [{ productId: 1 }]), null, 5],
    ['a 201 list', (p: PendingRequest) => p.respond(201, [{ productId: 1 }]), null, 5],
    ['a 200 that is not a list', (p: PendingRequest) => p.respond(200, { rows: [] }), null, 5],
    ['no answer', (p: PendingRequest) => p.fail(), null, 5],
  ])('%s', async (_case, answer, counted, kept) => {
    globals.cartQuantity = 5;
    const count = countCart();
    await vi.advanceTimersByTimeAsync(0);
    answer(app.http.take('/cart'));
    expect(await count).toBe(counted);
    expect(globals.cartQuantity).toBe(kept);
  });
});

describe('an own request of a sign-in that has ended', () => {
  const NOT_YET = 'not delivered';
  /** Sends, lets another customer sign in, answers: the outcome must never reach the screen. */
  async function afterNewSignIn(send: () => Promise<unknown>, part: string, answer: (pending: PendingRequest) => void) {
    globals.cartQuantity = 5;
    const outcome = send();
    await vi.advanceTimersByTimeAsync(0);
    const pending = app.http.take(part);
    await app.storage.multiSet([
      [StorageKeys.ACCESS_TOKEN, 'access-2'],
      [StorageKeys.REFRESH_TOKEN, 'refresh-2'],
    ]);
    answer(pending);
    const raced = Promise.race([outcome, new Promise((resolve) => setTimeout(() => resolve(NOT_YET), 20))]);
    await vi.advanceTimersByTimeAsync(20);
    return raced;
  }

  it.each<[string, () => Promise<unknown>, string, (pending: PendingRequest) => void]>([
    ['a product answered 401', () => getProduct(31), '/product/detail/', (p: PendingRequest) => p.respond(401, {})],
    ['a reservation answered 401', () => placeReservation(reservation), '/reserve', (p: PendingRequest) => p.respond(401, {})],
    ['a cart count', () => countCart(), '/cart', (p: PendingRequest) => p.respond(200, [{ productId: 1 }])],
  ])('delivers nothing: %s', async (_case, send, part, answer) => {
    expect(await afterNewSignIn(send, part, answer)).toBe(NOT_YET);
    expect(globals.cartQuantity).toBe(5);
  });

  it('logs nobody out: the logout answer after a new sign-in leaves the new one stored', async () => {
    await logout();
    await vi.advanceTimersByTimeAsync(0);
    const pending = app.http.take('auth/logout');
    await app.storage.multiSet([[StorageKeys.ACCESS_TOKEN, 'access-2']]);
    pending.respond(200, {});
    await vi.advanceTimersByTimeAsync(10);
    expect(app.storage.entries.get(StorageKeys.ACCESS_TOKEN)).toBe('access-2');
  });
});

describe('logout', () => {
  it('forgets the cart count at once and clears the storage on the answer', async () => {
    globals.cartQuantity = 3;
    await logout();
    expect(globals.cartQuantity).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    app.http.take('auth/logout').respond(200, {});
    await vi.advanceTimersByTimeAsync(10);
    expect(app.storage.entries.size).toBe(0);
  });
});
