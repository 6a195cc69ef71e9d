import { vi } from 'vitest';

/** A paid order as the console's API answers it for its page; a test changes what it is about. */
export const PAID_ORDER = {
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
  history: [{ at: '2026-03-05T07:07:00.000Z', kind: 'placed', actor: 'customer', staffName: null, shipmentStatus: 0, remark: '' }],
};

/** The server's answers, in order, as fetch gives them; the mock, to read what was sent. */
export function answers(...replies: [number, unknown][]) {
  const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
  for (const [status, body] of replies) fetch.mockResolvedValueOnce(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
