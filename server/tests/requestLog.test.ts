/*
 * Checks which requests leave a line in the log, at which level and with what content. The first
 * group runs whole servers with a kept log under default, slow-answer and debug settings, and
 * compares just the lines that carry a `req` or `res`. The second group takes `lazyChildLogger`
 * alone on a bare Fastify logger and counts the children it makes, since a child is wanted only
 * once a line is really written.
 */
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { lazyChildLogger } from '../requestLog';
import { call, signIn } from './client';
import { dropTable } from './fixtures';
import { keptLog, loggedServer, type KeptLog } from './keptLog';

interface LogLine {
  level: number;
  msg: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
}

/**
 * Pino writes levels as numbers: 20 is debug, 30 info, 40 warn, 50 error.
 */
const WARN = 40;
const ERROR = 50;

/** The lines of `log` about requests: the start's own lines ("Server listening at…") are not. */
function aboutRequests(log: KeptLog): LogLine[] {
  return log.lines<LogLine>().filter((line) => line.req !== undefined || line.res !== undefined);
}

describe('request log', () => {
  it('holds nothing for normal answers by default, and a line for each refusal and failure', async () => {
    const { server, log } = await loggedServer();
    try {
      const tokens = await signIn(server.url);
      for (const path of ['/api/v1/user/merchant', '/api/v1/user/product', '/mobile-terms-and-conditions']) {
        expect((await call(server.url, 'GET', path, { tokens })).status).toBe(200);
      }
      // The log is not cleared after the sign-in, so this covers the sign-in's answer along with
      // the three pages.
      expect(aboutRequests(log)).toEqual([]);

      log.clear();
      expect((await call(server.url, 'GET', '/api/v1/user/merchant')).status).toBe(401);
      // A database that has lost a table: no merchant's tool does that.
      await dropTable(server.config.DATABASE_FILE, 'highlight');
      expect((await call(server.url, 'GET', '/api/v1/user/highlight', { tokens })).status).toBe(500);
      // Lines with a `req` but no `res` are dropped, which leaves one line per answer to compare,
      // in the order of the calls.
      const answered = aboutRequests(log).filter((line) => line.res !== undefined);
      expect(answered.map((line) => [line.level, line.req?.url, line.res?.statusCode])).toEqual([
        [WARN, '/api/v1/user/merchant', 401],
        [ERROR, '/api/v1/user/highlight', 500],
      ]);
    } finally {
      await server.close();
    }
  });

  it('holds a warning for a slow answer, with its time', async () => {
    // A sign-in checks a password with scrypt: well over a millisecond.
    const { server, log } = await loggedServer({ SLOW_REQUEST_MS: 1 });
    try {
      await signIn(server.url);
      // Taking the rest into `more` proves there is exactly one line: a second would show up
      // there, and with none `slow` is undefined and fails the match below.
      const [slow, ...more] = aboutRequests(log);
      expect(more).toEqual([]);
      expect(slow).toMatchObject({ level: WARN, msg: 'slow answer', req: { method: 'POST', url: '/api/v1/user/auth/login?merchantId=1' }, res: { statusCode: 200 } });
      expect(slow?.responseTime).toBeGreaterThanOrEqual(1);
    } finally {
      await server.close();
    }
  });

  it('holds one line for every request at the debug level', async () => {
    const { server, log } = await loggedServer({ LOG_LEVEL: 'debug' });
    try {
      const tokens = await signIn(server.url);
      await call(server.url, 'GET', '/api/v1/user/merchant', { tokens });
      expect(aboutRequests(log).map((line) => [line.req?.method, line.req?.url, line.res?.statusCode])).toEqual([
        ['POST', '/api/v1/user/auth/login?merchantId=1', 200],
        ['GET', '/api/v1/user/merchant', 200],
      ]);
    } finally {
      await server.close();
    }
  });
});

describe("a request's logger", () => {
  // Columns: the logger's level, the level written at, the children expected, and the level
  // numbers that one call writes. With info and info, two calls share 1 child and write 30 twice;
  // with info and debug, no child is made and nothing is written.
  it.each([
    ['info', 'debug', 0, []],
    ['info', 'info', 1, [30]],
    ['warn', 'info', 0, []],
    ['debug', 'debug', 1, [20]],
    ['silent', 'fatal', 0, []],
  ] as const)('at level %s, a %s line makes %i child and writes %j', async (level, at, children, written) => {
    const log = keptLog();
    const app = Fastify({ logger: { level, base: { instance: 'one' }, stream: log.stream } });
    // The spy has to be in place before `lazyChildLogger` runs, or a child made at once would go
    // uncounted.
    const child = vi.spyOn(app.log, 'child');
    const logger = lazyChildLogger(app.log, { reqId: 'abc' });
    expect(child).not.toHaveBeenCalled();
    // Both call forms are tried, fields with a message and a message alone. The second call must
    // reuse the first one's child, so the count stays at 1.
    logger[at]({ n: 1 }, 'a line');
    logger[at]('another');
    expect(child).toHaveBeenCalledTimes(children);
    const parsed = log.lines<{ level: number; reqId: string; instance: string }>();
    // Each expected level is doubled for the two calls: [30] becomes [30, 30], and [] stays empty.
    expect(parsed.map((line) => line.level)).toEqual(written.flatMap((value) => [value, value]));
    // `reqId` comes from the child's own fields and `instance` from the parent's base, so a line
    // has to carry both.
    for (const line of parsed) expect([line.reqId, line.instance]).toEqual(['abc', 'one']);
    await app.close();
  });
});
