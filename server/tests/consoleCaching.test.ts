/*
 * Sends one request for each row of a table to a single server and checks that the answer has the
 * expected status and a Cache-Control of exactly no-store, whether it is a success or a refusal.
 * Both sign-ins must finish before the first row runs. The rows hold functions rather than replies
 * because the table is built while the module loads, when neither staff client exists yet.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_API } from '../../shared/console';
import { fileServer } from './boot';
import { call, type Reply } from './client';
import { signedInStaff, type StaffClient } from './console';

const { server } = fileServer();
let owner: StaffClient;
let staff: StaffClient;
beforeAll(async () => {
  owner = await signedInStaff(server, 'owner@cache.example', 'owner');
  staff = await signedInStaff(server, 'staff@cache.example', 'staff');
});

/**
 * Goes through the plain client without a staff session, so a row decides for itself which
 * credentials are sent. An undefined json is left out of the options altogether instead of being
 * passed as an undefined key.
 */
const bare = (method: string, path: string, json?: unknown, headers: Record<string, string> = {}) => call(server.url, method, `${CONSOLE_API}${path}`, { ...(json === undefined ? {} : { json }), headers });

/** Console answers and refusals from each layer that can answer: the sign-in, the CSRF check, the role, the body's check, the route table. */
const ANSWERS: [string, () => Promise<Reply<unknown>>, number][] = [
  ['the session', () => owner.call('GET', '/session'), 200],
  ['a table', () => owner.call('GET', '/orders?sort=total'), 200],
  ['a customer record', () => staff.call('GET', '/customers/1'), 200],
  ['the products export', () => owner.call('GET', '/export/products.csv'), 200],
  ['the categories export', () => staff.call('GET', '/export/categories.csv'), 200],
  ['the orders export', () => staff.call('GET', '/export/orders.csv?payment=paid'), 200],
  ['the customers export', () => staff.call('GET', '/export/customers.csv'), 200],
  ['a print of orders', () => staff.call('GET', '/orders/print?ids=1'), 200],
  ['the sales figures', () => staff.call('GET', '/overview/figures'), 200],
  ['a wrong password', () => bare('POST', '/sign-in', { email: 'owner@cache.example', password: 'not-it' }), 401],
  ['a malformed sign-in', () => bare('POST', '/sign-in', { email: 1 }), 400],
  ['no sign-in', () => bare('GET', '/session'), 401],
  ['no CSRF token', () => bare('POST', '/sign-out', undefined, { Cookie: owner.cookie }), 403],
  ["a staff member on the owner's page", () => staff.call('GET', '/shipping'), 403],
  ['a malformed query', () => owner.call('GET', '/orders?sort=nonsense'), 400],
  ['an unknown console path', () => owner.call('GET', '/no-such-thing'), 404],
  ['the bare console API path', () => call(server.url, 'GET', CONSOLE_API), 404],
];

describe('console answers', () => {
  it.each(ANSWERS)('%s: kept in no cache', async (_name, send, status) => {
    const reply = await send();
    // Status and header are compared as a pair, so a row cannot pass with no-store on the wrong
    // answer, such as a 404 where the role's 403 was meant.
    expect([reply.status, reply.headers.get('cache-control')]).toEqual([status, 'no-store']);
  });
});
