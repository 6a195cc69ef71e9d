/*
 * Renders the page of one reservation against a stubbed `fetch` and checks the wording of the
 * button that undoes "handled".
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ReservationPage from './ReservationPage';
import { json, NEW_RESERVATION } from './reservationFixture';

/**
 * Built on the new reservation, so that it differs from it just in the fields that marking as
 * handled touches.
 */
const HANDLED = { ...NEW_RESERVATION, status: 'handled', handledBy: 'Anna', handledAt: '2027-01-02T10:00:00.000Z', version: 2 };

beforeEach(() => vi.useRealTimers());
afterEach(() => vi.unstubAllGlobals());

describe('a reservation', () => {
  it('offers to mark a handled reservation as new again, in those words', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => json(200, HANDLED)));
    render(<ReservationPage params={{ id: '7' }} role="staff" pages={[]} />);
    expect(await screen.findByRole('button', { name: 'Mark as new again' })).toBeTruthy();
  });
});
