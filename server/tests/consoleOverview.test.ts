/*
 * Checks that each figure on the console's overview equals the total of the list it stands for,
 * while one order and one reservation pass through their stages. The customer's calls and the
 * staff member's calls alternate, and after each stage the overview is read again and compared
 * with the starting figures and with the lists. The stages build on one another and must run in
 * this order.
 */
import { Value } from 'typebox/value';
import { beforeAll, describe, expect, it } from 'vitest';
import { OVERVIEW_ORDERS } from '../../shared/consoleOverview';
import { overviewAnswer } from '../schemas/consoleOverview';
import { signedInServer } from './boot';
import { call } from './client';
import { signedInStaff, type StaffClient } from './console';
import { BRIOCHE, ORDER_FORM, STANDARD_DELIVERY } from './fixtures';
import { DEMO_CUSTOMER } from '../../shared/demo';

const { server, demo } = signedInServer();
let staff: StaffClient;
beforeAll(async () => {
  staff = await signedInStaff(server, 'counter@overview.example', 'staff');
});

/**
 * The keys come from the shared filter table, so an order count added there must also be added in
 * `listed` before this type-checks.
 */
type Counts = Record<keyof typeof OVERVIEW_ORDERS | 'newReservations', number>;

async function overview(): Promise<Counts> {
  const reply = await staff.call<Counts>('GET', '/overview');
  expect(reply.status, reply.text).toBe(200);
  expect(Value.Errors(overviewAnswer, reply.data)).toEqual([]);
  return reply.data;
}

/** What the lists the overview links to show in all. */
async function listed(): Promise<Counts> {
  // Takes the list's `total`, not the number of rows, because the rows are only one page.
  const total = async (path: string, filters: Record<string, string>) => (await staff.call<{ total: number }>('GET', `${path}?${new URLSearchParams(filters).toString()}`)).data.total;
  return {
    toAcknowledge: await total('/orders', OVERVIEW_ORDERS.toAcknowledge),
    toShip: await total('/orders', OVERVIEW_ORDERS.toShip),
    unpaid: await total('/orders', OVERVIEW_ORDERS.unpaid),
    newReservations: await total('/reservations', { status: 'new' }),
  };
}

async function placeOrder(): Promise<{ id: number; orderId: string }> {
  await call(server.url, 'PUT', '/api/v1/user/cart/add', { tokens: demo, form: { productId: BRIOCHE, quantity: 1 } });
  const placed = await call<{ id: number; orderId: string }>(server.url, 'POST', '/api/v1/user/order', { tokens: demo, form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY } });
  expect(placed.status, placed.text).toBe(200);
  return placed.data;
}

async function moveOn(id: number, to: string): Promise<void> {
  // Read just before the move, because the customer's payment or an earlier move has raised the
  // version since the order was placed.
  const version = (await staff.call<{ version: number }>('GET', `/orders/${id}`)).data.version;
  const moved = await staff.call('POST', `/orders/${id}/status`, { version, to, remark: '' });
  expect(moved.status, moved.text).toBe(200);
}

describe("the console's overview", () => {
  it('counts what its lists show, and follows an order from placed to shipped and a reservation to handled', async () => {
    const start = await overview();
    expect(start).toEqual(await listed());
    // `change` is measured from `start`, not from the step before, and a figure it leaves out must
    // be back at its starting value. With 2 unpaid at the start, placing gives 3; after payment `{
    // toAcknowledge: 1 }` also demands that unpaid is 2 again.
    const step = async (change: Partial<Counts>) => {
      const now = await overview();
      expect(now).toEqual({ ...start, ...Object.fromEntries(Object.entries(change).map(([name, by]) => [name, start[name as keyof Counts] + by])) });
      expect(now).toEqual(await listed());
    };

    const placed = await placeOrder();
    await step({ unpaid: 1 });
    expect((await call(server.url, 'POST', '/ipay88/pay', { form: { orderId: placed.orderId } })).status).toBe(200);
    await step({ toAcknowledge: 1 });
    await moveOn(placed.id, 'acknowledged');
    await step({ toShip: 1 });
    await moveOn(placed.id, 'shipped');
    // A shipped order counts nowhere on the overview, so every figure is back where it began.
    await step({});

    const reservation = {
      ...{ companyName: null, officeNumber: null, remark: null },
      ...{ fullName: 'Aisyah Rahman', mobileNumber: '0123456789', email: DEMO_CUSTOMER, orderItem: '1 birthday cake', deliveryOption: 'Own Collection', pickupDate: '05 Mar 2027', pickupTime: '02:30 PM' },
    };
    const sent = await call<{ id: number }>(server.url, 'POST', '/api/v1/user/reserve/', { tokens: demo, json: reservation });
    expect(sent.status, sent.text).toBe(200);
    await step({ newReservations: 1 });
    expect((await staff.call('PUT', `/reservations/${sent.data.id}`, { status: 'handled', note: '', version: 1 })).status).toBe(200);
    await step({});
  });
});
