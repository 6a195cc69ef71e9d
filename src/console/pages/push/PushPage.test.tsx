/*
 * Checks that a push to all customers is posted only after a second yes, while a push to one
 * customer goes out at once. The page runs against a stubbed `fetch`, and the tests count its POST
 * calls to tell asking from sending.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PushPage from './PushPage';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const PAGE = { configured: true, announcements: [{ id: 3, kind: 'news', title: 'Open on Sunday' }], customers: 1234 };

// The `findBy` queries wait on timers, so real ones are set before each test.
beforeEach(() => vi.useRealTimers());
afterEach(() => vi.unstubAllGlobals());

function serve() {
  // A call without a method counts as a GET and gets the page's data; others get the counts of a
  // send.
  const fetch = vi.fn(async (_url: string, init?: RequestInit) => ((init?.method ?? 'GET') === 'GET' ? json(200, PAGE) : json(200, { sent: 5, failed: 0, dropped: 0 })));
  vi.stubGlobal('fetch', fetch);
  // Returns a function, not a number, so that each `sends()` counts the posts made up to that
  // moment.
  return () => fetch.mock.calls.filter(([, init]) => init?.method === 'POST').length;
}

describe('the push page', () => {
  it('asks before a send to every customer, naming how many, and sends only once it is confirmed', async () => {
    const sends = serve();
    render(<PushPage />);
    fireEvent.input(await screen.findByLabelText('Title'), { target: { value: 'Fresh out of the oven' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send notification' }));
    const question = await screen.findByText('Send to all 1,234 customers?');
    expect(sends()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByText('Send to all 1,234 customers?')).toBeNull();
    expect(sends()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Send notification' }));
    // The question may be the same element still attached or a new one drawn after "Not now", and
    // either will do.
    expect(question.isConnected || (await screen.findByText('Send to all 1,234 customers?'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Yes, send to all' }));
    await screen.findByText('Sent to 5 phones.');
    // Exactly one post after two clicks on the send button: the question that was turned down sent
    // nothing.
    expect(sends()).toBe(1);
  });

  it('sends to one customer without asking', async () => {
    const sends = serve();
    render(<PushPage />);
    fireEvent.input(await screen.findByLabelText('Title'), { target: { value: 'Your cake is ready' } });
    fireEvent.click(screen.getByLabelText('One customer'));
    fireEvent.input(screen.getByLabelText("Customer's e-mail"), { target: { value: 'mei@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send notification' }));
    await screen.findByText('Sent to 5 phones.');
    expect(sends()).toBe(1);
  });
});
