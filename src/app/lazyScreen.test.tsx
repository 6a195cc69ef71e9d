import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { Settings } from '../backend/settings';
import { advance, setUpApp } from '../testing/harness';
import { lazyScreen } from './lazyScreen';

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

  it('gives up on code that never comes after the time a request may take, and says there is no connection', async () => {
    const load = vi.fn<() => Promise<() => preact.JSX.Element>>(() => new Promise(() => {}));
    const { screen: News } = lazyScreen<'News'>(load);
    const app = setUpApp({ screens: { Main: () => <p>Home</p>, News } });
    app.services.scenes.reset('Main');
    app.services.scenes.push('News');
    app.view();
    await advance(Settings.httpTimeLimitMs - 1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await advance(1);
    expect(screen.getByRole('alertdialog').textContent).toContain('No Internet Connection');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(app.services.scenes.topKey()).toBe('Main');
    // The next opening asks for the code again.
    act(() => app.services.scenes.push('News'));
    await advance(0);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers to try again when it is the only scene, until its code comes', async () => {
    const load = vi
      .fn<() => Promise<() => preact.JSX.Element>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>Home</p>);
    const { screen: Main } = lazyScreen<'Main'>(load);
    const app = setUpApp({ screens: { Main } });
    app.services.scenes.reset('Main');
    app.view();
    for (const attempt of [1, 2]) {
      await advance(0);
      expect(load).toHaveBeenCalledTimes(attempt);
      const alert = screen.getByRole('alertdialog');
      expect(alert.textContent).toContain('No Internet Connection');
      fireEvent.click(within(alert).getByRole('button', { name: 'Refresh' }));
    }
    await advance(0);
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(app.services.scenes.entries().map((scene) => scene.key)).toEqual(['Main']);
  });
});
