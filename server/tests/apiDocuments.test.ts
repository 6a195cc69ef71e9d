/*
 * Checks the two OpenAPI documents the server gives out, the customers' and the console's, against
 * the server itself. One part compares their operations with those of a second app built from the
 * same settings and looks at validity, tags, ids and declared sign-ins. The other part takes
 * limits from the documents and compares them with the shared constants, in several cases also by
 * sending values at and just over the limit. Many checks gather what is wrong in a list and expect
 * it empty, so one failure shows all the faults found.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { describe, expect, it } from 'vitest';
import { CATEGORY_NAME_MAX, MAX_STOCK, PRODUCT_TEXT_LIMITS } from '../../shared/catalogue';
import { CONSOLE_API, CSRF_HEADER } from '../../shared/console';
import { ANNOUNCEMENT_LIMITS, DAY_LINE_MAX, PLACE_TEXT_MAX } from '../../shared/content';
import { SHIPPING_TEXT_LIMITS } from '../../shared/shipping';
import { buildServer } from '../app';
import { CONSOLE_COOKIE } from '../plugins/console';
import { MAX_LINE_QUANTITY } from '../schemas/cart';
import { fileServer } from './boot';
import { call, signIn } from './client';
import { signedInStaff, type StaffClient } from './console';

const { server } = fileServer();

/**
 * Only the members these tests read are described, and they are optional, so a test has to cope
 * with a part the document lacks. The type refers to itself for nested objects and arrays.
 */
type Schema = { type?: string | string[]; maximum?: number; maxLength?: number; pattern?: string; description?: string; properties?: Record<string, Schema>; items?: Schema; additionalProperties?: boolean };
type Parameter = { in: string; name: string; required?: boolean; schema?: Schema };
type Operation = {
  operationId?: string;
  tags?: string[];
  security?: Record<string, string[]>[];
  parameters?: Parameter[];
  requestBody?: { content?: Record<string, { schema?: Schema }> };
};
type Document = {
  openapi?: string;
  info?: { title?: string };
  servers?: { url: string }[];
  tags?: { name: string }[];
  paths?: Record<string, Record<string, Operation>>;
  components?: { securitySchemes?: Record<string, { type: string; in: string; name: string }> };
};

/** A document's operations, as "METHOD /path". */
const operationsOf = (document: Document) => Object.entries(document.paths ?? {}).flatMap(([path, item]) => Object.keys(item).map((method) => `${method.toUpperCase()} ${path}`));

/** Every operation the routes describe, customers' and console's alike, from an app of the same settings. */
async function everyOperation(): Promise<string[]> {
  // This app is built beside the running server and does not listen. Its full description serves
  // as the yardstick for the two documents, which each hold only a part.
  const app = await buildServer(server.config);
  try {
    // The description can be asked for only once the app is ready, because the routes are
    // registered by then.
    await app.ready();
    return operationsOf(app.swagger() as Document);
  } finally {
    // Closed even when the description fails, so the second app does not stay open beside the
    // server under test.
    await app.close();
  }
}

/**
 * Takes the path out of "METHOD /path". The added slash keeps out a path that merely begins with
 * the same letters as the console's prefix.
 */
const isConsole = (operation: string) => operation.split(' ')[1]?.startsWith(`${CONSOLE_API}/`) === true;

/** A document's operations with their method (upper case) and path. */
const operationList = (document: Document) =>
  Object.entries(document.paths ?? {}).flatMap(([path, item]) => Object.entries(item).map(([method, operation]) => ({ method: method.toUpperCase(), path, operation })));

/** Both documents, as a client generator fetches them: the customers' one openly, the console's signed in. */
async function documents(staff?: StaffClient): Promise<{ app: Document; console: Document }> {
  // Several tests call this on one server, so each call without a member signs in under a new
  // random address instead of using one twice.
  const member = staff ?? (await signedInStaff(server, `reader-${Math.random().toString(36).slice(2)}@docs.example`, 'staff'));
  const app = (await call<Document>(server.url, 'GET', '/api/openapi.json')).data;
  // The names `app` and `console` are more than labels: the tag test below expects each document's
  // only tag to equal its name here.
  return { app, console: (await member.call<Document>('GET', '/openapi.json')).data };
}

/** The console's routes that a browser calls before it has a sign-in. */
const OPEN_CONSOLE_ROUTES = ['POST /console/api/sign-in', 'POST /console/api/link', 'POST /console/api/link/check'];

describe('the API documents', () => {
  it("the public document and its page hold the customers' routes and none of the console's", async () => {
    const all = await everyOperation();
    const document = (await call<Document>(server.url, 'GET', '/api/openapi.json')).data;
    // Both lists are sorted because only their content counts. Equality works in both directions:
    // no customer route may be missing and no console route may slip in.
    expect(operationsOf(document).sort()).toEqual(all.filter((operation) => !isConsole(operation)).sort());
    // Keeps the comparison from passing on two lists that are both empty or nearly so.
    expect(operationsOf(document).length).toBeGreaterThan(40);
    const page = await call(server.url, 'GET', '/api/docs');
    expect(page.status).toBe(200);
    expect(page.text).not.toContain('/console');
  });

  it('the console document is for a signed-in staff member only, and holds every console route', async () => {
    const url = `${CONSOLE_API}/openapi.json`;
    expect((await call(server.url, 'GET', url)).status, 'no sign-in').toBe(401);
    // A customer who is properly signed in still gets 401, as the console's document asks for a
    // console sign-in.
    expect((await call(server.url, 'GET', url, { tokens: await signIn(server.url) })).status, "a customer's tokens").toBe(401);
    const staff = await signedInStaff(server, 'reader@docs.example', 'staff');
    const reply = await staff.call<Document>('GET', '/openapi.json');
    expect(reply.status).toBe(200);
    const operations = operationsOf(reply.data);
    expect(operations.sort()).toEqual((await everyOperation()).filter(isConsole).sort());
    // A few operations are named outright, so the test does not rest only on comparing two lists
    // made by the same generator.
    expect(operations).toEqual(expect.arrayContaining([`POST ${CONSOLE_API}/sign-in`, `POST ${CONSOLE_API}/shipping/countries`, `GET ${CONSOLE_API}/export/products.csv`]));
    expect(operations.length).toBeGreaterThan(45);
  });

  it('both documents are valid OpenAPI 3.1', async () => {
    for (const [name, document] of Object.entries(await documents())) {
      expect(document.openapi, name).toMatch(/^3\.1\./);
      const result = await new Validator().validate(document);
      // The errors are compared along with the verdict, so a failure prints what the validator
      // found and not just false.
      expect({ valid: result.valid, errors: result.errors }, name).toEqual({ valid: true, errors: undefined });
    }
  });

  it("every operation has its document's tag and an operationId of its own, and each document names the server", async () => {
    const both = await documents();
    // One list for both documents: an operationId must be unique across the two, not only within
    // its own.
    const ids: string[] = [];
    for (const [tag, document] of Object.entries(both)) {
      expect(document.servers, tag).toEqual([{ url: server.url }]);
      expect(document.tags?.map((each) => each.name), tag).toEqual([tag]);
      for (const { method, path, operation } of operationList(document)) {
        // The route stands on both sides of the comparison, so it appears in the message when the
        // tags differ.
        expect([`${method} ${path}`, operation.tags]).toEqual([`${method} ${path}`, [tag]]);
        expect([`${method} ${path}`, operation.operationId]).toEqual([`${method} ${path}`, expect.stringMatching(/^[a-z][a-zA-Z0-9]+$/)]);
        ids.push(operation.operationId ?? '');
      }
    }
    // indexOf finds the first place of an id, so what remains are the later repeats: in ['a', 'b',
    // 'a'] the third entry is kept and reported.
    expect(ids.filter((id, at) => ids.indexOf(id) !== at)).toEqual([]);
    expect(ids.length).toBeGreaterThan(110);
    // Derived from method and path, so that a client's method names stay as long as the routes do.
    const idOf = (document: Document, method: string, path: string) => document.paths?.[path]?.[method]?.operationId;
    // The examples show the rule: '/api/v1/user' drops out of the name while 'guest' stays, '{id}'
    // becomes 'ById' and '.csv' becomes 'Csv'. A changed name here would rename the methods of
    // generated clients.
    expect([
      idOf(both.app, 'post', '/api/v1/user/order'),
      idOf(both.app, 'put', '/api/v1/user/announcement/read-news'),
      idOf(both.app, 'get', '/api/v1/guest/product'),
      idOf(both.console, 'put', `${CONSOLE_API}/products/{id}/stock`),
      idOf(both.console, 'get', `${CONSOLE_API}/export/products.csv`),
    ]).toEqual(['postOrder', 'putAnnouncementReadNews', 'getGuestProduct', 'putConsoleProductsByIdStock', 'getConsoleExportProductsCsv']);
  });

  it("every console operation declares the console's sign-in: the cookie, and on a change the CSRF header too", async () => {
    // An owner is needed for the requests below: a staff member could get 403 because of the role,
    // and that would look like a working CSRF check.
    const owner = await signedInStaff(server, 'security@docs.example', 'owner');
    const both = await documents(owner);
    expect(both.console.components?.securitySchemes).toEqual({
      consoleSession: expect.objectContaining({ type: 'apiKey', in: 'cookie', name: CONSOLE_COOKIE }),
      csrfToken: expect.objectContaining({ type: 'apiKey', in: 'header', name: CSRF_HEADER }),
    });
    expect(Object.keys(both.app.components?.securitySchemes ?? {}).sort()).toEqual(['accessToken', 'refreshToken']);
    // Every requirement names a scheme of its own document.
    for (const [name, document] of Object.entries(both)) {
      // Collects the names of the schemes that the operations ask for; any without a definition in
      // the same document would leave a reference to nothing.
      const named = operationList(document).flatMap(({ operation }) => (operation.security ?? []).flatMap((requirement) => Object.keys(requirement)));
      expect(named.filter((scheme) => document.components?.securitySchemes?.[scheme] === undefined), name).toEqual([]);
    }
    const wrong: string[] = [];
    for (const { method, path, operation } of operationList(both.console)) {
      const route = `${method} ${path}`;
      // The open routes need an empty list. For a change, both schemes stand in one object, which
      // in OpenAPI means both are required together; two objects would mean either one is enough.
      const expected = OPEN_CONSOLE_ROUTES.includes(route) ? [] : method === 'GET' ? [{ consoleSession: [] }] : [{ consoleSession: [], csrfToken: [] }];
      // The comparison is on the JSON text, so the order of the two scheme names counts as well.
      if (JSON.stringify(operation.security) !== JSON.stringify(expected)) wrong.push(`${route}: ${JSON.stringify(operation.security)}`);
      // What the document says is what the server asks: no cookie 401, a change without the CSRF token 403.
      if (expected.length === 0) continue;
      // Fills each parameter with an id that should match no record and cuts the prefix, as the
      // staff client takes paths under the console API: '/console/api/products/{id}/stock' becomes
      // '/products/999999/stock'.
      const concrete = path.replace(/\{[^}]+\}/g, '999999').slice(CONSOLE_API.length);
      if ((await call(server.url, method, `${CONSOLE_API}${concrete}`, method === 'GET' ? {} : { json: {} })).status !== 401) wrong.push(`${route} answers without the cookie`);
      // The empty header takes the place of the client's own CSRF token. As each change must be
      // refused, even the sign-out leaves the owner signed in for the rest of the loop.
      if (method !== 'GET' && (await owner.call(method, concrete, {}, { [CSRF_HEADER]: '' })).status !== 403) wrong.push(`${route} answers without the CSRF token`);
    }
    expect(wrong).toEqual([]);
    expect(operationList(both.console).length).toBeGreaterThan(60);
  });

  it('describes the Idempotency-Key header where the server reads it, with the form it takes', async () => {
    const { app } = await documents();
    // Header names are compared in lower case because HTTP does not tell upper from lower case in
    // them.
    const keyed = operationList(app).flatMap(({ method, path, operation }) =>
      (operation.parameters ?? []).filter((parameter) => parameter.in === 'header' && parameter.name.toLowerCase() === 'idempotency-key').map((parameter) => ({ route: `${method} ${path}`, parameter })),
    );
    expect(keyed.map((each) => each.route).sort()).toEqual(['POST /api/v1/user/me/address', 'POST /api/v1/user/order']);
    for (const { parameter } of keyed) {
      // The header is optional: both a missing `required` and a false one pass.
      expect(parameter.required).not.toBe(true);
      // Without a stated pattern the fallback matches everything, the empty key included, so the
      // next check fails instead of passing unnoticed.
      const form = new RegExp(parameter.schema?.pattern ?? '.*');
      // A key of 201 characters is one too long. As test() looks for a match anywhere in the text,
      // the pattern has to cover the whole key for this to be refused.
      expect(['', 'x'.repeat(201), 'tab\there'].filter((key) => form.test(key)), 'keys the server refuses').toEqual([]);
      expect(['k', 'x'.repeat(200), 'order-2027-01-02T10:00Z'].every((key) => form.test(key)), 'keys the server takes').toBe(true);
    }
  });
});

describe("the documents' limits are the handlers'", () => {
  it('the stock the console sets: the document allows what the server takes, and refuses the rest with 400', async () => {
    const owner = await signedInStaff(server, 'limits@docs.example', 'owner');
    const { console: document } = await documents(owner);
    const body = document.paths?.[`${CONSOLE_API}/products/{id}/stock`]?.put?.requestBody?.content?.['application/json']?.schema;
    // Both numbers of the request have the same ceiling: the new stock, and `was`, the stock the
    // caller believes is there.
    expect([body?.properties?.stock?.maximum, body?.properties?.was?.maximum]).toEqual([MAX_STOCK, MAX_STOCK]);
    const stockOf = async (id: number) => (await owner.call<{ stock: number }>('GET', `/products/${id}`)).data.stock;
    const was = await stockOf(1);
    // `was` is the true stock, so the value one over the limit is the only reason for the refusal.
    const over = await owner.call('PUT', '/products/1/stock', { stock: MAX_STOCK + 1, was });
    expect([over.status, over.data.message]).toEqual([400, expect.stringContaining('"stock"')]);
    expect((await owner.call('PUT', '/products/1/stock', { stock: MAX_STOCK, was })).status).toBe(200);
    expect(await stockOf(1)).toBe(MAX_STOCK);
    // Puts the first stock back for the tests that follow, naming MAX_STOCK as the present value
    // because that is what was just stored.
    await owner.call('PUT', '/products/1/stock', { stock: was, was: MAX_STOCK });
  });

  it("a cart line's units: the document's form is the cart's own limit", async () => {
    const { app } = await documents();
    for (const [method, path] of [['put', '/api/v1/user/cart/add'], ['put', '/api/v1/user/cart']] as const) {
      // With no pattern in the document the empty expression matches any text, so the two values
      // that must be refused would pass and the test would fail.
      const form = new RegExp(app.paths?.[path]?.[method]?.requestBody?.content?.['application/json']?.schema?.properties?.quantity?.pattern ?? '');
      // Tries the smallest and the largest quantity, one above the largest, and a number with a
      // leading zero, which the form must refuse.
      expect(['1', String(MAX_LINE_QUANTITY), String(MAX_LINE_QUANTITY + 1), '01'].map((units) => form.test(units)), path).toEqual([true, true, false, false]);
    }
  });

  it("the console's catalogue texts: the document states the catalogue's limits, which the server holds to once the text is trimmed", async () => {
    const owner = await signedInStaff(server, 'texts@docs.example', 'owner');
    const { console: document } = await documents(owner);
    // A missing path or schema gives an empty object, so the fault is listed as wrong with its
    // field instead of ending the test with an exception.
    const bodyOf = (path: string) => document.paths?.[`${CONSOLE_API}${path}`]?.post?.requestBody?.content?.['application/json']?.schema?.properties ?? {};
    const categories = (await owner.call<{ rows: { id: number; products: number }[] }>('GET', '/categories')).data.rows;
    // The category is one that already holds products, looked up instead of written as a fixed id.
    const product = { categoryId: String(categories.find((category) => category.products > 0)?.id), name: 'Kaya Toast', description: '', alternativeDescription: '', weight: '', size: '', color: '', price: '4.50', stock: '3', active: 'yes' };
    // Each row is path, field, limit and the other values of a body that is otherwise acceptable,
    // so the field under test alone decides the answer.
    const rows: [string, string, number, Record<string, string>][] = [
      ...Object.entries(PRODUCT_TEXT_LIMITS).map(([field, max]): [string, string, number, Record<string, string>] => ['/products', field, max, product]),
      ['/categories', 'name', CATEGORY_NAME_MAX, { parentId: '' }],
    ];
    const wrong: string[] = [];
    for (const [path, field, max, body] of rows) {
      const stated = bodyOf(path)[field];
      // maxLength counts blanks that trimming would remove, so it may be larger than the limit but
      // not smaller.
      if (stated?.description !== `a text of at most ${max} characters once trimmed` || (stated.maxLength ?? 0) < max) wrong.push(`${path} ${field}: ${JSON.stringify(stated)}`);
      // One character too many after trimming: the answer must be 422 and name this field first.
      const over = await owner.call<{ fields?: { field: string }[] }>('POST', path, { ...body, [field]: 'x'.repeat(max + 1) });
      if (over.status !== 422 || over.data.fields?.[0]?.field !== field) wrong.push(`${path} ${field} of ${max + 1}: ${over.status}`);
      // A blank in front and a line break behind make the text two characters longer than the
      // limit, yet it must be accepted because the limit applies to the trimmed text.
      const padded = await owner.call('POST', path, { ...body, [field]: ` ${'x'.repeat(max)}\n` });
      if (padded.status !== 200) wrong.push(`${path} ${field} of ${max} and blanks: ${padded.status} ${padded.text}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['post', '/announcements', ['title'], ANNOUNCEMENT_LIMITS.title],
    ['post', '/announcements', ['body'], ANNOUNCEMENT_LIMITS.body],
    ['put', '/company', ['headquarters', 'companyName'], PLACE_TEXT_MAX.name],
    ['put', '/company', ['headquarters', 'mobileNumber'], PLACE_TEXT_MAX.telephone],
    ['put', '/company', ['headquarters', 'companyEmail'], PLACE_TEXT_MAX.email],
    ['put', '/company', ['headquarters', 'website'], PLACE_TEXT_MAX.link],
    ['put', '/company', ['headquarters', 'address'], PLACE_TEXT_MAX.address],
    ['put', '/company', ['headquarters', 'businessHours', 'items'], DAY_LINE_MAX],
    ['post', '/shipping/countries', ['taxLabel'], SHIPPING_TEXT_LIMITS.taxLabel],
    ['post', '/shipping/methods', ['label'], SHIPPING_TEXT_LIMITS.label],
    ['post', '/shipping/methods', ['chargesType'], SHIPPING_TEXT_LIMITS.chargesType],
  ] as const)("the console's %s %s: %j states its rule's limit of %i characters", async (method, path, members, max) => {
    const { console: document } = await documents();
    let schema = document.paths?.[`${CONSOLE_API}${path}`]?.[method]?.requestBody?.content?.['application/json']?.schema;
    // Walks down one level per name: 'items' steps into an array's entries and any other name into
    // an object's property. For the business hours that is headquarters, then businessHours, then
    // the form of one line. A step that does not exist leaves undefined, and the next check fails.
    for (const member of members) schema = member === 'items' ? schema?.items : schema?.properties?.[member];
    expect(schema?.description).toBe(`a text of at most ${max} characters once trimmed`);
    // Only a lower bound, as the stated maxLength may leave room for blanks that are trimmed away.
    expect(schema?.maxLength).toBeGreaterThanOrEqual(max);
  });
});
