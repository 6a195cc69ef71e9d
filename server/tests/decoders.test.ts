import { beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeAddressList, decodeLoginTokens, decodeProfileAnswer, decodeStoredOrderContact, decodeStoredProfileName } from '../../src/backend/records/account';
import { decodeAnnouncementPage, decodeHighlightImage, decodeUnreadCount } from '../../src/backend/records/announcements';
import { decodeCartLines, decodeOrderId, decodeShippingCountries, decodeShippingMethods } from '../../src/backend/records/cart';
import { decodeCategoryListing, decodeCategoryRows, decodeProductAnswer } from '../../src/backend/records/catalogue';
import { decodeMerchantInfo } from '../../src/backend/records/merchant';
import { decodeOrderPage } from '../../src/backend/records/orders';
import { fileServer } from './boot';

/**
 * The app and the server cannot drift apart unnoticed: every member an app
 * decoder reads must be in the answer schema of the routes it decodes, as the
 * served API document gives them. The members are not listed here: each decoder
 * runs on a sample built from the schema, and every member it reads is recorded.
 */
type Json = Readonly<Record<string, unknown>>;

const asObject = (value: unknown): Json => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {});
const variantsOf = (schema: Json): Json[] => [...(Array.isArray(schema.anyOf) ? schema.anyOf : []), ...(Array.isArray(schema.oneOf) ? schema.oneOf : [])].map(asObject);

/** Values the schema allows, one for each variant of its unions, every optional member present. */
function samples(schema: Json): unknown[] {
  const variants = variantsOf(schema);
  if (variants.length > 0) return variants.flatMap(samples);
  if ('const' in schema) return [schema.const];
  if (Array.isArray(schema.enum)) return schema.enum.slice(0, 1);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'object': {
      const members = Object.entries(asObject(schema.properties)).map(([name, member]) => [name, samples(asObject(member))] as const);
      const count = Math.max(1, ...members.map(([, values]) => values.length));
      return Array.from({ length: count }, (_, index) => Object.fromEntries(members.map(([name, values]) => [name, values[index % values.length]])));
    }
    case 'array':
      return [samples(asObject(schema.items))];
    case 'integer':
    case 'number':
      return [1];
    case 'boolean':
      return [true];
    case 'null':
      return [null];
    default:
      return ['1'];
  }
}

/** Whether `path` (members joined by ".", "[]" for the items of a list) is a member of the schema, in any of its variants. */
function hasPath(schema: Json, path: readonly string[]): boolean {
  const [head, ...rest] = path;
  if (head === undefined) return true;
  const variants = variantsOf(schema);
  if (variants.length > 0) return variants.some((variant) => hasPath(variant, path));
  if (head === '[]') return schema.type === 'array' && hasPath(asObject(schema.items), rest);
  const properties = asObject(schema.properties);
  return Object.hasOwn(properties, head) && hasPath(asObject(properties[head]), rest);
}

/** The value, with every member read from it (at any depth) written into `read`. */
function recording(value: unknown, read: Set<string>, path = ''): unknown {
  if (typeof value !== 'object' || value === null) return value;
  return new Proxy(value, {
    get(target, key, receiver) {
      const member: unknown = Reflect.get(target, key, receiver);
      if (typeof key !== 'string') return member;
      if (Array.isArray(target)) return /^\d+$/.test(key) ? recording(member, read, `${path}[]`) : member;
      const at = path === '' ? key : `${path}.${key}`;
      read.add(at);
      return recording(member, read, at);
    },
  });
}

function membersRead(decode: (answer: unknown) => unknown, answer: unknown): string[] {
  const read = new Set<string>();
  decode(recording(answer, read));
  return [...read];
}

/** The stored profile is the sign-in answer or the profile answer's `result`, read back from its JSON text. */
const fromStorage = (decode: (stored: string | null) => unknown) => (answer: unknown) => {
  const parse = vi.spyOn(JSON, 'parse').mockReturnValueOnce(answer);
  try {
    decode('{}');
  } finally {
    parse.mockRestore();
  }
};

const KINDS = ['news', 'event', 'notice'] as const;

/**
 * Which answers each decoder reads: a list of routes means each of them, a list
 * within it one of them (the announcement page decoder reads every kind's page).
 * A route may name a member of its answer after "#".
 */
const DECODERS: readonly [string, (answer: unknown) => unknown, readonly (string | readonly string[])[]][] = [
  ['decodeLoginTokens', decodeLoginTokens, ['POST /api/v1/user/auth/login']],
  ['decodeStoredProfileName', fromStorage(decodeStoredProfileName), ['POST /api/v1/user/auth/login', 'GET /api/v1/user/me#result', 'PUT /api/v1/user/me#result']],
  ['decodeStoredOrderContact', fromStorage(decodeStoredOrderContact), ['POST /api/v1/user/auth/login', 'GET /api/v1/user/me#result', 'PUT /api/v1/user/me#result']],
  ['decodeProfileAnswer', decodeProfileAnswer, ['GET /api/v1/user/me', 'PUT /api/v1/user/me']],
  ['decodeAddressList', decodeAddressList, ['GET /api/v1/user/me/address']],
  ['decodeMerchantInfo', decodeMerchantInfo, ['GET /api/v1/user/merchant']],
  ['decodeHighlightImage', decodeHighlightImage, ['GET /api/v1/user/highlight']],
  ['decodeCategoryRows', decodeCategoryRows, ['GET /api/v1/user/product', 'GET /api/v1/guest/product']],
  ['decodeCategoryListing', decodeCategoryListing, ['GET /api/v1/user/product', 'GET /api/v1/guest/product']],
  ['decodeProductAnswer', decodeProductAnswer, ['GET /api/v1/user/product/detail', 'GET /api/v1/guest/product/detail']],
  ['decodeAnnouncementPage', decodeAnnouncementPage, [KINDS.map((kind) => `GET /api/v1/user/announcement/${kind}`)]],
  ['decodeUnreadCount', decodeUnreadCount, KINDS.flatMap((kind) => [`GET /api/v1/user/announcement/unread-${kind}`, `PUT /api/v1/user/announcement/read-${kind}`])],
  ['decodeCartLines', decodeCartLines, ['GET /api/v1/user/cart']],
  ['decodeShippingCountries', decodeShippingCountries, ['GET /api/v1/user/shipping/country']],
  ['decodeShippingMethods', decodeShippingMethods, ['GET /api/v1/user/shipping/method']],
  ['decodeOrderId', decodeOrderId, ['POST /api/v1/user/order']],
  ['decodeOrderPage', decodeOrderPage, ['GET /api/v1/user/order']],
];

const { server } = fileServer();
let document: Json;

beforeAll(async () => {
  const reply = await fetch(`${server.url}/api/openapi.json`);
  document = asObject(await reply.json());
});

/** The success answer's schema of a route, or of a member of it. */
function answerSchema(route: string): Json {
  const [operation = '', member] = route.split('#');
  const [method = '', path = ''] = operation.split(' ');
  const responses = asObject(asObject(asObject(asObject(document.paths)[path])[method.toLowerCase()]).responses);
  const schema = asObject(asObject(asObject(asObject(responses['200']).content)['application/json']).schema);
  expect(Object.keys(schema), `${route} declares its answer`).not.toHaveLength(0);
  return member === undefined ? schema : asObject(asObject(schema.properties)[member]);
}

describe('the app decoders and the API document', () => {
  it('serves an OpenAPI 3.1 document, and a page that shows every operation of it', async () => {
    expect(document.openapi).toBe('3.1.0');
    const reply = await fetch(`${server.url}/api/docs`);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await reply.text();
    const operations = Object.entries(asObject(document.paths)).flatMap(([path, item]) => Object.keys(asObject(item)).map((method) => `${method.toUpperCase()} ${path}`));
    expect(operations.length).toBeGreaterThan(40);
    expect(operations.filter((operation) => !html.includes(`<code>${operation}</code>`))).toEqual([]);
  });

  it.each(DECODERS)('%s reads only members its answers have', (_name, decode, routes) => {
    for (const target of routes) {
      const schemas = (typeof target === 'string' ? [target] : target).map(answerSchema);
      const either: Json = { anyOf: schemas };
      const read = new Set(samples(either).flatMap((sample) => membersRead(decode, sample)));
      expect(read.size, `${String(target)}: the decoder reads something`).toBeGreaterThan(0);
      const missing = [...read].filter((path) => !hasPath(either, path.replaceAll('[]', '.[]').split('.').filter(Boolean)));
      expect(missing, `members read but not in the answer of ${String(target)}`).toEqual([]);
    }
  });
});
