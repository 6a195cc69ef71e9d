/*
 * Tests the order list through the app with a fake server: paging, the drawing of a card, marking
 * an order as received and pulling down to reload. Each test opens the screen, answers the
 * requests for the pages it needs, and reads cards, buttons and sent URLs. The time zone is fixed
 * before the app starts, since cards show local times, and is restored after each test.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../backend/StorageKeys';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { OrderHistory } from './OrderHistory';

const signedIn = { [StorageKeys.ACCESS_TOKEN]: 'access-1', [StorageKeys.REFRESH_TOKEN]: 'refresh-1' };

/**
 * Makes a server row that is complete by default; fields come last in the spread, so a test
 * overrides just what it cares about. The default status 0 offers no "Mark as received" button.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  number: `QV-${id}`,
  shipmentStatus: 0,
  remark: '',
  OrderProducts: [{ quantity: 2, unitPrice: '4.625', Product: { name: 'Beans', description: 'Roast' } }],
  createdAt: '2026-03-05T15:07:00+08:00',
  updatedAt: '2026-03-06T00:30:00+08:00',
  ...fields,
});
/**
 * Both ends are included: orders(21, 25) makes 25 - 21 + 1 = 5 rows with ids 21 to 25.
 */
const orders = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => order(from + index));

async function openHistory() {
  // Has to come before anything formats a date, or the expected times would depend on the machine
  // running the test.
  vi.stubEnv('TZ', 'Asia/Kuala_Lumpur');
  const app = setUpApp({ storage: signedIn, screens: { OrderHistory } });
  app.services.scenes.reset('OrderHistory');
  app.view();
  await advance(0);
  // count is the total over all pages, not the number of rows in this answer; the screen needs it
  // to know whether more remain.
  const answerPage = async (page: number, rows: unknown[], count: number) => {
    app.http.take(`page=${page}`).respond(200, { rows, count });
    await advance(0);
  };
  return { ...app, answerPage };
}

const cards = () => [...topScene().querySelectorAll('.OrderHistory_card')];
/**
 * Gives null when the button is absent, so tests can check for its disappearance without an
 * exception.
 */
const more = () => within(topScene()).queryByRole('button', { name: 'More' });

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('OrderHistory', () => {
  it('pages 25 orders ten at a time until "More" goes', async () => {
    const app = await openHistory();
    expect(app.http.sent.map((request) => request.url)).toEqual(['/api/v1/user/order/?limit=10&page=1']);
    await app.answerPage(1, orders(1, 10), 25);
    expect(cards()).toHaveLength(10);
    fireEvent.click(more() as HTMLElement);
    await advance(0);
    // Loading a further page leaves the cards in view, unlike the first load and a pull, which
    // bring up the overlay.
    expect(screen.queryByText('Loading...')).toBeNull();
    await app.answerPage(2, orders(11, 20), 25);
    fireEvent.click(more() as HTMLElement);
    await advance(0);
    await app.answerPage(3, orders(21, 25), 25);
    // Comparing all 25 numbers in order shows that pages are appended, with no row lost or
    // repeated. The button goes because 25 shown orders equal the total of 25.
    expect(cards().map((card) => card.querySelector('.OrderHistory_number')?.textContent)).toEqual(orders(1, 25).map((row) => `Order ID: QV-${row.id}`));
    expect(more()).toBeNull();
  });

  // A full page of 10 is no sign of more to come: with a total of 10 the button stays away.
  it.each([
    ['exactly 10 orders', orders(1, 10), 10, 10, false],
    ['no orders', [], 0, 0, false],
  ])('with %s offers no "More"', async (_name, rows, count, shown, offered) => {
    const app = await openHistory();
    await app.answerPage(1, rows, count);
    expect(cards()).toHaveLength(shown);
    expect(Boolean(more())).toBe(offered);
    expect(Boolean(within(topScene()).queryByText('No data found.'))).toBe(shown === 0);
  });

  it('draws a card with its status, remark, lines and local dates', async () => {
    const app = await openHistory();
    // The first status arrives as the text '4' and is still recognised. The second, 9, has no
    // name, so the card falls back to the bare number.
    await app.answerPage(1, [order(1, { shipmentStatus: '4', remark: 'Payment cancelled' }), order(2, { shipmentStatus: 9 })], 2);
    const [cancelled, unknown] = cards();
    expect(cancelled?.querySelector('.OrderHistory_status')?.textContent).toBe('Status: Cancelled (Payment cancelled)');
    expect((cancelled?.querySelector('.OrderHistory_status span') as HTMLElement).style.color).toBe('#ef3737');
    expect(unknown?.querySelector('.OrderHistory_status')?.textContent).toBe('Status:9');
    expect([...(cancelled?.querySelectorAll('.OrderHistory_line p') ?? [])].map((line) => line.textContent)).toEqual([
      'Name: Beans',
      'Description: Roast',
      'Quantity: 2',
      'Unit Price: 4.625',
    ]);
    // Both times carry the offset +08:00, which matches the stubbed zone, so 15:07 reads 03:07 PM,
    // and 00:30 reads 12:30 AM on the same day.
    expect([...(cancelled?.querySelectorAll('.OrderHistory_date') ?? [])].map((line) => line.textContent)).toEqual([
      'Order date: 03:07 PM 05 Mar 2026',
      'Last update: 12:30 AM 06 Mar 2026',
    ]);
  });

  it('"Mark as received" turns a shipped order into delivered on the phone, without reloading', async () => {
    const app = await openHistory();
    await app.answerPage(1, [order(1), order(2, { shipmentStatus: 2 })], 2);
    // Two cards but one button: it belongs to the order with status 2, and the one with status 0
    // has none.
    expect(within(topScene()).getAllByRole('button', { name: 'Mark as received' })).toHaveLength(1);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Mark as received' }));
    await advance(0);
    expect(screen.getByText('Loading...')).toBeTruthy();
    const update = app.http.take('user/order');
    expect([update.request.method, update.request.body]).toEqual(['PUT', 'id=2']);
    // The answer holds just the id and the new status, so the card's other fields must come from
    // the row already on the phone.
    update.respond(200, { id: 2, shipmentStatus: 3 });
    await advance(0);
    expect(cards()[1]?.querySelector('.OrderHistory_status')?.textContent).toBe('Status: Delivered');
    expect(within(topScene()).queryByRole('button', { name: 'Mark as received' })).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
    // No request is waiting, which shows that the list was not asked for again after the update.
    expect(app.http.pending).toHaveLength(0);
  });

  it('a refused "Mark as received" leaves the status and says why', async () => {
    const app = await openHistory();
    await app.answerPage(1, [order(2, { shipmentStatus: 2 })], 1);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Mark as received' }));
    await advance(0);
    app.http.take('user/order').respond(400, { message: 'Only an order that has been shipped can be marked as received' });
    // Failures appear after 500 ms, and the server's own message is the text shown.
    await advance(500);
    expect(screen.getByRole('alertdialog').textContent).toContain('Only an order that has been shipped can be marked as received');
    expect(cards()[0]?.querySelector('.OrderHistory_status')?.textContent).toBe('Status: Shipped');
  });

  it('pulled down, starts again from page 1 under the overlay', async () => {
    const app = await openHistory();
    await app.answerPage(1, orders(1, 10), 25);
    // Moves on to page 2 first; otherwise a reload that forgot to reset the page number would go
    // unnoticed.
    fireEvent.click(more() as HTMLElement);
    await advance(0);
    await app.answerPage(2, orders(11, 20), 25);
    const list = topScene().querySelector('.scroll-content') as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await advance(0);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The old cards are cleared as the reload starts, before its answer arrives.
    expect(cards()).toHaveLength(0);
    await app.answerPage(1, orders(1, 10), 25);
    expect(cards()).toHaveLength(10);
    expect(app.http.sent.at(-1)?.url).toBe('/api/v1/user/order/?limit=10&page=1');
  });

  it('a failed "More" keeps the page raised, so the next asks for the page after it', async () => {
    const app = await openHistory();
    // With a total of 30 and 10 orders shown, "More" is still offered after the failure and can be
    // pressed again.
    await app.answerPage(1, orders(1, 10), 30);
    fireEvent.click(more() as HTMLElement);
    await advance(0);
    app.http.take('page=2').respond(500, {});
    await advance(500);
    // The alert is closed before the next press, as a user would have to do.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    fireEvent.click(more() as HTMLElement);
    await advance(0);
    expect(app.http.sent.at(-1)?.url).toBe('/api/v1/user/order/?limit=10&page=3');
  });
});
