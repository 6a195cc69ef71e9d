/*
 * Checks the print page from its address to its sheets: which request the address leads to, what
 * an invoice and a packing slip show, and what is said when the server holds more orders than it
 * sent. The page reads what to print from the browser's address, so each test sets that before
 * rendering. Fetch is stubbed, and so is the browser's print where the button is pressed.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAID_ORDER } from './orderFixture';
import PrintPage from './PrintPage';

/**
 * The money agrees with itself: 3 × 4.625 is 13.875, rounded to 13.88; 6% of that is 0.83; with
 * 10.00 shipping and 2.00 handling the total is 26.71.
 */
const order = (id: number, number: string) => ({
  ...PAID_ORDER,
  id,
  number,
  version: 1,
  paidAt: '2026-03-05T07:10:00.000Z',
  contact: { ...PAID_ORDER.contact, phone: '0123456789' },
  address: { deliveryAddress1: '1 Jalan A', deliveryAddressPostcode: '50450', deliveryAddressCity: 'Kuala Lumpur', deliveryAddressCountry: 'Malaysia' },
  lines: [{ name: 'House Blend', description: '', quantity: 3, unitPrice: '4.625', total: '13.88' }],
  money: { taxLabel: 'SST', taxRate: '6', shippingLabel: 'Standard Delivery', subtotal: '13.88', tax: '0.83', shippingCharge: '10.00', handlingFee: '2.00', totalAmount: '26.71' },
  history: [],
});
/**
 * The total equals the number of orders here, so this print is not cut short.
 */
const PRINT = { shop: { name: 'Quorvel Bakehouse', address: '12 Jalan Bukit\nKuala Lumpur', phone: '03-1234', email: 'shop@quorvel.app', website: '' }, orders: [order(7, 'Q-7'), order(9, 'Q-9')], total: 2 };

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

afterEach(() => {
  vi.unstubAllGlobals();
  // The address outlives a test, so it is put back lest the next one start with this one's kind
  // and ids.
  window.history.replaceState(null, '', '/console');
});

describe('the print page', () => {
  it('asks for the orders named, shows each as an invoice with the money rows of the payment page, and prints through the browser', async () => {
    const fetch = vi.fn(async (_url: string) => json(PRINT));
    vi.stubGlobal('fetch', fetch);
    const print = vi.fn();
    vi.stubGlobal('print', print);
    window.history.replaceState(null, '', '/console/orders/print?kind=invoice&ids=7,9');
    render(<PrintPage params={{}} role="staff" pages={[]} />);
    const sheets = await screen.findAllByRole('article');
    // The kind stays out of the request, since it only decides how the sheets are drawn; the comma
    // between the ids arrives encoded as %2C.
    expect(fetch.mock.calls[0]?.[0]).toBe('/console/api/orders/print?ids=7%2C9');
    // The sheet's name and the order's number are separate spans, so textContent runs them
    // together without a space.
    expect(sheets.map((sheet) => within(sheet).getByRole('heading', { level: 2 }).textContent)).toEqual(['InvoiceOrder Q-7', 'InvoiceOrder Q-9']);
    // Reads the table as a grid of texts, so the one comparison covers head, lines and money rows,
    // and their order.
    const rows = within(sheets[0] as HTMLElement)
      .getAllByRole('row')
      .map((row) => [...row.children].map((cell) => cell.textContent));
    expect(rows).toEqual([
      ['Item', 'Amount'],
      ['House Blend3 × RM 4.625', 'RM 13.88'],
      ['Subtotal', 'RM 13.88'],
      ['Tax (SST 6%)', 'RM 0.83'],
      ['Shipping (Standard Delivery)', 'RM 10.00'],
      ['Handling fee', 'RM 2.00'],
      ['Total', 'RM 26.71'],
    ]);
    expect(within(sheets[0] as HTMLElement).getByText('Quorvel Bakehouse')).toBeTruthy();
    expect(within(sheets[0] as HTMLElement).getByText('50450 Kuala Lumpur')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    expect(print).toHaveBeenCalledTimes(1);
  });

  it("shows a packing slip without money, asks for the list's filtered orders, and says when a print was cut short", async () => {
    // One order out of a total of 140 stands for a print the server cut short.
    const fetch = vi.fn(async (_url: string) => json({ ...PRINT, orders: [order(7, 'Q-7')], total: 140 }));
    vi.stubGlobal('fetch', fetch);
    window.history.replaceState(null, '', '/console/orders/print?kind=slip&payment=paid&search=cake');
    render(<PrintPage params={{}} role="staff" pages={[]} />);
    const [sheet] = await screen.findAllByRole('article');
    // The query is built anew from the filters: search comes before payment, the other way round
    // from the page's address, and kind is gone.
    expect(fetch.mock.calls[0]?.[0]).toBe('/console/api/orders/print?search=cake&payment=paid');
    expect(within(sheet as HTMLElement).getByRole('heading', { level: 2 }).textContent).toBe('Packing slipOrder Q-7');
    expect(within(sheet as HTMLElement).queryByText('RM 26.71')).toBeNull();
    expect(within(sheet as HTMLElement).getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(['Item', 'Quantity', 'Packed']);
    // getByText throws when nothing matches, so the call itself is the check.
    screen.getByText("Only the first 1 of 140 orders are here; narrow the list's filters to print the others.");
  });
});
