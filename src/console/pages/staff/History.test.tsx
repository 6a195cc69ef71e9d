/*
 * Renders the history page against a stubbed `fetch` and checks both what a reader sees and which
 * requests go out. `server` installs the stub before each render and returns the mock, so that a
 * test can look through its calls afterwards. `lines` turns the rendered table into arrays of cell
 * text, to be compared as a whole. The entries are shared by the tests, and the one test that
 * needs a different row spreads them into a new object instead of changing them.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHIPMENT } from '../../../../shared/order';
import History from './History';

const ROW = { subjectGone: false, putBack: false, staffId: 2, staffEmail: 'olivia@shop.example', staffName: 'Olivia', before: null, after: null };
/**
 * Newest first, by id and by time. Each entry covers another shape: a field that can be put back,
 * a status kept as a number but shown as a word, a removal with no `after` whose record is gone,
 * and an addition with no `before` and no staff member.
 */
const ENTRIES = [
  { ...ROW, id: 9, at: '2027-01-02T17:50:00.000Z', action: 'product.update', subject: 'product:14', subjectName: 'Butter Brioche', putBack: true, before: '{"name":"Butter Brioche","price":"14.25"}', after: '{"name":"Butter Brioche","price":"15.00"}' },
  { ...ROW, id: 8, at: '2027-01-02T09:05:00.000Z', action: 'order.status', subject: 'order:29', subjectName: 'Q000029', before: `{"shipmentStatus":${SHIPMENT.pending},"version":1}`, after: `{"shipmentStatus":${SHIPMENT.cancelled},"version":2}` },
  { ...ROW, id: 7, at: '2027-01-01T23:59:00.000Z', action: 'announcement.remove', subject: 'announcement:4', subjectName: 'Closed on Sunday', subjectGone: true, before: '{"title":"Closed on Sunday"}' },
  { ...ROW, id: 6, at: '2027-01-01T02:00:00.000Z', action: 'staff.add', subject: 'staff:3', subjectName: 'Nadia', staffId: null, staffEmail: null, staffName: null, after: '{"email":"nadia@shop.example","role":"staff"}' },
];
const PAGE = { rows: ENTRIES, total: ENTRIES.length, page: 1, pageSize: 25, timeZone: 'Asia/Kuala_Lumpur' };
const STAFF = { staff: [{ id: 2, email: 'olivia@shop.example', name: 'Olivia', role: 'owner', active: true, createdAt: '' }] };

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** The server: the history's pages as `pages` gives them in turn, the staff, and the answer to a put back. */
function server(putBack: [number, unknown], pages: unknown[] = [PAGE]) {
  let asked = 0;
  // The order of the checks sorts the requests: the staff list by its address, then a put back by
  // its method, and what is left counts as a request for a page of the history.
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    if (url.startsWith('/console/api/staff')) return json(200, STAFF);
    if (init?.method === 'POST') return json(...putBack);
    // The last page answers later requests as well. With two pages, the first request gets index
    // 0, the second index 1, and a third is held at 1 instead of running off the end.
    return json(200, pages[Math.min(asked++, pages.length - 1)]);
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * The first row holds the headings, hence the slice. `textContent` joins nested elements without a
 * space, which is why expected cells read like “Product changedButter Brioche”.
 */
const lines = () => screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell').map((cell) => cell.textContent));

beforeEach(() => vi.useRealTimers());
afterEach(() => vi.unstubAllGlobals());

describe('the history page', () => {
  it('reads as a merchant speaks: names, numbers, labels, the shop\'s time, links to the records', async () => {
    server([200, {}]);
    render(<History />);
    await screen.findByText('Butter Brioche');
    // The shop's zone is eight hours ahead of UTC, so 17:50 on 2 January shows as 01:50 on the
    // 3rd. The unchanged name of the first entry is not listed, nor is the step of `version` from
    // 1 to 2 in the second.
    expect(lines()).toEqual([
      ['03 Jan 2027, 01:50', 'Olivia', 'Product changedButter Brioche', 'Price: 14.25 → 15.00Put back'],
      ['02 Jan 2027, 17:05', 'Olivia', 'Order status changedOrder Q000029', 'Status: Pending → Cancelled'],
      ['02 Jan 2027, 07:59', 'Olivia', 'Announcement removedClosed on Sunday (deleted)', 'Title: Closed on Sunday'],
      ['01 Jan 2027, 10:00', 'the command line', 'Staff member addedNadia', 'E-mail: nadia@shop.exampleRole: staff'],
    ]);
    expect(screen.getByRole('link', { name: 'Butter Brioche' }).getAttribute('href')).toBe('/console/products/14');
    expect(screen.getByRole('link', { name: 'Order Q000029' }).getAttribute('href')).toBe('/console/orders/29');
    expect(screen.queryByRole('link', { name: /Closed on Sunday/ })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Put back/ }).map((button) => button.getAttribute('aria-label'))).toEqual(['Put back the price of Butter Brioche']);
  });

  it('offers the staff and the kinds of record as lists, and asks with what was chosen', async () => {
    const fetch = server([200, {}]);
    render(<History />);
    // The choice of a member exists once the staff list has been answered; picking “2” before that
    // would find no such option.
    await screen.findByRole('option', { name: 'Olivia (olivia@shop.example)' });
    fireEvent.change(screen.getByLabelText('Who'), { target: { value: '2' } });
    fireEvent.change(screen.getByLabelText('What'), { target: { value: 'product' } });
    fireEvent.input(screen.getByLabelText('From'), { target: { value: '2027-01-01' } });
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    // The table has already asked once without filters, so the filtered address is looked for
    // among all the calls.
    await vi.waitFor(() => expect(fetch.mock.calls.map(([url]) => url)).toContainEqual(expect.stringMatching(/^\/console\/api\/audit\?.*staffId=2&action=product&from=2027-01-01/)));
  });

  it('puts a change back, says so, and shows the history again with its own entry', async () => {
    // A put back is itself an entry, with the two sides swapped: 15.00 before, 14.25 after.
    const back = { ...ENTRIES[0], id: 10, before: ENTRIES[0]?.after, after: ENTRIES[0]?.before };
    const fetch = server([200, { message: 'The price is back to “14.25”' }], [PAGE, { ...PAGE, rows: [back, ...ENTRIES], total: 5 }]);
    render(<History />);
    fireEvent.click(await screen.findByRole('button', { name: 'Put back the price of Butter Brioche' }));
    expect((await screen.findByRole('status')).textContent).toBe('The price is back to “14.25”');
    expect(fetch.mock.calls.find(([, init]) => init?.method === 'POST')?.[0]).toBe('/console/api/audit/9/put-back');
    // The success notice can appear before the second page has arrived, so the new first row is
    // waited for.
    await vi.waitFor(() => expect(lines()[0]?.[3]).toBe('Price: 15.00 → 14.25Put back'));
  });

  it('says why a put back was refused', async () => {
    server([409, { message: 'This product has been changed since: its price is now “16.00”, not “15.00”. Nothing was put back' }]);
    render(<History />);
    fireEvent.click(await screen.findByRole('button', { name: 'Put back the price of Butter Brioche' }));
    expect((await screen.findByRole('alert')).textContent).toBe('This product has been changed since: its price is now “16.00”, not “15.00”. Nothing was put back');
  });
});
