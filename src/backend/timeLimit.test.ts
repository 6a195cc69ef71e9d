import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replacePlatform } from '../platform';
import { fetchHttpClient } from '../platform/http.fetch';
import { createMemoryStorage } from '../platform/storage.memory';
import { ApiClient } from './ApiClient';
import { postJson } from './jsonRequest';
import { Settings } from './settings';
import { shortenLink } from './share';
import { StorageKeys } from './StorageKeys';
import { ActionCreators, bindActionCreators } from './store/ActionCreators';
import { createStore } from './store/store';

/** A fetch whose answer never comes; it gives up, as the browser's does, when its signal aborts. */
function stalledFetch(headersFirst: boolean) {
  const signals: AbortSignal[] = [];
  const aborted = (signal: AbortSignal | undefined) =>
    new Promise<never>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  const fetchStub = vi.fn((_url: string, init: RequestInit = {}) => {
    const signal = init.signal ?? undefined;
    if (signal) signals.push(signal);
    // Headers at once and a body that never ends, or nothing at all.
    return headersFirst ? Promise.resolve({ status: 200, text: () => aborted(signal) } as unknown as Response) : aborted(signal);
  });
  vi.stubGlobal('fetch', fetchStub);
  return signals;
}

/** What the promise has settled to after `ms`, or "waiting". */
async function after<T>(outcome: Promise<T>, ms: number): Promise<T | 'waiting'> {
  let result: T | 'waiting' = 'waiting';
  void outcome.then((value) => (result = value));
  await vi.advanceTimersByTimeAsync(ms);
  return result;
}

const ORDER = {
  customerName: 'Dee',
  customerEmail: 'dee@quorvel.app',
  customerContact: '0123456789',
  deliveryAddress1: '1 Jalan Ampang',
  deliveryAddress2: '',
  deliveryAddressCity: 'Kuala Lumpur',
  deliveryAddressCountry: 'Malaysia',
  deliveryAddressState: 'WP',
  deliveryAddressPostcode: '50450',
  shippingMethodId: 7,
  idempotencyKey: 'k1',
};

beforeEach(() => {
  vi.useFakeTimers();
  replacePlatform({
    storage: createMemoryStorage({ [StorageKeys.ACCESS_TOKEN]: 'a', [StorageKeys.REFRESH_TOKEN]: 'r' }),
    http: fetchHttpClient,
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the time limit of every request', () => {
  it('is a build setting of 30 s by default', () => {
    expect(Settings.httpTimeLimitMs).toBe(30_000);
  });

  const CALLERS: ReadonlyArray<readonly [string, boolean, () => Promise<unknown>, unknown]> = [
    ['a client request', false, () => ApiClient.post('/api/v1/user/order', { a: 1 }), { kind: 'transport' }],
    ['a client request whose body stalls', true, () => ApiClient.get('/api/v1/user/me'), { kind: 'transport' }],
    ['a JSON request', false, () => postJson('/api/v1/user/reserve/', { a: 1 }), { kind: 'transport' }],
    ['a link shortening', false, () => shortenLink('http://x/api/v1/user/file?file=a.jpg'), null],
  ];
  it.each(CALLERS)('ends %s unanswered after the limit, and lets its connection go', async (_name, headersFirst, send, failure) => {
    const signals = stalledFetch(headersFirst);
    const outcome = send();
    expect(await after(outcome, Settings.httpTimeLimitMs - 1)).toBe('waiting');
    expect(await after(outcome, 1)).toEqual(failure);
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
  });

  it('ends a placed order that gets no answer as "No Internet Connection"', async () => {
    stalledFetch(false);
    const store = createStore();
    bindActionCreators(ActionCreators, store.dispatch).make_order(ORDER);
    await vi.advanceTimersByTimeAsync(Settings.httpTimeLimitMs - 1);
    expect(store.getState().makeOrder.fetching).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getState().makeOrder).toMatchObject({ fetchFailed: true, error: { title: 'No Internet Connection' } });
  });

  it('passes on an answer that comes in time', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve({ status: 200, text: () => Promise.resolve('{"orderId":"R1"}') } as unknown as Response)));
    const outcome = ApiClient.post('/api/v1/user/order', {});
    expect(await after(outcome, 0)).toEqual({ kind: 'answer', answer: { status: 200, data: { orderId: 'R1' } } });
  });
});
