import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import OrderPage from './OrderPage';

const PAID = {
  id: 7,
  number: 'QV20260305-00007',
  version: 3,
  shipmentStatus: 1,
  paymentStatus: 'paid',
  remark: '',
  placedAt: '2026-03-05T07:07:00.000Z',
  updatedAt: '2026-03-05T07:07:00.000Z',
  paidAt: '2026-03-05T07:08:00.000Z',
  contact: { name: 'Aisyah Rahman', email: 'a@example.com', phone: '' },
  account: { name: 'Aisyah Rahman', email: 'a@example.com' },
  address: { deliveryAddress1: '1 Jalan A', deliveryAddressCity: 'Kuala Lumpur' },
  lines: [{ name: 'Brioche', description: '', quantity: 2, unitPrice: '14.25', total: '28.50' }],
  money: { taxLabel: '', taxRate: '0', shippingLabel: 'Standard', subtotal: '28.50', tax: '0.00', shippingCharge: '10.00', handlingFee: '0.00', totalAmount: '38.50' },
  refundedAmount: '0.00',
  restocked: false,
  history: [{ at: '2026-03-05T07:07:00.000Z', kind: 'placed', actor: 'customer', staffName: null, shipmentStatus: 0, remark: '', refund: null }],
};

const REFUNDED = {
  ...PAID,
  version: 4,
  refundedAmount: '10.00',
  history: [...PAID.history, { at: '2026-03-06T07:07:00.000Z', kind: 'refunded', actor: 'staff', staffName: 'Lee', shipmentStatus: 1, remark: '', refund: { amount: '10.00', reason: 'Crushed box', restock: false } }],
};

function answers(...replies: [number, unknown][]) {
  const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
  for (const [status, body] of replies) fetch.mockResolvedValueOnce(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const sent = (fetch: ReturnType<typeof answers>, call: number) => JSON.parse(String(fetch.mock.calls[call]?.[1].body)) as Record<string, unknown>;
const page = () => render(<OrderPage params={{ id: '7' }} role="staff" pages={[]} />);

beforeEach(() => vi.useRealTimers());
afterEach(() => vi.unstubAllGlobals());

describe("the order page's refund", () => {
  it('sends a part of a paid order with its reason, the version and a key; the page then reads "Partly refunded"', async () => {
    const fetch = answers([200, PAID], [200, REFUNDED]);
    page();
    const form = within(await screen.findByRole('region', { name: 'Refund' }));
    expect((form.getByLabelText('Amount to refund (RM)') as HTMLInputElement).value).toBe('38.50');
    fireEvent.input(form.getByLabelText('Amount to refund (RM)'), { target: { value: '10' } });
    fireEvent.input(form.getByLabelText('Reason'), { target: { value: 'Crushed box' } });
    fireEvent.click(form.getByRole('button', { name: 'Refund' }));
    await screen.findByText('RM 10.00 of order QV20260305-00007 has been refunded.');
    expect(fetch.mock.calls[1]?.[0]).toBe('/console/api/orders/7/refund');
    expect(sent(fetch, 1)).toEqual({ version: 3, key: expect.stringMatching(/^[0-9a-f]{32}$/), amount: '10', reason: 'Crushed box', restock: false });
    expect(screen.getAllByText('Partly refunded').length).toBe(2);
    expect(screen.getByText('Refunded RM 10.00 by Lee: Crushed box')).toBeTruthy();
    // The form starts again for the next refund: what is left, with a new key.
    expect((screen.getByLabelText('Amount to refund (RM)') as HTMLInputElement).value).toBe('28.50');
  });

  it('says why a refund cannot be sent, and sends nothing', async () => {
    const fetch = answers([200, PAID]);
    page();
    const form = within(await screen.findByRole('region', { name: 'Refund' }));
    fireEvent.input(form.getByLabelText('Amount to refund (RM)'), { target: { value: '40' } });
    fireEvent.input(form.getByLabelText('Reason'), { target: { value: 'x' } });
    fireEvent.click(form.getByRole('button', { name: 'Refund' }));
    expect((await form.findByRole('alert')).textContent).toBe('At most RM 38.50 of this order can still be refunded');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('is not offered for an unpaid order', async () => {
    answers([200, { ...PAID, paymentStatus: 'pending' }]);
    page();
    await screen.findByRole('heading', { name: 'Order QV20260305-00007' });
    expect(screen.queryByRole('region', { name: 'Refund' })).toBeNull();
  });

  it('cancels a paid order with its refund in one request', async () => {
    const fetch = answers([200, PAID], [200, { ...REFUNDED, shipmentStatus: 4, refundedAmount: '38.50' }]);
    page();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel order…' }));
    const dialog = within(screen.getByRole('dialog', { hidden: true }));
    expect((dialog.getByLabelText(/Refund the customer/) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel the order', hidden: true }));
    expect((await dialog.findByRole('alert', { hidden: true })).textContent).toBe('Give a reason for the refund');
    // Without a reason of its own, the refund gives the cancelling's remark.
    fireEvent.input(dialog.getByLabelText('Remark for the customer'), { target: { value: 'Sold out' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel the order', hidden: true }));
    await screen.findByText('Order QV20260305-00007 is cancelled; its 2 units are back in stock. RM 38.50 has been refunded.');
    expect(sent(fetch, 1)).toEqual({ version: 3, remark: 'Sold out', refund: { key: expect.stringMatching(/^[0-9a-f]{32}$/), amount: '38.50', reason: 'Sold out' } });
  });
});
