import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppProvider } from '../context';
import { ToastHost } from './toast';
import { useShare } from './useShare';
import { advance, setUpApp } from '../../testing/harness';
import { shareText } from '../../backend/share';
import { platform, replacePlatform } from '../../platform';

function Sharer() {
  const { shareContent, shareSheet } = useShare();
  return (
    <>
      <button type="button" onClick={() => void shareContent('promo-3.jpg', 'Promo')}>
        Share it
      </button>
      {shareSheet}
    </>
  );
}

const longLink = `${window.location.origin}/api/v1/user/file?file=promo-3.jpg`;

async function shareWith(options: { canShare?: boolean } = {}) {
  const app = setUpApp(options);
  render(
    <AppProvider services={app.services}>
      <Sharer />
      <ToastHost />
    </AppProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Share it' }));
  await advance(0);
  return { app, shortener: app.http.take('/shorten?url=') };
}

describe('shareContent', () => {
  it('builds the text from the link, the title and the two store links, CR LF apart', () => {
    expect(shareText('https://s.example/x', 'Fresh bread')).toBe(
      'https://s.example/x\r\nFresh bread\r\n\r\nPlay Store : https://play.google.com/store/apps/details?id=app.quorvel\r\nApple Store : https://apps.apple.com/app/quorvel',
    );
  });

  it.each([
    ['the short link on 200', 200, 'https://s.example/abc', 'https://s.example/abc'],
    ['the long link on any other status', 404, 'not found', longLink],
  ])('shares %s', async (_name, status, body, link) => {
    const { app, shortener } = await shareWith();
    expect(new URL(shortener.request.url, window.location.origin).searchParams.get('url')).toBe(longLink);
    expect(shortener.request.headers).toEqual({});
    shortener.respondText(status, body);
    await advance(0);
    expect(app.shared).toEqual([shareText(link, 'Promo')]);
  });

  it('links the picture on the address the platform says the app was loaded from', async () => {
    const webPageMessages = platform.pageMessages;
    const app = setUpApp();
    replacePlatform({ pageMessages: { subscribe: () => () => undefined, appUrl: () => 'https://shop.example/app/index.html' } });
    try {
      render(
        <AppProvider services={app.services}>
          <Sharer />
        </AppProvider>,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Share it' }));
      await advance(0);
      const shortener = app.http.take('/shorten?url=');
      expect(new URL(shortener.request.url, 'https://shop.example').searchParams.get('url')).toBe(
        'https://shop.example/api/v1/user/file?file=promo-3.jpg',
      );
    } finally {
      replacePlatform({ pageMessages: webPageMessages });
    }
  });

  it('shares nothing and shows nothing when the shortener cannot be reached', async () => {
    const { app, shortener } = await shareWith();
    shortener.fail();
    await advance(0);
    expect(app.shared).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers the text to copy where the device has no share sheet', async () => {
    const { app, shortener } = await shareWith({ canShare: false });
    shortener.respondText(200, 'https://s.example/abc');
    await advance(0);
    const sheet = screen.getByRole('dialog', { name: 'Share' });
    fireEvent.click(sheet.querySelector('.button') as HTMLElement);
    await advance(0);
    expect(app.copied).toEqual([shareText('https://s.example/abc', 'Promo')]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Copied')).toBeTruthy();
  });
});
