import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../backend/settings';
import type { HttpResult } from './http';
import { fetchHttpClient } from './http.fetch';

/** A fetch whose answer waits for the test; it gives up, as the browser's does, when its signal aborts. */
function stalledFetch(answerAfterHeaders = false) {
  const signals: AbortSignal[] = [];
  const fetchStub = vi.fn((_url: string, init: RequestInit = {}) => {
    const signal = init.signal ?? undefined;
    if (signal) signals.push(signal);
    const aborted = () => new Promise<never>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    if (!answerAfterHeaders) return aborted();
    // Headers come at once; the body never does.
    return Promise.resolve({ status: 200, text: aborted } as unknown as Response);
  });
  return { fetchStub, signals };
}

const request = { method: 'POST', url: '/api/v1/user/order', headers: {}, body: 'a=1' } as const;

async function settledAfter(outcome: Promise<HttpResult>, ms: number): Promise<HttpResult | 'waiting'> {
  let result: HttpResult | 'waiting' = 'waiting';
  void outcome.then((value) => (result = value));
  await vi.advanceTimersByTimeAsync(ms);
  return result;
}

describe('the HTTP time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is a setting of 30 s unless the build says otherwise', () => {
    expect(Settings.httpTimeLimitMs).toBe(30_000);
  });

  it.each([
    ['no answer at all', false],
    ['headers without a body', true],
  ])('ends a request with %s as a transport failure when the limit runs out, and lets it go', async (_name, afterHeaders) => {
    const { fetchStub, signals } = stalledFetch(afterHeaders);
    vi.stubGlobal('fetch', fetchStub);
    const outcome = fetchHttpClient.send(request);
    expect(await settledAfter(outcome, Settings.httpTimeLimitMs - 1)).toBe('waiting');
    expect(await settledAfter(outcome, 1)).toEqual({ kind: 'transport' });
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
  });

  it('passes on an answer that comes in time', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve({ status: 200, text: () => Promise.resolve('{"orderId":"R1"}') } as unknown as Response)));
    const outcome = fetchHttpClient.send(request);
    expect(await settledAfter(outcome, 0)).toEqual({ kind: 'answer', status: 200, bodyText: '{"orderId":"R1"}' });
  });
});
