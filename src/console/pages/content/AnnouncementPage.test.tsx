/*
 * Checks that the form for a new event tells staff which time zone its start and end times are in,
 * with fetch stubbed so that no server is needed.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_TIME_ZONE } from '../../../../shared/audit';
import { keepShopZone } from '../../shopTime';
import AnnouncementPage from './AnnouncementPage';

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

beforeEach(() => {
  vi.useRealTimers();
  vi.stubGlobal('fetch', vi.fn(async () => json({ names: [] })));
  window.history.replaceState(null, '', '/console/announcements/new/event');
});
// The zone outlives a test because it is kept outside the page, so it is put back here.
afterEach(() => {
  vi.unstubAllGlobals();
  keepShopZone(DEMO_TIME_ZONE);
});

describe('a new announcement', () => {
  it("says its times are the shop's, in the zone the sign-in named", async () => {
    keepShopZone('Europe/London');
    render(<AnnouncementPage params={{ kind: 'event' }} role="staff" pages={[]} />);
    for (const label of ['Starts', 'Ends']) {
      const field = await screen.findByLabelText(label);
      // aria-describedby may list several ids, so each is looked up and one of the texts must be
      // the hint.
      expect(field.getAttribute('aria-describedby')?.split(' ').map((id) => document.getElementById(id)?.textContent)).toContain("In the shop's time (Europe/London).");
    }
  });
});
