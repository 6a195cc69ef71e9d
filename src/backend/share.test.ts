import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, setUpApp } from '../testing/harness';
import { shareContent, shareText } from './share';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('shareContent', () => {
  const longLink = `${window.location.origin}/api/v1/user/file?file=promo-3.jpg`;

  it('builds the text from the link, the title and the two store links, CR LF apart', () => {
    expect(shareText('https://s.example/x', 'Fresh bread')).toBe(
      'https://s.example/x\r\nFresh bread\r\n\r\nPlay Store : https://play.google.com/store/apps/details?id=app.quorvel\r\nApple Store : https://apps.apple.com/app/quorvel',
    );
  });

  it.each([
    ['the short link on 200', 200, 'https://s.example/abc', 'https://s.example/abc'],
    ['the long link on any other status', 404, 'not found', longLink],
  ])('shares %s', async (_name, status, body, link) => {
    const app = setUpApp();
    const done = shareContent('promo-3.jpg', 'Promo');
    await advance(0);
    const request = app.http.take('/shorten?url=');
    expect(new URL(request.request.url, window.location.origin).searchParams.get('url')).toBe(longLink);
    expect(request.request.headers).toEqual({});
    request.respondText(status, body);
    await expect(done).resolves.toBe('shared');
    expect(app.shared).toEqual([shareText(link, 'Promo')]);
  });

  it('shares nothing when the shortener cannot be reached', async () => {
    const app = setUpApp();
    const done = shareContent('promo-3.jpg', 'Promo');
    await advance(0);
    app.http.take('/shorten').fail();
    await expect(done).resolves.toBe('unavailable');
    expect(app.shared).toEqual([]);
  });
});
