import { beforeEach, describe, expect, it, vi } from 'vitest';
import { replacePlatform } from '../../platform';
import type { HttpRequest, HttpResult } from '../../platform/http';
import { createMemoryStorage, type MemoryStorage } from '../../platform/storage.memory';
import { globals } from '../globals';
import { StorageKeys } from '../StorageKeys';
import { ActionCreators, bindActionCreators } from './ActionCreators';
import { sliceTypes } from './slices';
import { createStore, type DeferredStep } from './store';

let storage: MemoryStorage;
let requests: HttpRequest[];
let answer: (request: HttpRequest) => HttpResult | Promise<HttpResult>;

beforeEach(() => {
  storage = createMemoryStorage({ [StorageKeys.ACCESS_TOKEN]: 'a', [StorageKeys.REFRESH_TOKEN]: 'r' });
  requests = [];
  replacePlatform({
    storage,
    http: {
      send: async (request) => {
        requests.push(request);
        return answer(request);
      },
    },
  });
  globals.cartQuantity = 0;
});

const json = (status: number, body: unknown): HttpResult => ({ kind: 'answer', status, bodyText: JSON.stringify(body) });

function boundStore() {
  const store = createStore();
  return { store, actions: bindActionCreators(ActionCreators, store.dispatch) };
}

describe('ActionCreators', () => {
  it('gives every creator a reset twin that resets the slice the creator fills, and every slice its creator', () => {
    answer = () => json(200, {});
    const sliceOf = new Map<string, string>(Object.entries(sliceTypes).flatMap(([slice, types]) => [[types.request, slice], [types.reset, slice]]));
    /** The slice of the first action a creator's step dispatches. */
    const sliceDispatched = (creator: unknown) => {
      const seen: string[] = [];
      // Any argument will do: only the first action counts.
      (creator as (arg: unknown) => DeferredStep)({})((action) => {
        if (typeof action !== 'function') seen.push(action.type);
      }, createStore().getState);
      return sliceOf.get(seen[0] ?? '');
    };
    const names = Object.keys(ActionCreators);
    const creators = names.filter((name) => !name.endsWith('_reset'));
    expect(names.filter((name) => name.endsWith('_reset')).sort()).toEqual(creators.map((name) => `${name}_reset`).sort());
    const filled = creators.map((name) => {
      const slice = sliceDispatched(ActionCreators[name as keyof typeof ActionCreators]);
      expect(slice, name).toBeDefined();
      expect(sliceDispatched(ActionCreators[`${name}_reset` as keyof typeof ActionCreators]), `${name}_reset`).toBe(slice);
      return slice;
    });
    expect(new Set(filled)).toEqual(new Set(Object.keys(sliceTypes)));
  });

  it('marks the slice as fetching before the request leaves, then records the answer', async () => {
    answer = () => json(200, { rows: [] });
    const { store, actions } = boundStore();
    actions.get_news('?limit=10&page=1');
    expect(store.getState().getNews.fetching).toBe(true);
    await vi.waitFor(() => expect(store.getState().getNews.fetchSuccess).toBe(true));
    expect(store.getState().getNews.data).toEqual({ rows: [] });
    expect(requests[0]?.url).toBe('/api/v1/user/announcement/news?limit=10&page=1');
    actions.get_news_reset();
    expect(store.getState().getNews).toMatchObject({ fetchSuccess: false, data: { rows: [] } });
  });

  it('sets the cart count from a cart answer and keeps it on failure', async () => {
    const { store, actions } = boundStore();
    answer = () => json(200, [{ id: 1 }, { id: 2 }, { id: 3 }]);
    actions.get_cart();
    await vi.waitFor(() => expect(store.getState().getCart.fetchSuccess).toBe(true));
    expect(globals.cartQuantity).toBe(3);
    expect(requests[0]?.url).toBe('/api/v1/user/cart?new=true');

    actions.get_cart_reset();
    answer = () => ({ kind: 'transport' });
    actions.get_cart();
    await vi.waitFor(() => expect(store.getState().getCart.fetchFailed).toBe(true));
    expect(globals.cartQuantity).toBe(3);

    answer = () => json(200, []);
    actions.get_cart();
    await vi.waitFor(() => expect(store.getState().getCart.fetchSuccess).toBe(true));
    expect(globals.cartQuantity).toBe(0);
  });

  it('keeps nothing of an answer its sender has asked for again: neither the slice nor the cart count', async () => {
    const delivered: Array<(result: HttpResult) => void> = [];
    answer = () => new Promise<HttpResult>((resolve) => delivered.push(resolve));
    const store = createStore();
    const [main, news] = [1, 2].map((sender) => bindActionCreators(ActionCreators, store.dispatch, sender));
    // One after another: the same GET started in the same moment shares one request.
    for (const [count, actions] of [main, news, main].entries()) {
      actions?.get_cart();
      await vi.waitFor(() => expect(delivered).toHaveLength(count + 1));
    }
    const [older, others, newer] = delivered;
    newer?.(json(200, [{ id: 1 }]));
    await vi.waitFor(() => expect(store.getState().getCart).toMatchObject({ fetchSuccess: true, sender: 1, data: [{ id: 1 }] }));
    main?.get_cart_reset();
    older?.(json(200, [{ id: 1 }, { id: 2 }, { id: 3 }]));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().getCart.fetchSuccess).toBe(false);
    expect(globals.cartQuantity).toBe(1);
    // Another sender's request is its own newest: its answer lands.
    others?.(json(200, [{ id: 1 }, { id: 2 }]));
    await vi.waitFor(() => expect(store.getState().getCart).toMatchObject({ fetchSuccess: true, sender: 2 }));
    expect(globals.cartQuantity).toBe(2);
    expect(store.getState().getCart.awaited).toBeUndefined();
  });

  it('stores only the result of a profile answer, while the slice keeps the whole answer', async () => {
    storage.entries.set(StorageKeys.PROFILE, JSON.stringify({ name: 'Old', accessToken: 'a' }));
    const body = { result: { name: 'New', email: 'n@x.io' }, countries: ['Malaysia'] };
    answer = () => json(200, body);
    const { store, actions } = boundStore();
    actions.get_profile();
    await vi.waitFor(() => expect(store.getState().getProfile.fetchSuccess).toBe(true));
    expect(store.getState().getProfile.data).toEqual(body);
    expect(JSON.parse(storage.entries.get(StorageKeys.PROFILE) ?? 'null')).toEqual(body.result);
  });

  it('leaves the stored profile alone when the answer has no profile record', async () => {
    storage.entries.set(StorageKeys.PROFILE, '{"name":"Kept"}');
    answer = () => json(200, { countries: [] });
    const { store, actions } = boundStore();
    actions.get_profile();
    await vi.waitFor(() => expect(store.getState().getProfile.fetchSuccess).toBe(true));
    expect(storage.entries.get(StorageKeys.PROFILE)).toBe('{"name":"Kept"}');
  });

  it.each([
    ['a list', [{ name: 'Listed' }]],
    ['an empty list', []],
    ['a text', 'Listed'],
    ['null', null],
  ])('leaves the stored profile alone when the result is %s', async (_case, result) => {
    storage.entries.set(StorageKeys.PROFILE, '{"name":"Kept"}');
    answer = () => json(200, { result, countries: [] });
    const { store, actions } = boundStore();
    actions.get_profile();
    await vi.waitFor(() => expect(store.getState().getProfile.fetchSuccess).toBe(true));
    expect(storage.entries.get(StorageKeys.PROFILE)).toBe('{"name":"Kept"}');
  });

  describe('an answer of a sign-in that is no longer the stored one', () => {
    /** Sends with the first customer's tokens, lets a second customer sign in, then answers. */
    async function answeredAfterNewSignIn(send: (actions: ReturnType<typeof boundStore>['actions']) => void, late: HttpResult) {
      storage.entries.set(StorageKeys.PROFILE, '{"name":"Second"}');
      let deliver: (result: HttpResult) => void = () => undefined;
      answer = () => new Promise<HttpResult>((resolve) => (deliver = resolve));
      const bound = boundStore();
      send(bound.actions);
      await vi.waitFor(() => expect(requests).toHaveLength(1));
      expect(requests[0]?.headers.Authorization).toBe('a');
      await storage.multiSet([
        [StorageKeys.ACCESS_TOKEN, 'a2'],
        [StorageKeys.REFRESH_TOKEN, 'r2'],
      ]);
      const before = bound.store.getState();
      deliver(late);
      await vi.advanceTimersByTimeAsync(10);
      return { before, after: bound.store.getState() };
    }

    it.each([
      ['a profile', (actions: ReturnType<typeof boundStore>['actions']) => actions.get_profile(), json(200, { result: { name: 'First' } })],
      ['a 401 to an unread count', (actions: ReturnType<typeof boundStore>['actions']) => actions.get_unread_news(), json(401, {})],
      ['a cart', (actions: ReturnType<typeof boundStore>['actions']) => actions.get_cart(), json(200, [{ id: 1 }, { id: 2 }])],
      ['no connection', (actions: ReturnType<typeof boundStore>['actions']) => actions.get_news('?limit=10&page=1'), { kind: 'transport' } as const],
    ])('changes no slice, writes no storage and counts nothing: %s', async (_case, send, late) => {
      const { before, after } = await answeredAfterNewSignIn(send, late);
      expect(after).toBe(before);
      expect(storage.entries.get(StorageKeys.PROFILE)).toBe('{"name":"Second"}');
      expect(storage.entries.get(StorageKeys.ACCESS_TOKEN)).toBe('a2');
      expect(globals.cartQuantity).toBe(0);
    });

    it('is still delivered while the sign-in it was sent with is stored', async () => {
      answer = () => json(401, {});
      const { store, actions } = boundStore();
      actions.get_unread_news();
      await vi.waitFor(() => expect(store.getState().getUnreadNews.fetchFailed).toBe(true));
    });
  });

  it('sends category and guest queries with their ids encoded', async () => {
    answer = () => json(200, { rows: [] });
    const { actions } = boundStore();
    actions.get_category_by_cat_id_3('7&x=1');
    actions.get_guest_category_by_cat_id(12);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests.map((request) => request.url).sort()).toEqual([
      '/api/v1/guest/product?merchantId=1&categoryId=12',
      '/api/v1/user/product?categoryId=7%26x%3D1',
    ]);
  });

  it('sends guest requests without the token pair even when a sign-in is stored', async () => {
    answer = () => json(200, { rows: [] });
    const { actions } = boundStore();
    actions.get_all_guest_category();
    actions.get_guest_category_by_cat_id_5(3);
    actions.get_category_by_cat_id(3);
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    const headersOf = (part: string) => requests.filter((request) => request.url.includes(part)).map((request) => Object.keys(request.headers));
    for (const keys of headersOf('/guest/')) expect(keys).toEqual(['Accept', 'Content-Type', 'Cache-Control']);
    expect(headersOf('/user/')[0]).toContain('Authorization');
  });

  it('sends a login as a form in field order and classifies a 401 by the login rule', async () => {
    answer = () => json(401, { message: 'Wrong email or password' });
    const { store, actions } = boundStore();
    actions.login({ email: ' a@b.co ', password: 'p w', device: '{"udid":"u"}' });
    await vi.waitFor(() => expect(store.getState().login.fetchFailed).toBe(true));
    expect(store.getState().login.error).toEqual({ title: 'Alert', message: 'Wrong email or password' });
    expect(requests[0]).toMatchObject({ method: 'POST', url: '/api/v1/user/auth/login?merchantId=1' });
    expect(requests[0]?.body).toBe('email=%20a%40b.co%20&password=p%20w&device=%7B%22udid%22%3A%22u%22%7D');
  });
});
