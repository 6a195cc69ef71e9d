import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ShippingPage from './ShippingPage';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const MALAYSIA = { id: 1, country: 'Malaysia', taxLabel: 'SST', taxRate: '6', version: 1 };
const SETTINGS = {
  countries: [MALAYSIA],
  methods: [{ id: 4, country: 'Malaysia', label: 'Standard Delivery', chargesType: 'Flat Rate', shippingCharge: '10.00', handlingFee: '2.00', version: 1 }],
  addressCountries: ['Malaysia', 'Brunei'],
};
const props = { params: {}, role: 'owner' as const, pages: [] };

// The page waits on nothing but its requests.
beforeEach(() => vi.useRealTimers());
afterEach(() => vi.unstubAllGlobals());

/** A server that answers the shipping settings (the `later` ones after the first change) and `change` to every change. */
function serve(change: Response, later = SETTINGS) {
  let changed = false;
  const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
    if ((init?.method ?? 'GET') === 'GET') return json(200, changed ? later : SETTINGS);
    changed = true;
    return change.clone();
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
const changes = (fetch: ReturnType<typeof serve>) => fetch.mock.calls.filter(([, init]) => (init?.method ?? 'GET') !== 'GET');

describe('the shipping page', () => {
  it('names a wrong rate and a wrong charge under their fields and sends nothing', async () => {
    const fetch = serve(json(200, {}));
    render(<ShippingPage {...props} />);
    await screen.findByRole('rowheader', { name: 'Malaysia' });
    fireEvent.input(screen.getByLabelText('Tax rate (%)'), { target: { value: '6.125' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add country' }));
    expect(screen.getByLabelText('Tax rate (%)').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText(/^This must be a percentage from 0 to 100/)).toBeTruthy();

    fireEvent.input(screen.getByLabelText('Method name'), { target: { value: 'Van' } });
    fireEvent.input(screen.getByLabelText('Shipping charge (RM)'), { target: { value: '1.999' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add method' }));
    expect(screen.getByLabelText('Shipping charge (RM)').getAttribute('aria-invalid')).toBe('true');
    expect(changes(fetch)).toEqual([]);
  });

  it('says a refused save in its form, in a summary that takes the focus', async () => {
    serve(json(409, { message: 'This country was changed by someone else meanwhile' }));
    render(<ShippingPage {...props} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Malaysia' }));
    const form = screen.getByRole('form', { name: 'Edit Malaysia' });
    expect(form.contains(document.activeElement)).toBe(true);
    fireEvent.click(within(form).getByRole('button', { name: 'Save country' }));
    const summary = await within(form).findByRole('alert');
    expect(summary.textContent).toBe('This country was changed by someone else meanwhile');
    await vi.waitFor(() => expect(document.activeElement).toBe(summary));
  });

  it('sends an edit with the version it shows, and on a refusal for a changed record says why and shows the record as it now is', async () => {
    const now = { ...SETTINGS, countries: [{ ...MALAYSIA, taxRate: '8', version: 2 }] };
    const fetch = serve(json(409, { message: 'This country was changed by someone else meanwhile' }), now);
    render(<ShippingPage {...props} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Malaysia' }));
    fireEvent.input(screen.getByLabelText('Tax rate (%)'), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save country' }));
    await screen.findByText('This country was changed by someone else meanwhile');
    expect(changes(fetch).map(([url, init]) => [url, init?.method, JSON.parse(String(init?.body))])).toEqual([
      ['/console/api/shipping/countries/1', 'PUT', { country: 'Malaysia', taxLabel: 'SST', taxRate: '7', version: 1 }],
    ]);
    const row = screen.getByRole('rowheader', { name: 'Malaysia' }).closest('tr');
    await vi.waitFor(() => expect(within(row ?? document.body).getByText('8 %')).toBeTruthy());
  });

  it('moves a row by sending the whole new order', async () => {
    const two = { ...SETTINGS, methods: [...SETTINGS.methods, { ...SETTINGS.methods[0], id: 5, label: 'Express' }] };
    const fetch = vi.fn(async (_url: string, init?: RequestInit) => ((init?.method ?? 'GET') === 'GET' ? json(200, two) : json(200, { message: 'ok' })));
    vi.stubGlobal('fetch', fetch);
    render(<ShippingPage {...props} />);
    fireEvent.click(await screen.findByRole('button', { name: /move Express up/ }));
    await vi.waitFor(() => expect(changes(fetch)).toHaveLength(1));
    expect(JSON.parse(String(changes(fetch)[0]?.[1]?.body))).toEqual({ ids: [5, 4] });
    expect(screen.getByRole('button', { name: /move Standard Delivery up/ }).hasAttribute('disabled')).toBe(true);
  });
});
