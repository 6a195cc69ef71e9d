import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../../backend/StorageKeys';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { Login } from '../account/Login';
import { ANNOUNCEMENT_DETAILS_SCREENS } from './AnnouncementDetails';
import { ANNOUNCEMENT_LIST_SCREENS } from './AnnouncementList';

const signedIn = { [StorageKeys.ACCESS_TOKEN]: 'access-1', [StorageKeys.REFRESH_TOKEN]: 'refresh-1' };

const news = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => ({ title: `News ${from + index}`, description: 'Fresh', images: `n${from + index}.jpg,x.jpg` }));

async function openList(scene: 'News' | 'Promotion' | 'Notification') {
  const app = setUpApp({ storage: signedIn, screens: { ...ANNOUNCEMENT_LIST_SCREENS, ...ANNOUNCEMENT_DETAILS_SCREENS, Login } });
  app.services.scenes.reset(scene);
  app.view();
  await advance(0);
  return app;
}

const more = () => within(topScene()).queryByRole('button', { name: 'More' });
const cards = () => topScene().querySelectorAll('.AnnouncementList_card');

function pullDown() {
  const scroller = topScene().querySelector('.scroll-content') as HTMLElement;
  fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe('News paging', () => {
  it('asks for pages of 10, appends them, and hides "More" after the last', async () => {
    const app = await openList('News');
    const first = app.http.take('/announcement/news');
    expect(first.request.url).toBe('/api/v1/user/announcement/news?limit=10&page=1');
    expect(screen.getByRole('alert', { busy: true })).toBeTruthy();
    first.respond(200, { rows: news(1, 10), count: 25 });
    await advance(0);
    expect(cards()).toHaveLength(10);
    expect(screen.queryByRole('alert', { busy: true })).toBeNull();

    fireEvent.click(more() as HTMLElement);
    await advance(0);
    // No overlay for the next page.
    expect(screen.queryByRole('alert', { busy: true })).toBeNull();
    app.http.take('news?limit=10&page=2').respond(200, { rows: news(11, 20), count: 25 });
    await advance(0);
    expect(more()).toBeTruthy();
    fireEvent.click(more() as HTMLElement);
    // The button goes as soon as the page is raised to the last one.
    expect(more()).toBeNull();
    await advance(0);
    app.http.take('news?limit=10&page=3').respond(200, { rows: news(21, 25), count: 25 });
    await advance(0);
    expect([...cards()].map((card) => card.querySelector('.AnnouncementList_title')?.textContent)).toEqual(
      news(1, 25).map((record) => record.title),
    );
    expect(more()).toBeNull();
  });

  it('starts again at page 1 on a pull-down', async () => {
    const app = await openList('News');
    app.http.take('page=1').respond(200, { rows: news(1, 10), count: 25 });
    await advance(0);
    fireEvent.click(more() as HTMLElement);
    await advance(0);
    app.http.take('page=2').respond(200, { rows: news(11, 20), count: 25 });
    await advance(0);

    pullDown();
    expect(cards()).toHaveLength(0);
    expect(screen.getByRole('alert', { busy: true })).toBeTruthy();
    await advance(0);
    app.http.take('news?limit=10&page=1').respond(200, { rows: news(1, 10), count: 25 });
    await advance(0);
    expect(cards()).toHaveLength(10);
    expect(more()).toBeTruthy();
  });

  it.each([
    [0, [], 'No data found.'],
    [10, news(1, 10), null],
  ])('with a count of %i shows no "More"', async (count, rows, notice) => {
    const app = await openList('News');
    app.http.take('page=1').respond(200, { rows, count });
    await advance(0);
    expect(more()).toBeNull();
    expect(within(topScene()).queryByText('No data found.')?.textContent ?? null).toBe(notice);
  });

  it('keeps the list and the raised page when a page fails', async () => {
    const app = await openList('News');
    app.http.take('page=1').respond(200, { rows: news(1, 10), count: 30 });
    await advance(0);
    fireEvent.click(more() as HTMLElement);
    await advance(0);
    app.http.take('page=2').respond(500, { message: 'Busy' });
    await advance(500);
    const alert = screen.getByRole('alertdialog');
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    expect(cards()).toHaveLength(10);
    fireEvent.click(more() as HTMLElement);
    await advance(0);
    expect(app.http.take('news?limit=10').request.url).toContain('page=3');
  });

  it('opens the details of a tapped card with its record', async () => {
    const app = await openList('News');
    app.http.take('page=1').respond(200, { rows: [{ title: 'Sourdough', description: 'Back', images: 'a.jpg,b.jpg' }], count: 1 });
    await advance(0);
    fireEvent.click(within(topScene()).getByRole('button', { name: /Sourdough/ }));
    const entry = app.services.scenes.entries().at(-1);
    expect(entry?.key).toBe('NewsDetails');
    expect(entry?.params).toMatchObject({ title: 'Sourdough', news_detail: { title: 'Sourdough', imageArray: ['a.jpg', 'b.jpg'] } });
  });
});

describe('the other kinds', () => {
  it('shows promotions as tiles from their first picture, the placeholder without one', async () => {
    const app = await openList('Promotion');
    const page = app.http.take('/announcement/event');
    expect(page.request.url).toBe('/api/v1/user/announcement/event?limit=10&page=1');
    page.respond(200, { rows: [{ title: 'Hamper', images: 'p1.jpg,p2.jpg' }, { title: 'Tasting', images: '' }], count: 2 });
    await advance(0);
    const pictures = [...topScene().querySelectorAll('.GridTile_tile img')].map((image) => image.getAttribute('src'));
    expect(pictures).toEqual(['/api/v1/user/file?file=p1.jpg', 'Resources/no_img.jpg']);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Hamper' }));
    expect(app.services.scenes.entries().at(-1)).toMatchObject({ key: 'PromotionDetails', params: { title: 'Hamper', productDetails: { title: 'Hamper' } } });
  });

  it('shows notices with their message and their one picture', async () => {
    const app = await openList('Notification');
    app.http.take('/announcement/notice?limit=10&page=1').respond(200, {
      rows: [
        { title: 'Closed', message: 'On Monday', image: 'notice.jpg' },
        { title: 'Open', message: 'Again' },
      ],
      count: 2,
    });
    await advance(0);
    expect(within(topScene()).getByText('On Monday')).toBeTruthy();
    expect([...topScene().querySelectorAll('.AnnouncementList_card img')].map((image) => image.getAttribute('src'))).toEqual([
      '/api/v1/user/file?file=notice.jpg',
      'Resources/no_img.jpg',
    ]);
    expect(within(topScene()).getByRole('heading', { name: 'Notification' })).toBeTruthy();
  });
});
