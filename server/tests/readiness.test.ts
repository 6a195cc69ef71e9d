/*
 * Checks how long an answer of `readinessOf` stands before the store is asked again. The tests
 * pass in their own clock and move it by hand, to one millisecond before a limit and then exactly
 * onto it, so nothing waits in real time. The fake store reads its state on each call, so a test
 * can change that state midway and the next probe sees it.
 */
import { describe, expect, it } from 'vitest';
import { readinessOf } from '../readiness';

/** A store whose database answers and takes writes as told, counting the probes' writes. */
function fakeStore() {
  const state: { answers: boolean; write: 'ok' | 'full' | 'broken'; writes: number } = { answers: true, write: 'ok', writes: 0 };
  const store = {
    healthy: () => Promise.resolve(state.answers),
    rateLimits: {
      hit: () => {
        // Counted before the outcome is chosen, so a refused write counts as a probe too.
        state.writes += 1;
        if (state.write === 'full') return Promise.reject(Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }));
        if (state.write === 'broken') return Promise.reject(new Error('no such table: rate_limit'));
        return Promise.resolve({ current: 1, ttl: 1000 });
      },
    },
  };
  return { state, store };
}

describe('readiness', () => {
  it('probes the database at most once a second, however often it is asked', async () => {
    const { state, store } = fakeStore();
    let clock = 0;
    const readiness = readinessOf(store, 'shop-a', () => clock);
    // These three start before any has resolved, and must share one write with the call at 999 ms.
    expect(await Promise.all([readiness.ready(), readiness.ready(), readiness.ready()])).toEqual([true, true, true]);
    clock = 999;
    expect(await readiness.ready()).toBe(true);
    expect(state.writes).toBe(1);
    clock = 1000;
    state.answers = false;
    expect(await readiness.ready()).toBe(false);
    clock = 2000;
    state.answers = true;
    expect(await readiness.ready()).toBe(true);
  });

  it.each([
    ['a write refused for want of space', 'full', 5000],
    ['any other failed write', 'broken', 1000],
  ] as const)('after %s, is not ready until the next probe finds it well, and for 5 s after a full disk', async (_case, write, unreadyMs) => {
    const { state, store } = fakeStore();
    let clock = 0;
    const readiness = readinessOf(store, 'shop-a', () => clock);
    state.write = write;
    expect(await readiness.ready()).toBe(false);
    state.write = 'ok';
    // The store takes writes again by now, so this false is the failed probe's answer still held:
    // until 5000 after `full`, until 1000 after `broken`.
    clock = unreadyMs - 1;
    expect(await readiness.ready()).toBe(false);
    clock = unreadyMs;
    expect(await readiness.ready()).toBe(true);
  });

  it('keeps an instance that saw a write refused for space unready for 5 s, and a draining one for good', async () => {
    const { store } = fakeStore();
    let clock = 0;
    const readiness = readinessOf(store, 'shop-a', () => clock);
    // The report alone makes it unready, as this store would pass a probe.
    readiness.storageRefused();
    clock = 4999;
    expect(await readiness.ready()).toBe(false);
    clock = 5000;
    expect(await readiness.ready()).toBe(true);
    readiness.drain();
    expect(await readiness.ready()).toBe(false);
    clock = 60_000;
    expect(await readiness.ready()).toBe(false);
  });
});
