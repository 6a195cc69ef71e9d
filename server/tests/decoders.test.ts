import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CONSOLE_API } from '../../shared/console';
import { decoderCount, decoderEntry, type DecoderEntry } from '../../shared/answerDecoders';
import { fileServer } from './boot';
import { signedInStaff } from './console';

/**
 * The app, the console and the server cannot drift apart unnoticed: every
 * member a decoder reads must be in the answer schema of the routes it
 * decodes, as the served API documents give them. Neither the decoders nor
 * their members are listed here: each decoder enters itself with its routes
 * (`answerDecoder`), the modules are walked for them, and each runs on samples
 * built from the schema while every member it reads is recorded.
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

const ROOT = join(import.meta.dirname, '..', '..');
/** The folders whose modules hold the decoders: the app's records and the whole console. */
const DECODER_FOLDERS = ['src/backend/records', 'src/console'];

const modulesIn = (folder: string): string[] =>
  readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.ts$/.test(file) && !/\.test\.ts$/.test(file))
    .map((file) => join(folder, file));

interface FoundDecoder extends DecoderEntry {
  name: string;
  decode: (answer: unknown) => unknown;
}

const found: FoundDecoder[] = [];
/** Exported functions that the app's naming rule calls decoders (`decodeX(answer)`) but that did not enter themselves. */
const unentered: string[] = [];

// The modules are walked as the test file loads, so that `it.each` sees every decoder.
for (const path of DECODER_FOLDERS.flatMap(modulesIn)) {
  const module: Record<string, unknown> = await import(join(ROOT, path));
  for (const [name, value] of Object.entries(module)) {
    if (typeof value !== 'function') continue;
    const entry = decoderEntry(value);
    const label = `${relative(ROOT, join(ROOT, path))}: ${name}`;
    if (entry === undefined) {
      if (/^decode[A-Z]/.test(name) && value.length === 1) unentered.push(label);
      continue;
    }
    const decode = value as (input: never) => unknown;
    found.push({ ...entry, name: label, decode: entry.input === 'stored' ? fromStorage(decode as (stored: string | null) => unknown) : (decode as (answer: unknown) => unknown) });
  }
}

const { server } = fileServer();
let document: Json;
let consoleDocument: Json;

beforeAll(async () => {
  const reply = await fetch(`${server.url}/api/openapi.json`);
  document = asObject(await reply.json());
  const staff = await signedInStaff(server, 'decoders@check.example', 'staff');
  consoleDocument = asObject((await staff.call('GET', '/openapi.json')).data);
});

/** The schema of a member ("[]" the items of a list) in any variant of `schema`. */
function memberSchema(schema: Json, step: string): Json {
  const variants = variantsOf(schema);
  if (variants.length > 0) return { anyOf: variants.map((variant) => memberSchema(variant, step)) };
  return step === '[]' ? asObject(schema.items) : asObject(asObject(schema.properties)[step]);
}

/** The success answer's schema of a route, or of a member of it ("#result", "#rows[]", "#product.setting"). */
function answerSchema(route: string): Json {
  const [operation = '', member] = route.split('#');
  const [method = '', path = ''] = operation.split(' ');
  const source = path.startsWith(`${CONSOLE_API}/`) ? consoleDocument : document;
  const responses = asObject(asObject(asObject(asObject(source.paths)[path])[method.toLowerCase()]).responses);
  const schema = asObject(asObject(asObject(asObject(responses['200']).content)['application/json']).schema);
  expect(Object.keys(schema), `${route} declares its answer`).not.toHaveLength(0);
  const steps = (member ?? '').replaceAll('[]', '.[]').split('.').filter(Boolean);
  const target = steps.reduce(memberSchema, schema);
  expect(Object.keys(target), `${route} has that member`).not.toHaveLength(0);
  return target;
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

  it('finds every decoder: each one entered itself, and none hides from the walk', () => {
    expect(unentered, 'decoders that did not enter themselves with answerDecoder').toEqual([]);
    expect(found.length, 'every decoder that entered itself is exported by a walked module').toBe(decoderCount());
    expect(found.filter((decoder) => decoder.name.startsWith('src/console/')).length).toBeGreaterThanOrEqual(12);
  });

  it("reads no answer inside a console component, where the walk would not find its decoder", () => {
    const components = readdirSync(join(ROOT, 'src/console'), { recursive: true, encoding: 'utf8' }).filter((file) => /\.tsx$/.test(file) && !/\.test\.tsx$/.test(file));
    const reading = components.filter((file) => /\bmember\(/.test(readFileSync(join(ROOT, 'src/console', file), 'utf8')));
    expect(reading, 'components that read an answer themselves: move the reader to the folder\'s records module and enter it with answerDecoder').toEqual([]);
  });

  it.each(found.map((decoder) => [decoder.name, decoder] as const))('%s reads only members its answers have', (_name, { decode, sources }) => {
    for (const target of sources) {
      const schemas = (typeof target === 'string' ? [target] : target).map(answerSchema);
      const either: Json = { anyOf: schemas };
      const read = new Set(samples(either).flatMap((sample) => membersRead(decode, sample)));
      expect(read.size, `${String(target)}: the decoder reads something`).toBeGreaterThan(0);
      const missing = [...read].filter((path) => !hasPath(either, path.replaceAll('[]', '.[]').split('.').filter(Boolean)));
      expect(missing, `members read but not in the answer of ${String(target)}`).toEqual([]);
    }
  });
});
