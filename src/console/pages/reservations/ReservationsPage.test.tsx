/*
 * Drives the inbox with a stubbed one-row answer and checks how a row is opened: by a click on any
 * cell, or by Enter when it has the focus. A link inside the row must keep its own action and not
 * open the reservation as well.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ReservationsPage from './ReservationsPage';
import { json, NEW_RESERVATION } from './reservationFixture';

const RESERVATION = NEW_RESERVATION;

beforeEach(() => {
  vi.useRealTimers();
  // Every request gets this same page of one row, whatever filters or sort it asks for.
  vi.stubGlobal('fetch', vi.fn(async () => json(200, { rows: [RESERVATION], total: 1, page: 1, pageSize: 25 })));
  // Opening a reservation changes the address, so each test has to start from the inbox again.
  window.history.replaceState(null, '', '/console/reservations');
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Waits for the row to be loaded, then climbs from the cell's text to its table row. The fallback
 * to the body satisfies the type, as `closest` may give null.
 */
const rowOf = async () => (await screen.findByText('2 pandan cakes')).closest('tr') ?? document.body;

describe('the reservations inbox', () => {
  it('opens a reservation from anywhere on its row', async () => {
    render(<ReservationsPage params={{}} role="staff" pages={[]} />);
    fireEvent.click(await screen.findByText('2 pandan cakes'));
    expect(window.location.pathname).toBe('/console/reservations/7');
  });

  it('opens a reservation from its row with the keyboard', async () => {
    render(<ReservationsPage params={{}} role="staff" pages={[]} />);
    const row = await rowOf();
    // A tab index of 0 puts the row in the tab order, without which Enter could not reach it.
    expect(row.tabIndex).toBe(0);
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(window.location.pathname).toBe('/console/reservations/7');
  });

  it('leaves a contact link on the row to do its own work', async () => {
    render(<ReservationsPage params={{}} role="staff" pages={[]} />);
    await rowOf();
    // Spied on after the row has appeared, so what is counted comes from the click on the link.
    const opened = vi.spyOn(window.history, 'pushState');
    // The test's document has no mail program to hand the link to.
    document.addEventListener('click', (event) => event.preventDefault(), { once: true });
    fireEvent.click(screen.getByRole('link', { name: /mei@example\.com/ }));
    expect(opened).not.toHaveBeenCalled();
  });
});
