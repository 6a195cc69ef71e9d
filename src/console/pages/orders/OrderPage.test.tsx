import { fireEvent, render, screen } from '@testing-library/preact';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answers, PAID_ORDER } from './orderFixture';
import OrderPage from './OrderPage';

// The desk is in New York, the shop (the demo's zone) in Kuala Lumpur: the page shows the shop's times.
const deskZone = vi.hoisted(() => {
  const before = process.env.TZ;
  process.env.TZ = 'America/New_York';
  return before;
});

const ORDER = { ...PAID_ORDER, paidAt: null };

const page = () => render(<OrderPage params={{ id: '7' }} role="staff" pages={[]} />);

// The page waits on nothing but answers: real timers let the queries wait for them.
beforeEach(() => vi.useRealTimers());
afterEach(() => vi.unstubAllGlobals());
afterAll(() => {
  process.env.TZ = deskZone;
});

describe('the order page', () => {
  it('sends the version it shows; a refusal because the order moved on shows why, and the order as it is now', async () => {
    const fetch = answers([200, ORDER], [409, { message: 'This order has changed since you opened it.' }], [200, { ...ORDER, version: 4, shipmentStatus: 2, remark: 'Sent' }]);
    page();
    await screen.findByRole('heading', { name: 'Order QV20260305-00007' });
    expect(screen.getByText('RM 38.50')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('New status'), { target: { value: 'shipped' } });
    fireEvent.click(screen.getByRole('button', { name: 'Change status' }));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
    await screen.findByText('This order has changed since you opened it.');
    expect(JSON.parse(String(fetch.mock.calls[1]?.[1].body))).toEqual({ version: 3, to: 'shipped', remark: '' });
    await screen.findByText('The customer sees the remark “Sent”.');
    expect(screen.getByRole('alert').textContent).toBe('This order has changed since you opened it.');
  });

  it("shows its times in the shop's time zone, not the desk's", async () => {
    answers([200, { ...ORDER, updatedAt: '2026-03-05T16:30:00.000Z', history: [{ ...ORDER.history[0], at: '2026-03-05T16:30:00.000Z' }] }]);
    page();
    expect((await screen.findByText(/^Placed \d/)).textContent).toBe('Placed 05 Mar 2026, 15:07');
    expect(screen.getByText(/^Last change /).textContent).toBe('Last change 06 Mar 2026, 00:30');
    expect(document.querySelector('time[datetime="2026-03-05T16:30:00.000Z"]')?.textContent).toBe('06 Mar 2026, 00:30');
  });

  it.each([
    ['an answer it cannot read', [200, { id: 'seven' }], 'The server answered something the console cannot read; please reload the page.'],
    ['no such order', [404, { message: 'There is no such order' }], 'There is no such order'],
  ] as const)('shows %s as a sentence, not a blank page', async (_case, reply, sentence) => {
    answers([reply[0], reply[1]]);
    page();
    expect((await screen.findByRole('alert')).textContent).toBe(sentence);
  });
});
