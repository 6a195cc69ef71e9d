import { render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Console } from './Console';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const SESSION = { staff: { id: 1, email: 'packer@shop.example', name: 'Packer', role: 'staff', active: true, createdAt: '' }, csrf: 'c'.repeat(43) };

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/console');
});

// The menu's entry: its link keeps the page's name, and the count sits beside it in the same item.
const ordersLink = () => within(screen.getByRole('navigation', { name: 'Console' })).getByRole('link', { name: 'Orders' }).closest('li') ?? document.body;

describe("the menu's badge of paid orders waiting", () => {
  it('counts the paid orders not taken on yet, again every minute, on every page, and shows none for none', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let waiting: unknown = 3;
    const fetch = vi.fn(async (url: string) => (url.endsWith('/session') ? json(200, SESSION) : url.endsWith('/overview') ? json(200, { toAcknowledge: waiting, toShip: 0, unpaid: 0, newReservations: 0 }) : json(200, {})));
    vi.stubGlobal('fetch', fetch);
    window.history.replaceState(null, '', '/console/customers');
    render(<Console />);
    await vi.waitFor(() => expect(ordersLink().textContent).toBe('Orders33 paid orders to acknowledge'));
    // The hidden text says what the number is; the number itself is for the eye.
    expect(ordersLink().querySelector('[aria-hidden="true"]')?.textContent).toBe('3');

    waiting = 1;
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(ordersLink().textContent).toBe('Orders11 paid order to acknowledge'));
    waiting = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(ordersLink().textContent).toBe('Orders'));
    // A count that cannot be read is no count: no badge rather than a made-up one.
    waiting = 'many';
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(fetch.mock.calls.filter(([url]) => url.endsWith('/overview'))).toHaveLength(4));
    expect(ordersLink().textContent).toBe('Orders');
  });
});
