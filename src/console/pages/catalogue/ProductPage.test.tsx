/*
 * Renders ProductPage with fetch replaced by a stub and the browser address set beforehand, then
 * works the form as a user does and checks the text, the focus and the requests. AtAddress takes
 * the id from the router, so a navigation made by the page itself redraws it with its new id. The
 * address has to be set before the render, because the page decides from it whether it adds or
 * edits.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocation } from '../../router';
import ProductPage from './ProductPage';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const CAKES = { id: 1, parentId: null, position: 1, name: 'Cakes', image: '', level: 1, products: 0, version: 'v1' };
const MADE = { id: 5, categoryId: 1, categoryName: 'Cakes', name: 'Kuih Lapis', description: '', price: '8.50', stock: 3, active: true, images: [], version: 'v1' };

/** The product page at the console's address, drawn again when the address changes, as the console's frame does. */
function AtAddress() {
  // The path comes without the "/console" prefix: "/products/5" splits into "", "products" and
  // "5", so index 2 is the id.
  const { path } = useLocation();
  return <ProductPage params={{ id: path.split('/')[2] ?? '' }} role="staff" pages={[]} />;
}

// The page waits on nothing but its requests.
beforeEach(() => vi.useRealTimers());
afterEach(() => vi.unstubAllGlobals());

describe('the product page', () => {
  it('opens a product it has just added at its own address, saying so, without asking for it again', async () => {
    // A GET of the product itself falls through to the 500, so a page that asked again for what it
    // had just added would fail here.
    const fetch = vi.fn(async (url: string, init?: RequestInit) => (url.endsWith('/categories') ? json(200, { rows: [CAKES] }) : init?.method === 'POST' ? json(200, MADE) : json(500, {})));
    vi.stubGlobal('fetch', fetch);
    window.history.replaceState(null, '', '/console/products/new');
    render(<AtAddress />);
    // The category can be chosen once its option is drawn, which takes the answer to the
    // categories request.
    await screen.findByRole('option', { name: 'Cakes' });
    fireEvent.input(screen.getByLabelText(/^Name/), { target: { value: 'Kuih Lapis' } });
    fireEvent.change(screen.getByLabelText('Category'), { target: { value: '1' } });
    fireEvent.input(screen.getByLabelText(/^Price/), { target: { value: '8.50' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add product' }));
    await screen.findByRole('heading', { level: 1, name: 'Kuih Lapis' });
    expect(window.location.pathname).toBe('/console/products/5');
    expect(screen.getByRole('status').textContent).toBe('"Kuih Lapis" is added. Add its pictures below.');
    expect(screen.getByRole('heading', { name: 'Pictures' })).toBeTruthy();
    // The whole list is compared, so an extra request such as GET /console/api/products/5 fails
    // the test too.
    expect(fetch.mock.calls.map(([url, init]) => `${init?.method ?? 'GET'} ${url}`)).toEqual(['GET /console/api/categories', 'POST /console/api/products']);
  });

  // Each row holds a name, the reply to the PUT, the summary's text, and the field with its
  // problem, or null where no field is at fault.
  it.each([
    ['a field left empty', () => json(500, {}), 'Some fields need a look.Name: This is required.', ['Name', 'This is required.']],
    ['a refusal of the server', () => json(409, { message: 'This product has changed since you opened it.' }), 'This product has changed since you opened it.', null],
  ] as const)('says %s in a summary that takes the focus, with the problem beside its field', async (_case, reply, said, field) => {
    vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => (init?.method === 'PUT' ? reply() : url.endsWith('/categories') ? json(200, { rows: [CAKES] }) : json(200, MADE))));
    window.history.replaceState(null, '', '/console/products/5');
    render(<AtAddress />);
    const name = await screen.findByLabelText(/^Name/);
    // A single space stands for the empty field; the other case types the name unchanged, so that
    // the form is sent and the server's refusal is reached.
    fireEvent.input(name, { target: { value: field === null ? 'Kuih Lapis' : ' ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save product' }));
    const summary = await screen.findByRole('alert');
    expect(summary.textContent).toBe(said);
    // The focus may arrive after the summary is drawn, so it is polled for rather than read once.
    await vi.waitFor(() => expect(document.activeElement).toBe(summary));
    expect(summary.closest('form')).toBe(name.closest('form'));
    if (field === null) return;
    const input = screen.getByLabelText(new RegExp(`^${field[0]}`));
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The attribute is looked up as one id, so the input has to be described by a single element,
    // the one with its problem.
    expect(document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent).toBe(field[1]);
  });

  it('takes the staff into the form of a new product', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => json(200, { rows: [CAKES] })));
    window.history.replaceState(null, '', '/console/products/new');
    render(<AtAddress />);
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText(/^Name/)));
  });
});
