import { describe, expect, it } from 'vitest';
import { buildSlice, initialRequestState, rootReducer, SLICE_TABLE, sliceTypes } from './slices';

const fresh = () => rootReducer(undefined, { type: '@@init' });

describe('request-state slices', () => {
  it('gives every slice a state and four types of its own', () => {
    const slices = SLICE_TABLE.map(([slice]) => slice);
    expect(new Set(slices).size).toBe(slices.length);
    expect(Object.keys(fresh()).sort()).toEqual([...slices].sort());
    const types = slices.flatMap((slice) => {
      const { request, success, failure, reset } = sliceTypes[slice];
      return [request, success, failure, reset];
    });
    // Four apiece, and no type serves two slices.
    expect(new Set(types).size).toBe(4 * slices.length);
  });

  it('starts every slice idle with an empty record as data', () => {
    for (const state of Object.values(fresh())) {
      expect(state).toEqual({ fetching: false, fetchSuccess: false, fetchFailed: false, data: {} });
      expect(state).not.toHaveProperty('error');
    }
  });

  it('moves one slice through its four transitions and touches nothing else', () => {
    const before = fresh();
    const { request, success, failure, reset } = sliceTypes.getCart;
    const error = { title: 'Sorry', message: 'no' };
    const steps = [
      [{ type: request }, { fetching: true, fetchSuccess: false, fetchFailed: false, data: {} }],
      [{ type: success, data: [1, 2] }, { fetching: false, fetchSuccess: true, fetchFailed: false, data: [1, 2] }],
      [{ type: failure, error }, { fetching: false, fetchSuccess: false, fetchFailed: true, data: [1, 2], error }],
      [{ type: success, data: [3] }, { fetching: false, fetchSuccess: true, fetchFailed: false, data: [3], error }],
      [{ type: reset }, { fetching: false, fetchSuccess: false, fetchFailed: false, data: [3] }],
    ] as const;
    let state = before;
    for (const [action, expected] of steps) {
      const next = rootReducer(state, action);
      expect(next.getCart).toStrictEqual(expected);
      for (const slice of Object.keys(next) as Array<keyof typeof next>) {
        if (slice !== 'getCart') expect(next[slice]).toBe(before[slice]);
      }
      state = next;
    }
  });

  it('returns the very same state for an action no slice knows', () => {
    const state = rootReducer(fresh(), { type: sliceTypes.login.success, data: { accessToken: 'a' } });
    expect(rootReducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
    expect(rootReducer(state, { type: 'toString' })).toBe(state);
  });

  it('builds a slice that keeps its value for foreign actions', () => {
    const reduce = buildSlice(initialRequestState, { PING: (state) => ({ ...state, fetching: true }) });
    expect(reduce(undefined, { type: 'PONG' })).toBe(initialRequestState);
    expect(reduce(undefined, { type: 'PING' }).fetching).toBe(true);
  });
});
