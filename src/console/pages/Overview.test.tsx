import { render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Overview from './Overview';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const PAGES = [
  { path: '/', title: 'Overview' },
  { path: '/orders', title: 'Orders' },
  { path: '/reservations', title: 'Reservations' },
];

afterEach(() => vi.unstubAllGlobals());

describe('the overview page', () => {
  it('shows the counts it could read as links to their lists, and the others as not known', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => json(200, { toAcknowledge: 4, toShip: '2', unpaid: null })));
    render(<Overview params={{}} role="staff" pages={PAGES} />);
    const paid = await screen.findByRole('link', { name: '4 Paid orders to acknowledge' });
    expect(paid.getAttribute('href')).toBe('/console/orders?shipment=pending&payment=paid');
    for (const name of ['Acknowledged orders to ship', 'Orders waiting for payment', 'New reservations']) screen.getByRole('link', { name: `Not known: ${name}` });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says why when the server refuses, and still links to the lists', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => json(500, { message: 'The database is busy' })));
    render(<Overview params={{}} role="staff" pages={PAGES} />);
    expect((await screen.findByRole('alert')).textContent).toBe('The counts could not be loaded: The database is busy');
    expect(screen.getByRole('link', { name: 'Not known: New reservations' }).getAttribute('href')).toBe('/console/reservations?status=new');
  });
});
