import { render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Console } from './Console';
import { sendJson } from './http';
import { NEW_RESERVATION } from './pages/reservations/reservationFixture';
import { keepShopZone } from './shopTime';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const SESSION = { staff: { id: 1, email: 'owner@shop.example', name: 'Owner', role: 'owner', active: true, createdAt: '' }, csrf: 'c'.repeat(43), timeZone: 'Asia/Kuala_Lumpur' };

afterEach(() => {
  vi.unstubAllGlobals();
  keepShopZone(SESSION.timeZone);
  window.history.replaceState(null, '', '/console');
});

/** The menu as a member sees it: each group's heading (none for the first) and its entries, in order. */
function menuShown(): [string | null, string[]][] {
  const nav = screen.getByRole('navigation', { name: 'Console' });
  return within(nav)
    .getAllByRole('list')
    .map((list) => {
      const label = list.getAttribute('aria-labelledby');
      return [label === null ? null : (document.getElementById(label)?.textContent ?? ''), within(list).getAllByRole('link').map((link) => link.textContent ?? '')];
    });
}

const signedInAs = (role: 'owner' | 'staff') => {
  const session = { ...SESSION, staff: { ...SESSION.staff, role } };
  vi.stubGlobal('fetch', vi.fn(async (url: string) => (url.endsWith('/session') ? json(200, session) : json(200, {}))));
};

describe("the console's menu", () => {
  it('groups the pages as a merchant works, the overview first, with a small heading for each group', async () => {
    signedInAs('owner');
    render(<Console />);
    await vi.waitFor(() => screen.getByRole('heading', { level: 1, name: 'Overview' }));
    expect(menuShown()).toEqual([
      [null, ['Overview']],
      ['Sales', ['Orders', 'Reservations']],
      ['Members', ['Customers']],
      ['Catalogue', ['Catalogue', 'Products', 'Import and export']],
      ['Content', ['Announcements', 'Push notifications', 'Company and branches']],
      ['Settings', ['Shipping', 'Staff', 'History']],
    ]);
    expect(within(screen.getByRole('navigation', { name: 'Console' })).getByRole('link', { name: 'Overview' }).getAttribute('aria-current')).toBe('page');
  });

  it("shows staff no owner's page, and an owner's address is no page for them", async () => {
    signedInAs('staff');
    window.history.replaceState(null, '', '/console/staff');
    render(<Console />);
    await vi.waitFor(() => screen.getByText('There is no such page.', { exact: false }));
    expect(menuShown().map(([heading]) => heading)).toEqual([null, 'Sales', 'Members', 'Catalogue', 'Content']);
    expect(menuShown().flatMap(([, links]) => links)).not.toContain('History');
  });
});

describe('the console page', () => {
  it("shows the pages' times in the shop's zone the session names", async () => {
    const session = { ...SESSION, timeZone: 'Europe/London' };
    vi.stubGlobal('fetch', vi.fn(async (url: string) => (url.endsWith('/session') ? json(200, session) : url.endsWith('/reservations/7') ? json(200, NEW_RESERVATION) : json(200, {}))));
    window.history.replaceState(null, '', '/console/reservations/7');
    render(<Console />);
    // 09:00 UTC is 09:00 in London in January, 17:00 in the demo's Kuala Lumpur.
    await vi.waitFor(() => screen.getByText('02 Jan 2027, 09:00'));
  });

  it.each([
    ['a refusal', json(401, { message: 'Please sign in to the console' })],
    ['a session without a role', json(200, { staff: { id: 1, email: 'x' }, csrf: 'c' })],
    ['a list', json(200, [])],
    ['no JSON', new Response('<html>', { status: 200 })],
  ])('offers the sign-in when the session answer is %s, without saying a sign-in has ended', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(async () => answer));
    render(<Console />);
    await vi.waitFor(() => screen.getByRole('heading', { name: 'Sign in to the console' }));
    // A browser that never signed in has no sign-in to end.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says nothing of an ended sign-in when the member signs out themselves, though the server has ended it already', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => (url.endsWith('/session') ? json(200, SESSION) : url.includes('/overview') ? json(200, {}) : json(401, { message: 'ended' }))),
    );
    render(<Console />);
    await vi.waitFor(() => screen.getByRole('heading', { level: 1, name: 'Overview' }));
    screen.getByRole('button', { name: 'Sign out' }).click();
    await vi.waitFor(() => screen.getByRole('heading', { name: 'Sign in to the console' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('links to the third-party notices, sends the CSRF token with a change, and goes back to the sign-in with a reason when the sign-in ends', async () => {
    const fetch = vi.fn(async (url: string, _init?: RequestInit) => (url.endsWith('/session') ? json(200, SESSION) : url.includes('/overview') ? json(200, {}) : json(401, { message: 'ended' })));
    vi.stubGlobal('fetch', fetch);
    render(<Console />);
    await vi.waitFor(() => screen.getByRole('heading', { level: 1, name: 'Overview' }));
    const notices = screen.getByRole('link', { name: 'Third-party notices' });
    expect([notices.getAttribute('href'), notices.getAttribute('target'), notices.getAttribute('rel')]).toEqual(['/THIRD_PARTY_NOTICES.txt', '_blank', 'noopener noreferrer']);
    const answer = await sendJson('POST', '/orders/1/status', { status: 2 });
    expect(answer).toEqual({ ok: false, status: 401, message: 'ended' });
    // The overview asks for its counts too (a GET, without the token): the change is the one POST.
    const change = fetch.mock.calls.find(([, init]) => init?.method === 'POST');
    expect(new Headers(change?.[1]?.headers).get('x-csrf-token')).toBe(SESSION.csrf);
    await vi.waitFor(() => screen.getByRole('heading', { name: 'Sign in to the console' }));
    expect(screen.getByRole('alert').textContent).toBe('Your console sign-in has ended, please sign in again.');
  });
});
