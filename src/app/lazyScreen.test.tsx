import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, setUpApp } from '../testing/harness';
import { lazyScreen } from './lazyScreen';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a screen whose code comes later', () => {
  it('shows the overlay until its code has come, then the screen', async () => {
    let arrive: (screen: () => preact.JSX.Element) => void = () => {};
    const { screen: News } = lazyScreen<'News'>(() => new Promise((resolve) => (arrive = resolve)));
    const app = setUpApp({ screens: { Main: () => <p>Home</p>, News } });
    app.services.scenes.reset('Main');
    app.services.scenes.push('News');
    app.view();
    expect(screen.getByText('Loading...')).toBeTruthy();
    arrive(() => <p>The news</p>);
    await advance(0);
    expect(screen.getByText('The news')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('says there is no connection when its code cannot be fetched, goes back, and tries again next time', async () => {
    const load = vi.fn<() => Promise<() => preact.JSX.Element>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(() => <p>The news</p>);
    const { screen: News } = lazyScreen<'News'>(load);
    const app = setUpApp({ screens: { Main: () => <p>Home</p>, News } });
    app.services.scenes.reset('Main');
    app.services.scenes.push('News');
    app.view();
    await advance(0);
    expect(screen.getByRole('alertdialog').textContent).toContain('No Internet Connection');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(app.services.scenes.topKey()).toBe('Main');
    act(() => app.services.scenes.push('News'));
    await advance(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('The news')).toBeTruthy();
  });
});
