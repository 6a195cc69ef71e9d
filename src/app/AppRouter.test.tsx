import { render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../backend/StorageKeys';
import { advance, setUpApp } from '../testing/harness';
import { AppRouter } from './AppRouter';
import { Messages } from '../backend/Messages';
import { backPress, handleBackButton } from './backButton';
import { AppProvider } from './context';
import { createSceneStack } from './sceneStack';

beforeEach(() => {
  backPress.backPressCount = 0;
});

describe('start rule', () => {
  const start = (app: ReturnType<typeof setUpApp>) =>
    render(
      <AppProvider services={app.services}>
        <AppRouter />
      </AppProvider>,
    );
  const sceneKeys = (app: ReturnType<typeof setUpApp>) => app.services.scenes.entries().map((scene) => scene.key);

  it('opens Main with a stored token and removes nothing', async () => {
    const stored = { [StorageKeys.ACCESS_TOKEN]: '', [StorageKeys.PROFILE]: '{"name":"Dee"}' };
    const app = setUpApp({ storage: stored });
    start(app);
    expect(screen.getByRole('img', { name: 'quorvel is starting' })).toBeTruthy();
    await advance(0);
    expect(sceneKeys(app)).toEqual(['Main']);
    expect(Object.fromEntries(app.storage.entries)).toEqual(stored);
  });

  it('clears everything and opens Login without a token', async () => {
    const app = setUpApp({ storage: { [StorageKeys.PROFILE]: '{"name":"Dee"}', other: 'x' } });
    start(app);
    await advance(0);
    expect(sceneKeys(app)).toEqual(['Login']);
    expect(app.storage.entries.size).toBe(0);
  });

  it('opens Login rather than keeping the splash when the token cannot be read', async () => {
    const app = setUpApp({ storage: { [StorageKeys.ACCESS_TOKEN]: 'a' } });
    app.storage.failReads = true;
    start(app);
    await advance(0);
    expect(sceneKeys(app)).toEqual(['Login']);
    expect(screen.queryByRole('img', { name: 'quorvel is starting' })).toBeNull();
  });
});

describe('back button', () => {
  function setUp(keys: Array<'Main' | 'Login' | 'News'>) {
    const stack = createSceneStack(() => true);
    const [first, ...rest] = keys;
    if (first) stack.reset(first);
    for (const key of rest) stack.push(key);
    const toasts: Array<[string, number]> = [];
    const effects = {
      toast: (text: string, ms: number) => toasts.push([text, ms]),
      later: (ms: number, action: () => void) => setTimeout(action, ms),
    };
    return { stack, toasts, press: () => handleBackButton(stack, effects) };
  }

  it('asks for a second press on Main and lets one within 2000 ms leave', () => {
    const { press, toasts } = setUp(['Main']);
    expect(press()).toBe(true);
    expect(toasts).toEqual([[Messages.en.EXIT_TOAST, 2000]]);
    vi.advanceTimersByTime(1999);
    expect(press()).toBe(false);
  });

  it('starts afresh after a press that leaves, should the app come back or stay', () => {
    const { press, toasts } = setUp(['Main']);
    press();
    expect(press()).toBe(false);
    vi.advanceTimersByTime(100);
    expect(press()).toBe(true);
    expect(toasts).toHaveLength(2);
  });

  it('asks again once the window has passed', () => {
    const { press, toasts } = setUp(['Main']);
    press();
    vi.advanceTimersByTime(2000);
    expect(press()).toBe(true);
    expect(toasts).toHaveLength(2);
  });

  it('pops any other scene without touching the exit window', () => {
    const { press, stack, toasts } = setUp(['Main', 'News']);
    expect(press()).toBe(true);
    expect(stack.topKey()).toBe('Main');
    expect(toasts).toEqual([]);
    expect(backPress.backPressCount).toBe(0);
  });

  it('consumes a press on a lone scene and keeps it', () => {
    const { press, stack } = setUp(['Login']);
    expect(press()).toBe(true);
    expect(stack.entries().map((scene) => scene.key)).toEqual(['Login']);
  });
});
