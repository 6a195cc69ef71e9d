/*
 * Runs the products list against a stubbed console API and checks two agreements: between the
 * address and the list request, and between a row's stock form and the request it sends. Both
 * tests install the stub and set the address before rendering, since the page reads its filters
 * from the address. They then look at the recorded calls as well as at the screen.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ProductsPage from './ProductsPage';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const CAKES = { id: 1, parentId: null, position: 1, name: 'Cakes', image: '', level: 1, products: 1, version: 'c1' };
const ROLL = { id: 5, categoryId: 1, categoryName: 'Cakes', name: 'Swiss Roll', description: '', price: '8.50', stock: 3, active: true, images: [], version: 'v1' };

beforeEach(() => vi.useRealTimers());
afterEach(() => vi.unstubAllGlobals());

/** The console's API as the page asks it: the tree, the products' pages, and a stock refused as changed meanwhile. */
function server() {
  // The order of the checks matters: the tree is recognised by its address, then any PUT is
  // refused, and what is left gets the same single row, whatever page or filter it asked for.
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    if (url.endsWith('/categories')) return json(200, { rows: [CAKES], maxLevel: 5 });
    if (init?.method === 'PUT') return json(409, { message: 'The stock is now 1, not 3: orders changed it meanwhile; check the figure and set it again' });
    return json(200, { rows: [ROLL], total: 30, page: 2, pageSize: 25 });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
/**
 * Keeps the list requests alone, by their query string, so the categories request and the stock
 * PUT do not disturb the first and last positions read below.
 */
const asked = (fetch: ReturnType<typeof server>) => fetch.mock.calls.map(([url]) => url).filter((url) => url.includes('/products?'));

describe('the products page', () => {
  it('asks for the filters, sort and page its address holds, and writes what is changed back into it', async () => {
    const fetch = server();
    window.history.replaceState(null, '', '/console/products?category=1&stock=low&sort=price&order=desc&page=2');
    render(<ProductsPage params={{}} role="staff" pages={[]} />);
    await screen.findByRole('link', { name: 'Swiss Roll' });
    // The recorded address is a bare path, and URL needs a base to parse it; the host plays no
    // part in the test.
    const first = new URL(asked(fetch)[0] ?? '', 'http://console.test').searchParams;
    // The address says category=1 where the request says categoryId=1, and the request adds the
    // page size, which the address does not hold.
    expect(Object.fromEntries(first)).toEqual({ page: '2', pageSize: '25', sort: 'price', order: 'desc', categoryId: '1', stock: 'low' });
    expect(screen.getByLabelText<HTMLSelectElement>('Stock').value).toBe('low');

    fireEvent.change(screen.getByLabelText('Show'), { target: { value: 'hidden' } });
    // A new filter starts the list at its first page.
    expect(window.location.search).toBe('?category=1&shown=hidden&stock=low&sort=price&order=desc');
    // The address changes at once, but the request follows after a redraw, so it is waited for.
    await vi.waitFor(() => expect(asked(fetch).at(-1)).toContain('shown=hidden'));
    // The ampersand closes the number, so that page=10 would not pass for page 1.
    expect(asked(fetch).at(-1)).toContain('page=1&');
  });

  it('shows the refusal of a stock changed meanwhile, with the figure it has now', async () => {
    const fetch = server();
    window.history.replaceState(null, '', '/console/products');
    render(<ProductsPage params={{}} role="staff" pages={[]} />);
    fireEvent.input(await screen.findByLabelText('Stock of Swiss Roll'), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set the stock of Swiss Roll' }));
    expect((await screen.findByRole('alert')).textContent).toContain('The stock is now 1, not 3');
    const put = fetch.mock.calls.find(([, init]) => init?.method === 'PUT');
    // The text "7" has to go out as the number 7, along with the 3 the row was showing, which is
    // what the server compares.
    expect([put?.[0], JSON.parse(String(put?.[1]?.body))]).toEqual(['/console/api/products/5/stock', { stock: 7, was: 3 }]);
  });
});
