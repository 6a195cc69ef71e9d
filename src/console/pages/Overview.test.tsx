import { render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Overview from './Overview';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const period = (from: string, to: string, sales: string, orders: number, average: string | null) => ({ from, to, sales, orders, average });
const DAYS = Array.from({ length: 30 }, (_, index) => ({ day: `2031-03-${String(index + 1).padStart(2, '0')}`, sales: index === 29 ? '56.13' : index === 27 ? '120.00' : '0.00', orders: index === 29 ? 1 : index === 27 ? 2 : 0 }));
const FIGURES = {
  timeZone: 'Asia/Kuala_Lumpur',
  today: '2031-03-30',
  periods: {
    today: { current: period('2031-03-30', '2031-03-30', '56.13', 1, '56.13'), previous: period('2031-03-29', '2031-03-29', '0.00', 0, null) },
    week: { current: period('2031-03-24', '2031-03-30', '176.13', 3, '58.71'), previous: period('2031-03-17', '2031-03-23', '140.90', 2, '70.45') },
    month: { current: period('2031-03-01', '2031-03-30', '176.13', 3, '58.71'), previous: period('2031-01-30', '2031-02-28', '352.26', 4, '88.07') },
  },
  days: DAYS,
  bestSellers: [{ productId: 21, name: 'House Blend Coffee Beans (per 100 g)', units: 4, sales: '18.51' }],
  lowStock: { threshold: 10, total: 1, rows: [{ productId: 14, name: 'Butter Brioche', stock: 3 }] },
};

/** The server: the counts as given, the figures as above. */
const answering = (counts: () => Response) => vi.fn(async (url: string) => (url.includes('/overview/figures') ? json(200, FIGURES) : counts()));
const PAGES = [
  { path: '/', title: 'Overview' },
  { path: '/orders', title: 'Orders' },
  { path: '/reservations', title: 'Reservations' },
];

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the overview page', () => {
  it('shows the counts it could read as links to their lists, and the others as not known', async () => {
    vi.stubGlobal('fetch', answering(() => json(200, { toAcknowledge: 4, toShip: '2', unpaid: null })));
    render(<Overview params={{}} role="staff" pages={PAGES} />);
    const paid = await screen.findByRole('link', { name: '4 Paid orders to acknowledge' });
    expect(paid.getAttribute('href')).toBe('/console/orders?shipment=pending&payment=paid');
    for (const name of ['Acknowledged orders to ship', 'Orders waiting for payment', 'New reservations']) screen.getByRole('link', { name: `Not known: ${name}` });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says why when the server refuses, and still links to the lists', async () => {
    vi.stubGlobal('fetch', answering(() => json(500, { message: 'The database is busy' })));
    render(<Overview params={{}} role="staff" pages={PAGES} />);
    expect((await screen.findByRole('alert')).textContent).toBe('The counts could not be loaded: The database is busy');
    expect(screen.getByRole('link', { name: 'Not known: New reservations' }).getAttribute('href')).toBe('/console/reservations?status=new');
  });

  it('counts again every minute while it is open, keeping the counts on show meanwhile, and stops once it has gone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let paid = 4;
    const fetch = answering(() => json(200, { toAcknowledge: paid, toShip: 0, unpaid: 0, newReservations: 0 }));
    vi.stubGlobal('fetch', fetch);
    const counts = () => fetch.mock.calls.filter(([url]) => url.endsWith('/overview')).length;
    const { unmount } = render(<Overview params={{}} role="staff" pages={PAGES} />);
    await screen.findByRole('link', { name: '4 Paid orders to acknowledge' });
    expect(counts()).toBe(1);

    paid = 5;
    await vi.advanceTimersByTimeAsync(59_000);
    expect(counts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(counts()).toBe(2);
    await screen.findByRole('link', { name: '5 Paid orders to acknowledge' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(counts()).toBe(3);

    unmount();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(counts()).toBe(3);
  });

  it('shows the money by period beside the one before, the daily chart with its figures as a table, the best sellers and the low stock', async () => {
    vi.stubGlobal('fetch', answering(() => json(200, { toAcknowledge: 0, toShip: 0, unpaid: 0, newReservations: 0 })));
    render(<Overview params={{}} role="staff" pages={PAGES} />);
    const sales = await screen.findByRole('region', { name: 'Paid sales' });
    const [today, week, month] = within(sales).getAllByRole('listitem').map((item) => item.textContent);
    expect(today).toBe('TodayRM 56.131 order, average order RM 56.13nothing yesterdayYesterday: RM 0.00, 0 orders, no average');
    expect(week).toContain('up 25% on the 7 days before');
    expect(month).toContain('down 50% on the 30 days before');

    const chart = screen.getByRole('figure', { name: 'Paid sales per day, the last 30 days, in RM' });
    // The drawing writes each day's amount; the table beside it gives the same figures to a screen reader.
    expect(chart.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    expect([...(chart.querySelectorAll('svg text') ?? [])].map((text) => text.textContent)).toEqual(expect.arrayContaining(['56.13', '120.00']));
    const rows = within(chart).getAllByRole('row').map((row) => [...row.children].map((cell) => cell.textContent));
    expect(rows).toHaveLength(31);
    expect(rows.at(-1)).toEqual(['Sun, 30 Mar 2031 (today, so far)', 'RM 56.13', '1']);
    expect(rows.at(-3)).toEqual(['Fri, 28 Mar 2031', 'RM 120.00', '2']);

    const best = screen.getByRole('region', { name: 'Best sellers, last 30 days' });
    expect(within(best).getByRole('link', { name: 'House Blend Coffee Beans (per 100 g)' }).getAttribute('href')).toBe('/console/products/21');
    const low = screen.getByRole('region', { name: 'Low stock' });
    expect(within(low).getByRole('link', { name: 'Butter Brioche' }).getAttribute('href')).toBe('/console/products/14');
    expect(within(low).getByRole('cell', { name: '3' })).toBeTruthy();
  });

  it('says why the figures are missing when their answer cannot be read, and still shows the counts', async () => {
    vi.stubGlobal('fetch', vi.fn(async (url: string) => json(200, url.includes('/figures') ? { ...FIGURES, periods: {} } : { toAcknowledge: 2, toShip: 0, unpaid: 0, newReservations: 0 })));
    render(<Overview params={{}} role="staff" pages={PAGES} />);
    expect((await screen.findByRole('alert')).textContent).toBe('The sales figures could not be loaded: The server answered something the console cannot read; please reload the page.');
    screen.getByRole('link', { name: '2 Paid orders to acknowledge' });
  });
});
