import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ReservationPage from './ReservationPage';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const HANDLED = {
  id: 7,
  status: 'handled',
  receivedAt: '2027-01-02T09:00:00.000Z',
  companyName: null,
  fullName: 'Mei Ling',
  officeNumber: null,
  mobileNumber: '0123456789',
  email: 'mei@example.com',
  orderItem: '2 pandan cakes',
  remark: null,
  deliveryOption: 'Own Collection',
  pickupDate: '05 Jan 2027',
  pickupTime: '10:00 AM',
  pickupDay: '2027-01-05',
  note: '',
  handledBy: 'Anna',
  handledAt: '2027-01-02T10:00:00.000Z',
  version: 2,
};

beforeEach(() => vi.useRealTimers());
afterEach(() => vi.unstubAllGlobals());

describe('a reservation', () => {
  it('offers to mark a handled reservation as new again, in those words', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => json(200, HANDLED)));
    render(<ReservationPage params={{ id: '7' }} role="staff" pages={[]} />);
    expect(await screen.findByRole('button', { name: 'Mark as new again' })).toBeTruthy();
  });
});
