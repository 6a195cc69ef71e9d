// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { replacePlatform } from '../platform';
import { fetchHttpClient } from '../platform/http.fetch';
import { createMemoryStorage, type MemoryStorage } from '../platform/storage.memory';
import { only } from '../testing/lists';
import { ApiClient } from './ApiClient';
import { StorageKeys } from './StorageKeys';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  rawHeaders: string[];
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
let storage: MemoryStorage;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, rawHeaders: request.rawHeaders, body });
      const status = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('status') ?? 200);
      const text = new URL(request.url ?? '/', 'http://x').searchParams.get('text');
      response.writeHead(status, { 'Content-Type': text ? 'text/plain' : 'application/json' });
      response.end(text ?? JSON.stringify({ message: `status ${status}` }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  storage = createMemoryStorage();
  replacePlatform({ storage, http: fetchHttpClient });
});

const headerNames = () => {
  const raw = seen[0]?.rawHeaders ?? [];
  return raw.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase());
};

describe('ApiClient headers', () => {
  it.each([
    ['both tokens', { [StorageKeys.ACCESS_TOKEN]: 'access', [StorageKeys.REFRESH_TOKEN]: 'refresh' }, true],
    ['no tokens', {}, false],
    ['only the access token', { [StorageKeys.ACCESS_TOKEN]: 'access' }, false],
    ['an empty refresh token', { [StorageKeys.ACCESS_TOKEN]: 'access', [StorageKeys.REFRESH_TOKEN]: '' }, false],
  ])('with %s', async (_name, stored, withTokens) => {
    for (const [key, value] of Object.entries(stored)) storage.entries.set(key, value);
    await ApiClient.get(`${base}/any`);
    const { headers } = only(seen);
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(headers['cache-control']).toBe('no-cache');
    if (withTokens) {
      expect(headers.authorization).toBe('access');
      expect(headers['x-authorization']).toBe('refresh');
      const names = headerNames();
      const order = ['accept', 'content-type', 'authorization', 'x-authorization', 'cache-control'].map((name) => names.indexOf(name));
      expect(order).toEqual([...order].sort((a, b) => a - b));
    } else {
      expect(headers).not.toHaveProperty('authorization');
      expect(headers).not.toHaveProperty('x-authorization');
    }
  });

  it('sends nothing when the token read fails', async () => {
    storage.failReads = true;
    expect(await ApiClient.get(`${base}/any`)).toEqual({ kind: 'transport' });
    expect(seen).toHaveLength(0);
  });
});

describe('ApiClient bodies', () => {
  it('encodes form fields in the caller order, empty and special values included', async () => {
    await ApiClient.post(`${base}/form`, { zeta: 'a b&c=d', alpha: '', quantity: 3, device: '{"udid":"x"}' });
    const { method, body } = only(seen);
    expect(method).toBe('POST');
    expect(body.split('&').map((pair) => pair.split('=')[0])).toEqual(['zeta', 'alpha', 'quantity', 'device']);
    expect(Object.fromEntries(new URLSearchParams(body))).toEqual({ zeta: 'a b&c=d', alpha: '', quantity: '3', device: '{"udid":"x"}' });
  });

  it('sends an empty form body on a put without fields', async () => {
    await ApiClient.put(`${base}/read`);
    expect(seen[0]).toMatchObject({ method: 'PUT', body: '' });
    expect(only(seen).headers['content-type']).toBe('application/x-www-form-urlencoded');
  });
});

describe('ApiClient status rule', () => {
  it.each([
    [200, 'answer'],
    [201, 'answer'],
    [400, 'answer'],
    [404, 'answer'],
    [500, 'answer'],
    [401, 'unauthorized'],
    [503, 'transport'],
  ])('sorts status %i as %s', async (status, kind) => {
    const outcome = await ApiClient.get(`${base}/s?status=${status}`);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind !== 'transport') expect(outcome.answer).toEqual({ status, data: { message: `status ${status}` } });
  });

  it('hands a body that is not JSON over as text', async () => {
    expect(await ApiClient.get(`${base}/t?text=short.link/abc`)).toEqual({
      kind: 'answer',
      answer: { status: 200, data: 'short.link/abc' },
    });
  });

  it('reports a refused connection as a transport failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await ApiClient.get(`http://127.0.0.1:${port}/gone`)).toEqual({ kind: 'transport' });
  });
});
