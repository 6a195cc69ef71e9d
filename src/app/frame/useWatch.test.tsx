import { act, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { sliceTypes } from '../../backend/store/slices';
import { setUpApp } from '../../testing/harness';
import { AppProvider, useApp } from '../context';
import { useWatch } from './useWatch';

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
