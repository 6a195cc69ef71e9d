import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { sliceTypes } from '../../backend/store/slices';
import { StorageKeys } from '../../backend/StorageKeys';
import { Login } from '../../screens/account/Login';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { pressDeviceBack } from '../backButton';
import { useApp } from '../context';
import { LoadingOverlay } from './LoadingOverlay';
import { Conduct, useScreenFrame } from './useScreenFrame';
import { rawAnswer, useWatchRows, watchRow } from './useWatch';

/** A list screen that loads on opening and reports failures of `getNews` by the conduct it is given. */
function newsScreen(conduct: 'simple' | 'guarded') {
  return function NewsScreen() {
    const { scenes } = useApp();
    const frame = useScreenFrame({ initialLoading: true });
    useWatchRows(frame, [watchRow('getNews', rawAnswer, () => {}, Conduct[conduct]({ checkLogout: true }))]);
    return (
      <>
        <button type="button" onClick={() => frame.guard(() => scenes.push('News'))}>
          Open
        </button>
        <button type="button" onClick={() => frame.armSafetyTimer()}>
          Arm
        </button>
        <LoadingOverlay visible={frame.loading} />
      </>
    );
  };
}

/** A failure of a `getNews` request sent by the scene `by`. */
const fail = (services: ReturnType<typeof setUpApp>['services'], title = 'Sorry', message = 'Broken', by = 'Main') =>
  act(() => {
    const sender = services.scenes.entries().find((entry) => entry.key === by)?.id;
    services.store.dispatch({ type: sliceTypes.getNews.failure, error: { title, message }, sender });
  });

const alertTitles = () => screen.queryAllByRole('alertdialog').map((dialog) => dialog.querySelector('h2')?.textContent);

describe('failure conducts', () => {
  it('shows one alert for two failures within a second on a guarded screen', async () => {
    const app = setUpApp({ screens: { Main: newsScreen('guarded') } });
    app.services.scenes.reset('Main');
    app.view();
    fail(app.services, 'Sorry', 'first');
    await advance(400);
    fail(app.services, 'Sorry', 'second');
    await advance(1100);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByText('first')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await advance(2000);
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(0);
  });

  it('shows two alerts one after the other on a simple screen', async () => {
    const app = setUpApp({ screens: { Main: newsScreen('simple') } });
    app.services.scenes.reset('Main');
    app.view();
    fail(app.services, 'Sorry', 'first');
    fail(app.services, 'Sorry', 'second');
    await advance(499);
    expect(alertTitles()).toEqual([]);
    await advance(1);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('shows an expiry met by a hidden lower screen over the top one, and after OK leaves only Login', async () => {
    const app = setUpApp({
      screens: { Main: newsScreen('simple'), News: () => <p>Top screen</p>, Login },
      storage: { [StorageKeys.ACCESS_TOKEN]: 'a', [StorageKeys.REFRESH_TOKEN]: 'r', [StorageKeys.PROFILE]: '{}' },
    });
    app.services.scenes.reset('Main');
    app.services.scenes.push('News');
    app.view();
    fail(app.services, 'Session Expired', 'Please login again.');
    await advance(500);
    expect(screen.getByText('Top screen')).toBeTruthy();
    expect(screen.getByRole('alertdialog').textContent).toContain('Please login again.');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(app.storage.entries.size).toBe(0);
    expect(app.services.scenes.entries().map((scene) => scene.key)).toEqual(['Login']);
  });
});

describe('one expiry, one alert', () => {
  /** A form screen whose every tap sends a request of its own, reported by the simple or the guarded alert. */
  function submissionScreen(conduct: 'simple' | 'guarded') {
    return function SubmissionScreen() {
      const { actions } = useApp();
      const frame = useScreenFrame({ initialLoading: false });
      useWatchRows(frame, [
        watchRow('getNews', rawAnswer, () => {}, Conduct[conduct]({ checkLogout: true })),
        watchRow('getNotice', rawAnswer, () => {}, Conduct[conduct]({ checkLogout: true })),
      ]);
      return (
        <button type="button" onClick={() => (actions.get_news('?limit=10&page=1'), actions.get_notice('?limit=10&page=1'))}>
          Submit
        </button>
      );
    };
  }

  it.each(['simple', 'guarded'] as const)('two 401 answers to quick submissions on a %s screen show "Session Expired" once', async (conduct) => {
    const app = setUpApp({
      screens: { Main: submissionScreen(conduct), Login },
      storage: { [StorageKeys.ACCESS_TOKEN]: 'a', [StorageKeys.REFRESH_TOKEN]: 'r' },
    });
    app.services.scenes.reset('Main');
    app.view();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await advance(0);
    for (const part of ['/news', '/notice', '/news', '/notice']) app.http.take(part).respond(401, {});
    await advance(1000);
    expect(alertTitles()).toEqual(['Session Expired']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await advance(1000);
    expect(alertTitles()).toEqual([]);
    expect(app.services.scenes.entries().map((scene) => scene.key)).toEqual(['Login']);
  });

  it('an expiry met by a lower screen and the top one at once shows one alert', async () => {
    const app = setUpApp({
      screens: { Main: submissionScreen('guarded'), News: submissionScreen('simple'), Login },
      storage: { [StorageKeys.ACCESS_TOKEN]: 'a', [StorageKeys.REFRESH_TOKEN]: 'r' },
    });
    app.services.scenes.reset('Main');
    app.view();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await act(() => app.services.scenes.push('News'));
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Submit' }));
    await advance(0);
    for (const part of ['/news', '/notice', '/news', '/notice']) app.http.take(part).respond(401, {});
    await advance(1000);
    expect(alertTitles()).toEqual(['Session Expired']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await advance(1000);
    expect(alertTitles()).toEqual([]);
  });
});

describe('timers', () => {
  it('hides the overlay of a request that never answers 5000 ms after the screen was first shown', async () => {
    const app = setUpApp({ screens: { Main: newsScreen('simple') } });
    app.services.scenes.reset('Main');
    app.view();
    fireEvent.click(screen.getByRole('button', { name: 'Arm' }));
    await advance(4999);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('ignores a second tap on a guarded control within 1000 ms', async () => {
    const app = setUpApp({ screens: { Main: newsScreen('simple'), News: newsScreen('simple') } });
    app.services.scenes.reset('Main');
    app.view();
    const open = () => fireEvent.click(screen.getAllByRole('button', { name: 'Open', hidden: true })[0] as HTMLElement);
    open();
    await advance(999);
    open();
    expect(app.services.scenes.entries()).toHaveLength(2);
    await advance(1);
    open();
    expect(app.services.scenes.entries()).toHaveLength(3);
  });

  it('takes its alert on display away with a screen that is reset away, and keeps those of the screens still open', async () => {
    const app = setUpApp({ screens: { Main: newsScreen('simple'), News: newsScreen('simple'), Login: () => <p>Login</p> } });
    app.services.scenes.reset('Main');
    app.view();
    fail(app.services, 'Sorry', 'of Main');
    await advance(600);
    expect(screen.getByRole('alertdialog').textContent).toContain('of Main');
    // A screen that closes on top leaves the alerts of the one beneath.
    act(() => app.services.scenes.push('News'));
    await advance(0);
    act(() => app.services.scenes.pop());
    await advance(0);
    expect(screen.getByRole('alertdialog').textContent).toContain('of Main');
    act(() => app.services.scenes.reset('Login'));
    await advance(0);
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(0);
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('keeps a failure alert on the device back key; only its button answers it', async () => {
    const app = setUpApp({ screens: { Main: newsScreen('simple'), News: newsScreen('simple') } });
    app.services.scenes.reset('Main');
    app.services.scenes.push('News');
    app.view();
    fail(app.services);
    await advance(600);
    let consumed = false;
    act(() => {
      consumed = pressDeviceBack(app.services.scenes);
    });
    expect([consumed, screen.getAllByRole('alertdialog').length, app.services.scenes.topKey()]).toEqual([true, 1, 'News']);
  });

  it('lets a timer that fires after the screen closed change nothing', async () => {
    const app = setUpApp({ screens: { Main: () => <p>Below</p>, News: newsScreen('simple') } });
    app.services.scenes.reset('Main');
    app.services.scenes.push('News');
    app.view();
    fail(app.services, 'Sorry', 'Broken', 'News');
    act(() => app.services.scenes.pop());
    await advance(600);
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(0);
  });
});
