import { Value } from 'typebox/value';
import { beforeAll, describe, expect, it } from 'vitest';
import { LOW_STOCK_ROWS, type SalesFigures } from '../../shared/consoleFigures';
import { roleForApi } from '../../shared/consolePages';
import { centsOf, formatCents } from '../../shared/money';
import { dayOf } from '../../shared/shopDays';
import { figuresConsole } from '../db/console/figures';
import { figuresAnswer } from '../schemas/consoleFigures';
import { signedInServer } from './boot';
import { call } from './client';
import { signedInStaff, type StaffClient } from './console';
import { backOffice, BRIOCHE, HOUSE_BLEND, ORDER_FORM, STANDARD_DELIVERY, TIERED_CAKE, withStore } from './fixtures';

const ZONE = 'Asia/Kuala_Lumpur';
// Noon of 10 March 2031 in Kuala Lumpur (UTC+8): its day began at 16:00 UTC on the 9th. The seed's orders are years before.
const NOW = new Date('2031-03-10T04:00:00.000Z');

const { server, demo } = signedInServer({ SHOP_TIME_ZONE: ZONE });
let staff: StaffClient;

interface Bought {
  id: number;
  totalAmount: string;
}

/** The demo customer buys these lines and pays (or not); the order is then dated as if placed and paid at these times. */
async function bought(lines: [number, number][], placedAt: string, paidAt: string | null): Promise<Bought> {
  for (const [productId, quantity] of lines) await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens: demo, form: { productId, quantity } });
  const placed = await call<Bought & { orderId: string }>(server.url, 'POST', '/api/v1/user/order', { tokens: demo, form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY } });
  expect(placed.status, placed.text).toBe(200);
  if (paidAt !== null) expect((await call(server.url, 'POST', '/ipay88/pay', { form: { orderId: placed.data.orderId } })).status).toBe(200);
  await backOffice(server.config.DATABASE_FILE, (office) => office.setOrderTimes(placed.data.id, { placedAt, paidAt }));
  return placed.data;
}

const figuresAt = (zone: string, now = NOW) => withStore(server.config.DATABASE_FILE, async (store) => figuresConsole(store.database).figures((await store.merchant.defaultMerchantId()) ?? 1, zone, now));

/** The amounts of these orders added up by hand, as a decimal text. */
const sum = (...orders: Bought[]) => formatCents(orders.reduce((total, order) => total + centsOf(order.totalAmount), 0n));

let paidJustAfterMidnight: Bought;
let paidJustBeforeMidnight: Bought;
let weekFirstInstant: Bought;
let weekPrevious: Bought;
let monthPrevious: Bought;

beforeAll(async () => {
  staff = await signedInStaff(server, 'figures@overview.example', 'staff');
  // Placed before midnight, paid after it: a sale of the day it was paid.
  paidJustAfterMidnight = await bought([[HOUSE_BLEND, 3]], '2031-03-09T15:50:00.000Z', '2031-03-09T16:05:00.000Z');
  paidJustBeforeMidnight = await bought([[HOUSE_BLEND, 1], [BRIOCHE, 2]], '2031-03-09T15:00:00.000Z', '2031-03-09T15:59:59.999Z');
  // The first instant of 4 March, the last 7 days' first day; and the last instant before it.
  weekFirstInstant = await bought([[BRIOCHE, 1]], '2031-03-03T15:00:00.000Z', '2031-03-03T16:00:00.000Z');
  weekPrevious = await bought([[TIERED_CAKE, 1]], '2031-03-03T15:00:00.000Z', '2031-03-03T15:59:59.999Z');
  // 8 February, the day before the last 30 days.
  monthPrevious = await bought([[BRIOCHE, 5]], '2031-02-08T10:00:00.000Z', '2031-02-08T15:00:00.000Z');
  // None of these is a sale: not paid, paid and then cancelled by the shop, paid tomorrow.
  await bought([[BRIOCHE, 1]], '2031-03-10T01:00:00.000Z', null);
  const cancelled = await bought([[HOUSE_BLEND, 9]], '2031-03-10T01:00:00.000Z', '2031-03-10T01:05:00.000Z');
  await backOffice(server.config.DATABASE_FILE, (office) => office.setShipmentStatus(cancelled.id, 4, ''));
  await bought([[HOUSE_BLEND, 9]], '2031-03-11T01:00:00.000Z', '2031-03-11T01:00:00.000Z');
});

const period = (from: string, to: string, ...orders: Bought[]) => {
  const total = orders.reduce((all, order) => all + centsOf(order.totalAmount), 0n);
  const count = BigInt(orders.length);
  return { from, to, sales: sum(...orders), orders: orders.length, average: orders.length === 0 ? null : formatCents((total * 2n + count) / (count * 2n)) };
};

describe("the overview's money figures", () => {
  it("counts each paid order on the shop's day it was paid, beside the period before", async () => {
    const figures = await figuresAt(ZONE);
    expect(figures.today).toBe('2031-03-10');
    expect(figures.periods).toEqual({
      today: { current: period('2031-03-10', '2031-03-10', paidJustAfterMidnight), previous: period('2031-03-09', '2031-03-09', paidJustBeforeMidnight) },
      week: {
        current: period('2031-03-04', '2031-03-10', paidJustAfterMidnight, paidJustBeforeMidnight, weekFirstInstant),
        previous: period('2031-02-25', '2031-03-03', weekPrevious),
      },
      month: {
        current: period('2031-02-09', '2031-03-10', paidJustAfterMidnight, paidJustBeforeMidnight, weekFirstInstant, weekPrevious),
        previous: period('2031-01-10', '2031-02-08', monthPrevious),
      },
    });
  });

  it('moves the midnight with the time zone', async () => {
    // In UTC the order paid at 16:05 belongs to the 9th, and it is still the 10th at 04:00.
    const figures = await figuresAt('UTC');
    expect(figures.periods.today).toEqual({ current: period('2031-03-10', '2031-03-10'), previous: period('2031-03-09', '2031-03-09', paidJustAfterMidnight, paidJustBeforeMidnight) });
    // 16:00 UTC on the 3rd is the 3rd there, before the last 7 days.
    expect(figures.periods.week.previous).toEqual(period('2031-02-25', '2031-03-03', weekFirstInstant, weekPrevious));
  });

  it('charts every one of the 30 days, the empty ones as 0', async () => {
    const { days } = await figuresAt(ZONE);
    expect(days).toHaveLength(30);
    expect([days[0]?.day, days.at(-1)?.day]).toEqual(['2031-02-09', '2031-03-10']);
    const shown = Object.fromEntries(days.filter((day) => day.orders > 0).map((day) => [day.day, [day.sales, day.orders]]));
    expect(shown).toEqual({
      '2031-03-10': [sum(paidJustAfterMidnight), 1],
      '2031-03-09': [sum(paidJustBeforeMidnight), 1],
      '2031-03-04': [sum(weekFirstInstant), 1],
      '2031-03-03': [sum(weekPrevious), 1],
    });
    expect(days.find((day) => day.day === '2031-03-01')).toEqual({ day: '2031-03-01', sales: '0.00', orders: 0 });
  });

  it('ranks the best sellers by units, each line priced as its order shows it', async () => {
    const { bestSellers } = await figuresAt(ZONE);
    // House blend at 4.625: 3 units are 13.88 and 1 is 4.63 on their orders, 18.51 in all (not 4 × 4.625 = 18.50).
    expect(bestSellers).toEqual([
      { productId: HOUSE_BLEND, name: 'House Blend Coffee Beans (per 100 g)', units: 4, sales: '18.51' },
      { productId: BRIOCHE, name: 'Butter Brioche', units: 3, sales: '42.75' },
      { productId: TIERED_CAKE, name: 'Three-Tier Vanilla Rose Cake', units: 1, sales: expect.stringMatching(/^[0-9]+\.[0-9]{2}$/) },
    ]);
  });
});

describe("the overview's low stock", () => {
  it('lists the shown products at or below the "Limited" threshold, the lowest first', async () => {
    const other = await backOffice(server.config.DATABASE_FILE, async (office) => {
      await office.restock(500);
      await office.setStock(BRIOCHE, 10);
      await office.setStock(HOUSE_BLEND, 11);
      await office.setStock(TIERED_CAKE, 0);
      const offered = (await office.offeredProductIds()).find((id) => ![BRIOCHE, HOUSE_BLEND, TIERED_CAKE].includes(id)) ?? 0;
      await office.setStock(offered, 2);
      return offered;
    });
    const hidden = await staff.call('PUT', `/products/${TIERED_CAKE}/active`, { active: false });
    expect(hidden.status, hidden.text).toBe(200);
    const low = (await figuresAt(ZONE)).lowStock;
    // At the threshold counts, above it does not, and a product not on offer is left out whatever its stock.
    expect(low).toEqual({ threshold: 10, total: 2, rows: [{ productId: other, name: expect.any(String), stock: 2 }, { productId: BRIOCHE, name: 'Butter Brioche', stock: 10 }] });

    await backOffice(server.config.DATABASE_FILE, (office) => office.setStock(BRIOCHE, 11));
    expect((await figuresAt(ZONE)).lowStock).toEqual({ threshold: 10, total: 1, rows: [{ productId: other, name: expect.any(String), stock: 2 }] });

    // Every product low: the first of them are listed, the others counted.
    const offered = await backOffice(server.config.DATABASE_FILE, async (office) => {
      await office.restock(1);
      return (await office.offeredProductIds()).length;
    });
    const all = (await figuresAt(ZONE)).lowStock;
    expect([all.total, all.rows.length]).toEqual([offered, Math.min(offered, LOW_STOCK_ROWS)]);
    expect(offered).toBeGreaterThan(LOW_STOCK_ROWS);
  });
});

describe("the overview's figures route", () => {
  it("answers staff the figures of today in the shop's zone, never cached", async () => {
    expect(roleForApi('/console/api/overview/figures')).toBe('staff');
    const reply = await staff.call<SalesFigures>('GET', '/overview/figures');
    expect(reply.status, reply.text).toBe(200);
    expect(Value.Errors(figuresAnswer, reply.data)).toEqual([]);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect([reply.data.timeZone, reply.data.today]).toEqual([ZONE, dayOf(new Date(), ZONE)]);
    expect((await call(server.url, 'GET', '/console/api/overview/figures')).status).toBe(401);
  });
});
