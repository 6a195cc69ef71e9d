/*
 * Compares the shared table of who may use which console route with what the server really
 * answers. The routes are taken from the server's own registrations, so a new one is covered
 * without being listed here. Each is called as owner and as staff with a body that does not fit,
 * which shows whether the role is judged before the body.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_API } from '../../shared/console';
import { roleForApi } from '../../shared/consolePages';
import { fileServer } from './boot';
import { call } from './client';
import { signedInStaff, type StaffClient } from './console';
import { registeredRoutes } from './routeTree';

const { server } = fileServer();
let owner: StaffClient;
let staff: StaffClient;
beforeAll(async () => {
  owner = await signedInStaff(server, 'owner@pages.example', 'owner');
  staff = await signedInStaff(server, 'staff@pages.example', 'staff');
});

/**
 * The message is compared as well as the status, because a 403 can have other causes, such as a
 * missing CSRF token.
 */
const REFUSED = [403, 'Only the shop owner may do this'];
/** A body no route takes: a route that reads it answers 400 (or 415), never 403. */
const MALFORMED = ['not', 'a', 'form'];
/**
 * Fills the placeholders: `/staff/:id/role` becomes `/staff/999999/role`.
 */
const concrete = (route: string) => route.replace(/:id\b/g, '999999').replace(':kind', 'products');

/** The console's routes behind the sign-in, as the server registered them; signing out last, as it ends the sign-in. */
async function signedInRoutes(): Promise<{ method: string; route: string }[]> {
  const found: { method: string; route: string }[] = [];
  for (const line of await registeredRoutes(server.config)) {
    const [method = '', route = ''] = line.split(' ');
    if (!route.startsWith(`${CONSOLE_API}/`)) continue;
    // A call without a sign-in that answers 401 marks the route as one behind the sign-in; the
    // others are left out.
    if ((await call(server.url, method, concrete(route))).status === 401) found.push({ method, route });
  }
  return found.sort((a, b) => Number(a.route.endsWith('/sign-out')) - Number(b.route.endsWith('/sign-out')));
}

describe("the page table's role guard", () => {
  it.each([
    ['PUT', '/stock-setting', { available: 'lots' }],
    ['POST', '/shipping/countries', { country: 7 }],
    ['POST', '/staff/not-a-number/role', { role: 'king' }],
    ['GET', '/audit?sort=nonsense', undefined],
  ])("refuses staff %s %s with 403 where the owner's malformed request is a 400", async (method, path, body) => {
    const asStaff = await staff.call<{ message: string }>(method, path, body);
    expect([asStaff.status, asStaff.data.message]).toEqual(REFUSED);
    expect((await owner.call(method, path, body)).status).toBe(400);
  });

  // Last: it signs both members out.
  it('answers a staff member on every console route as the table says, before the body is read; the owner passes', async () => {
    const routes = await signedInRoutes();
    // Guards against an empty or shortened route list, with which the loop would pass while
    // checking little.
    expect(routes.length).toBeGreaterThan(40);
    const wrong: string[] = [];
    for (const { method, route } of routes) {
      const path = concrete(route).slice(CONSOLE_API.length);
      const body = method === 'GET' ? undefined : MALFORMED;
      const asOwner = await owner.call<{ message: string }>(method, path, body);
      const asStaff = await staff.call<{ message: string }>(method, path, body);
      const ownersOnly = roleForApi(route) === 'owner';
      // Catches a mismatch both ways: staff let into an owner's route, or refused on one open to
      // them. Mismatches are collected so that one run names them all.
      if (ownersOnly !== (asStaff.status === 403 && asStaff.data.message === REFUSED[1])) wrong.push(`${method} ${route}: staff got ${asStaff.status}, the table says ${roleForApi(route)}`);
      if (asOwner.status === 403) wrong.push(`${method} ${route}: the owner got 403`);
    }
    expect(wrong).toEqual([]);
  });
});
