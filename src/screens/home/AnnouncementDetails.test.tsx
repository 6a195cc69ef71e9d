import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { shareText } from '../../backend/share';
import { decodeAnnouncement } from '../../backend/records/announcements';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { ANNOUNCEMENT_DETAILS_SCREENS } from './AnnouncementDetails';

const ViewerImage = () => null;

function openDetails(scene: 'NewsDetails' | 'NotificationDetails' | 'PromotionDetails', record: Record<string, unknown>) {
  const app = setUpApp({ screens: { ...ANNOUNCEMENT_DETAILS_SCREENS, ViewerImage } });
  const announcement = decodeAnnouncement(record);
  if (scene === 'PromotionDetails') app.services.scenes.reset(scene, { title: 'Header title', productDetails: announcement });
  else app.services.scenes.reset(scene, { title: 'Header title', news_detail: announcement });
  app.view();
  return app;
}

const slides = () => within(topScene()).queryAllByRole('button', { name: /^Picture \d of \d$/ });
const headerShare = () => within(topScene().querySelector('header') as HTMLElement).getByRole('button', { name: 'Share' });

function swipeTo(index: number) {
  const track = topScene().querySelector('.Carousel_track') as HTMLElement;
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: 360 });
  track.scrollLeft = index * 360;
  fireEvent.scroll(track);
}

const linkOf = (fileName: string) => `${window.location.origin}/api/v1/user/file?file=${fileName}`;

describe('NewsDetails', () => {
  it('shows a slide and a dot per picture, the title and the text', () => {
    openDetails('NewsDetails', { title: 'Sourdough is back', description: 'Every Friday.', images: 'a.jpg,b.jpg,c.jpg' });
    expect(slides().map((slide) => slide.querySelector('img')?.getAttribute('src'))).toEqual([
      '/api/v1/user/file?file=a.jpg',
      '/api/v1/user/file?file=b.jpg',
      '/api/v1/user/file?file=c.jpg',
    ]);
    expect(topScene().querySelectorAll('.Carousel_dot')).toHaveLength(3);
    expect(within(topScene()).getByRole('heading', { name: 'Header title' })).toBeTruthy();
    expect(within(topScene()).getByRole('heading', { name: 'Sourdough is back' })).toBeTruthy();
    expect(within(topScene()).getByText('Every Friday.')).toBeTruthy();
  });

  it('shares the picture on display after a swipe, shortened, with the title', async () => {
    const app = openDetails('NewsDetails', { title: 'Sourdough is back', images: 'a.jpg,b.jpg,c.jpg' });
    swipeTo(2);
    expect(topScene().querySelectorAll('.Carousel_dot')[2]?.classList.contains('Carousel_active')).toBe(true);
    fireEvent.click(headerShare());
    await advance(0);
    const shortener = app.http.take('/shorten?url=');
    expect(new URL(shortener.request.url, window.location.origin).searchParams.get('url')).toBe(linkOf('c.jpg'));
    shortener.respondText(200, 'https://s.example/c');
    await advance(0);
    expect(app.shared).toEqual([shareText('https://s.example/c', 'Sourdough is back')]);
  });

  it('opens the viewer with every picture and the tapped index', () => {
    const app = openDetails('NewsDetails', { title: 'T', images: 'a.jpg,b.jpg,c.jpg' });
    fireEvent.click(slides()[1] as HTMLElement);
    expect(app.services.scenes.entries().at(-1)).toMatchObject({ key: 'ViewerImage', params: { image: ['a.jpg', 'b.jpg', 'c.jpg'], image_index: 1 } });
  });

  it('has nothing to share without pictures', () => {
    openDetails('NewsDetails', { title: 'No pictures', images: '' });
    expect(slides()).toHaveLength(0);
    expect(topScene().querySelectorAll('.Carousel_dot')).toHaveLength(0);
    expect((headerShare() as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('NotificationDetails', () => {
  it('shows one placeholder slide for a notice without picture, which opens nothing', async () => {
    const app = openDetails('NotificationDetails', { title: 'Closed', message: 'On Monday' });
    const [slide] = slides();
    expect(slide?.querySelector('img')?.getAttribute('src')).toBe('Resources/no_img.jpg');
    fireEvent.click(slide as HTMLElement);
    expect(app.services.scenes.topKey()).toBe('NotificationDetails');
    expect(within(topScene()).getByText('On Monday')).toBeTruthy();
    // Its long link is the file address with an empty name.
    await advance(1000);
    fireEvent.click(headerShare());
    await advance(0);
    expect(new URL(app.http.take('/shorten').request.url, window.location.origin).searchParams.get('url')).toBe(linkOf(''));
  });
});

describe('PromotionDetails', () => {
  it('shows the price, status and dates, and shares from its own button too', async () => {
    vi.stubEnv('TZ', 'UTC');
    const app = openDetails('PromotionDetails', {
      title: 'Hamper',
      description: 'Tea and flowers',
      images: 'p.jpg',
      price: '12.5',
      quantity: 13,
      startsAt: '2026-03-01T01:00:00Z',
    });
    const body = topScene().querySelector('.AnnouncementDetails_body') as HTMLElement;
    expect([...body.querySelectorAll('.AnnouncementDetails_line')].map((line) => line.textContent)).toEqual([
      'RM 12.50',
      'Description: Tea and flowers',
      'Status: Limited',
      'Start Date: 01:00 AM 01 Mar 2026',
    ]);
    fireEvent.click(within(body).getByRole('button', { name: 'Share' }));
    await advance(0);
    app.http.take('/shorten').respondText(500, 'down');
    await advance(0);
    expect(app.shared).toEqual([shareText(linkOf('p.jpg'), 'Hamper')]);
    vi.unstubAllEnvs();
  });

  it('disables both share controls while a share runs, and leaves the back button free', async () => {
    const app = openDetails('PromotionDetails', { title: 'Hamper', images: 'p.jpg' });
    app.services.scenes.reset('Main');
    app.services.scenes.push('PromotionDetails', { title: 'Header title', productDetails: decodeAnnouncement({ title: 'Hamper', images: 'p.jpg' }) });
    await advance(0);
    const controls = () => within(topScene()).getAllByRole('button', { name: 'Share' }) as HTMLButtonElement[];
    fireEvent.click(headerShare());
    await advance(0);
    expect(controls().map((control) => control.disabled)).toEqual([true, true]);
    fireEvent.click(controls()[1] as HTMLElement);
    app.http.take('/shorten').respondText(200, 'https://s.example/p');
    await advance(0);
    expect(app.shared).toHaveLength(1);
    expect(app.http.pending).toHaveLength(0);
    expect(controls().map((control) => control.disabled)).toEqual([false, false]);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Go back' }));
    await advance(0);
    expect(app.services.scenes.topKey()).toBe('Main');
  });

  it('shares nothing and shows nothing when the shortener cannot be reached', async () => {
    const app = openDetails('PromotionDetails', { title: 'Hamper', images: 'p.jpg' });
    fireEvent.click(headerShare());
    await advance(0);
    app.http.take('/shorten').fail();
    await advance(0);
    expect(app.shared).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
