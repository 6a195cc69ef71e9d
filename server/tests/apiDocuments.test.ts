import { describe, expect, it } from 'vitest';
import { CONSOLE_API } from '../../shared/console';
import { buildServer } from '../app';
import { fileServer } from './boot';
import { call, signIn } from './client';
import { signedInStaff } from './console';

const { server } = fileServer();

type Document = { paths?: Record<string, Record<string, unknown>>; info?: { title?: string } };

/** A document's operations, as "METHOD /path". */
const operationsOf = (document: Document) => Object.entries(document.paths ?? {}).flatMap(([path, item]) => Object.keys(item).map((method) => `${method.toUpperCase()} ${path}`));

/** Every operation the routes describe, customers' and console's alike, from an app of the same settings. */
async function everyOperation(): Promise<string[]> {
  const app = await buildServer(server.config);
  try {
    await app.ready();
    return operationsOf(app.swagger() as Document);
  } finally {
    await app.close();
  }
}

const isConsole = (operation: string) => operation.split(' ')[1]?.startsWith(`${CONSOLE_API}/`) === true;

describe('the API documents', () => {
  it("the public document and its page hold the customers' routes and none of the console's", async () => {
    const all = await everyOperation();
    const document = (await call<Document>(server.url, 'GET', '/api/openapi.json')).data;
    expect(operationsOf(document).sort()).toEqual(all.filter((operation) => !isConsole(operation)).sort());
    expect(operationsOf(document).length).toBeGreaterThan(40);
    const page = await call(server.url, 'GET', '/api/docs');
    expect(page.status).toBe(200);
    expect(page.text).not.toContain('/console');
  });

  it('the console document is for a signed-in staff member only, and holds every console route', async () => {
    const url = `${CONSOLE_API}/openapi.json`;
    expect((await call(server.url, 'GET', url)).status, 'no sign-in').toBe(401);
    expect((await call(server.url, 'GET', url, { tokens: await signIn(server.url) })).status, "a customer's tokens").toBe(401);
    const staff = await signedInStaff(server, 'reader@docs.example', 'staff');
    const reply = await staff.call<Document>('GET', '/openapi.json');
    expect(reply.status).toBe(200);
    const operations = operationsOf(reply.data);
    expect(operations.sort()).toEqual((await everyOperation()).filter(isConsole).sort());
    expect(operations).toEqual(expect.arrayContaining([`POST ${CONSOLE_API}/sign-in`, `POST ${CONSOLE_API}/shipping/countries`, `GET ${CONSOLE_API}/export/products.csv`]));
    expect(operations.length).toBeGreaterThan(45);
  });
});
