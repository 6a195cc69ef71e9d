/*
 * Checks the announcements page against canned answers: the highlight picture comes before the
 * list, and the server's pictures are offered as thumbnails with the current one chosen.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AnnouncementsPage from './AnnouncementsPage';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Keyed by path without the query, which the stub cuts off. Other paths, such as the list of
 * announcements, get an empty first page.
 */
const ANSWERS: Record<string, unknown> = {
  '/console/api/highlight': { image: 'highlight.jpg' },
  '/console/api/pictures': { names: ['highlight.jpg', 'news-1.jpg'] },
};

beforeEach(() => {
  vi.useRealTimers();
  vi.stubGlobal('fetch', vi.fn(async (url: string) => json(200, ANSWERS[url.split('?')[0] ?? ''] ?? { rows: [], total: 0, page: 1, pageSize: 25 })));
  window.history.replaceState(null, '', '/console/announcements');
});
afterEach(() => vi.unstubAllGlobals());

describe('the announcements page', () => {
  it('puts the highlight picture first, before the lists of announcements', async () => {
    render(<AnnouncementsPage />);
    const highlight = await screen.findByRole('heading', { name: 'Highlight picture' });
    const list = screen.getByRole('table');
    // The result is a bit mask, so the test masks out the one bit that says the table comes after
    // the heading.
    expect(highlight.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("offers the server's pictures for the highlight by their thumbnails", async () => {
    render(<AnnouncementsPage />);
    const picker = await screen.findByRole('radiogroup', { name: 'Or pick a picture the server holds' });
    // The picker can appear before the names have arrived, so the thumbnails are awaited.
    await vi.waitFor(() => expect([...picker.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual(['/api/v1/user/file?file=highlight.jpg', '/api/v1/user/file?file=news-1.jpg']));
    // Nothing was clicked: the choice follows the highlight answer, highlight.jpg.
    expect((screen.getByRole('radio', { name: /highlight\.jpg/ }) as HTMLInputElement).checked).toBe(true);
  });
});
