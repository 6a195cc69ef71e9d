/*
 * Starts servers, calls them over HTTP and reads the `x-request-id` header of the answers. Without
 * a trusted proxy the header has to be a fresh UUID; with loopback trusted, a well-formed id sent
 * by the caller has to come back unchanged. The first two tests also compare the header with
 * `reqId` on the kept log lines, which ties an answer to what was logged for it.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { call } from './client';
import { loggedServer } from './keptLog';

/**
 * The lower-case form of a version 4 UUID: the third group opens with 4, the fourth with 8, 9, a
 * or b. The anchors keep an id with extra text around a UUID from matching.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface LogLine {
  reqId?: string;
  instance?: string;
  msg: string;
}

describe('request ids', () => {
  it('are made at random for every request when no proxy is trusted, whatever the client sends, and returned on every answer', async () => {
    const { server, log } = await loggedServer({ INSTANCE_NAME: 'shop-a' });
    try {
      const answers = [
        await call(server.url, 'GET', '/api/v1/user/merchant', { headers: { 'X-Request-Id': 'forged-by-client' } }),
        await call(server.url, 'GET', '/nothing-here'),
        await call(server.url, 'GET', '/livez'),
        await call(server.url, 'GET', '/livez'),
      ];
      expect(answers.map((answer) => answer.status)).toEqual([401, 404, 200, 200]);
      const ids = answers.map((answer) => answer.headers.get('x-request-id') ?? '');
      for (const id of ids) expect(id).toMatch(UUID);
      // The two identical `/livez` calls must differ as well, so an id derived from method and
      // path would fail here.
      expect(new Set(ids).size).toBe(ids.length);
      const refusal = log.lines<LogLine>().find((line) => line.msg === 'request refused');
      expect(refusal).toMatchObject({ reqId: ids[0], instance: 'shop-a' });
    } finally {
      await server.close();
    }
  });

  it("are a trusted proxy's own when well-formed, on the answer and on every line the request causes", async () => {
    const { server, log } = await loggedServer({ INSTANCE_NAME: 'shop-b', TRUST_PROXY: ['127.0.0.1'] });
    try {
      const given = await call(server.url, 'GET', '/api/v1/user/merchant', { headers: { 'X-Request-Id': '7F000001:D4A2_7F000001:1F90_6773A1B2_0001:2A3C' } });
      expect(given.headers.get('x-request-id')).toBe('7F000001:D4A2_7F000001:1F90_6773A1B2_0001:2A3C');
      expect(log.lines<LogLine>().filter((line) => line.reqId === '7F000001:D4A2_7F000001:1F90_6773A1B2_0001:2A3C')).toEqual([
        expect.objectContaining({ msg: 'request refused', instance: 'shop-b' }),
      ]);
      // Each value is malformed in its own way: blanks, 129 characters, markup signs, nothing at
      // all. The proxy is trusted here too, so it is the form of the id that gets it replaced.
      for (const bad of ['has spaces in it', 'x'.repeat(129), '<script>', '']) {
        const replaced = await call(server.url, 'GET', '/livez', { headers: { 'X-Request-Id': bad } });
        expect(replaced.headers.get('x-request-id')).toMatch(UUID);
      }
    } finally {
      await server.close();
    }
  });

  it('are not a counter that two instances repeat', async () => {
    const first = await startTestServer();
    const second = await startTestServer();
    try {
      // Each server is asked twice. Counters starting alike in both would give 1, 1, 2, 2, a set
      // of two instead of four.
      const ids = await Promise.all([first, second, first, second].map(async (server) => (await call(server.url, 'GET', '/livez')).headers.get('x-request-id')));
      expect(new Set(ids).size).toBe(4);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});
