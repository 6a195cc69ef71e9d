import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { decodeUnreadCount } from '../../backend/records/announcements';
import { sliceTypes, type Action } from '../../backend/store/slices';
import { setUpApp } from '../../testing/harness';
import { AppProvider, useApp } from '../context';
import { LoadingOverlay } from './LoadingOverlay';
import { Conduct, useScreenFrame } from './useScreenFrame';
import { useWatch, useWatchRows, watchRow } from './useWatch';

describe('useWatch', () => {
  it('handles each outcome once when one handler resets while another outcome waits', () => {
    const app = setUpApp();
    // An outcome that landed before the screen started watching.
    app.services.store.dispatch({ type: sliceTypes.getNotice.success, data: {} });
    const handled: string[] = [];
    function Watcher() {
      const { actions } = useApp();
      useWatch(['getNews', 'getNotice'], ({ getNews, getNotice }) => {
        if (getNews.fetchSuccess) {
          handled.push('news');
          actions.get_news_reset();
        }
        if (getNotice.fetchSuccess) {
          handled.push('notice');
          actions.get_notice_reset();
        }
      });
      return null;
    }
    render(
      <AppProvider services={app.services}>
        <Watcher />
      </AppProvider>,
    );
    act(() => app.services.store.dispatch({ type: sliceTypes.getNews.success, data: {} }));
    expect(handled).toEqual(['news', 'notice']);
  });

  it('ignores changes of slices it does not name', () => {
    const app = setUpApp();
    let runs = 0;
    function Watcher() {
      useWatch(['getNews'], () => {
        runs += 1;
      });
      return null;
    }
    render(
      <AppProvider services={app.services}>
        <Watcher />
      </AppProvider>,
    );
    app.services.store.dispatch({ type: sliceTypes.getCart.request });
    expect(runs).toBe(0);
    app.services.store.dispatch({ type: sliceTypes.getNews.request });
    expect(runs).toBe(1);
  });
});

describe('useWatchRows', () => {
  function RowsScreen({ handled }: { handled: string[] }) {
    const frame = useScreenFrame({ initialLoading: true });
    useWatchRows(frame, [
      watchRow('getNews', decodeUnreadCount, (count) => handled.push(`news ${count}`), Conduct.silent),
      watchRow('getNotice', decodeUnreadCount, (count) => handled.push(`notice ${count}`), (error) => handled.push(`failed: ${error.title}`), {
        background: true,
      }),
    ]);
    return <LoadingOverlay visible={frame.loading} />;
  }

  const open = () => {
    const app = setUpApp();
    const handled: string[] = [];
    render(
      <AppProvider services={app.services}>
        <RowsScreen handled={handled} />
      </AppProvider>,
    );
    const dispatch = (action: Action) => act(() => app.services.store.dispatch(action));
    return { app, handled, dispatch };
  };

  it('hands the decoded answer to its row, ends loading and resets the slice', () => {
    const { app, handled, dispatch } = open();
    dispatch({ type: sliceTypes.getNews.success, data: { count: 'x' } });
    expect(handled).toEqual(['news 0']);
    expect(app.services.store.getState().getNews.fetchSuccess).toBe(false);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('leaves the overlay up for a background row and resets a failure before reporting it', () => {
    const { app, handled, dispatch } = open();
    dispatch({ type: sliceTypes.getNotice.success, data: { count: 4 } });
    expect(screen.getByText('Loading...')).toBeTruthy();
    dispatch({ type: sliceTypes.getNotice.failure });
    expect(handled).toEqual(['notice 4', 'failed: Sorry']);
    expect(app.services.store.getState().getNotice.fetchFailed).toBe(false);
  });

  it('handles the rows in their order when both have landed', () => {
    const { app, handled } = open();
    act(() => {
      app.services.store.dispatch({ type: sliceTypes.getNotice.success, data: { count: 2 } });
    });
    handled.length = 0;
    act(() => {
      app.services.store.dispatch({ type: sliceTypes.getNotice.success, data: { count: 3 } });
      app.services.store.dispatch({ type: sliceTypes.getNews.success, data: { count: 1 } });
    });
    expect(handled).toEqual(['notice 3', 'news 1']);
  });
});
