/*
 * Follows password resets from the request, through the mailed link, to the new password. The
 * first group shares one server and checks what a used link or a password change does to other
 * links and sign-ins. The second starts its own server with a low mail limit, and the third runs
 * one in a child process to time its answers. Links are read from the mails, which may arrive
 * after the answer, so `resetLinks` is told how many to expect.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { fileServer } from './boot';
import { call, rawCall, signIn } from './client';
import { DEMO_CUSTOMER, OTHER_CUSTOMER } from './fixtures';
import { resetLinks, tokenOf } from './mail';
import { DEMO_CUSTOMER_PASSWORD } from '../../shared/demo';

const FORGOT = '/api/v1/user/auth/forgot-password?merchantId=1';
/**
 * The servers given `client` trust loopback as a proxy, so each `X-Forwarded-For` value counts as
 * a separate client. Without it the header is left out.
 */
const forgot = (base: string, email: string, client?: string) =>
  rawCall(base, 'POST', FORGOT, { form: { email }, headers: client === undefined ? {} : { 'X-Forwarded-For': client } });
const reset = (base: string, link: string, password: string) => call(base, 'POST', '/reset-password', { form: { token: tokenOf(link), password, confirm: password } });
const NOT_VALID = 'This reset link is not valid any more; ask for a new one in the app.';

const { server } = fileServer({ TRUST_PROXY: ['127.0.0.1'] });

describe('outstanding reset links', () => {
  it('a used link voids the older ones and ends every sign-in', async () => {
    // Signed in before the reset, so that the 401 further down shows the reset ended it.
    const session = await signIn(server.url, OTHER_CUSTOMER);
    for (let i = 0; i < 3; i += 1) await forgot(server.url, OTHER_CUSTOMER);
    const links = await resetLinks(server, OTHER_CUSTOMER, 3);
    expect(links).toHaveLength(3);
    // The newest of the three is used, which leaves two older links that were valid until this
    // moment.
    expect((await reset(server.url, links[2] ?? '', 'third-link-pass')).status).toBe(200);
    for (const older of links.slice(0, 2)) {
      const reply = await reset(server.url, older, 'older-link-pass');
      expect(reply.status).toBe(400);
      expect(reply.text).toContain(NOT_VALID);
    }
    expect((await call(server.url, 'GET', '/api/v1/user/me', { tokens: session })).status).toBe(401);
    // Signing in with the third link's password also shows that the two refused resets changed
    // nothing.
    await signIn(server.url, OTHER_CUSTOMER, 'third-link-pass');
  });

  it('a password change voids every outstanding link and ends the other sign-ins', async () => {
    const here = await signIn(server.url);
    const elsewhere = await signIn(server.url);
    for (let i = 0; i < 2; i += 1) await forgot(server.url, DEMO_CUSTOMER);
    const links = await resetLinks(server, DEMO_CUSTOMER, 2);
    expect(links).toHaveLength(2);
    const changed = await call(server.url, 'PUT', '/api/v1/user/me/password', { tokens: here, form: { oldPassword: DEMO_CUSTOMER_PASSWORD, newPassword: 'changed-pass-1' } });
    expect(changed.status).toBe(200);
    for (const link of links) expect((await reset(server.url, link, 'taken-over-1')).status).toBe(400);
    expect((await call(server.url, 'GET', '/api/v1/user/me', { tokens: elsewhere })).status).toBe(401);
    // The sign-in that made the change goes on working, while `elsewhere`, equally valid before,
    // is refused.
    expect((await call(server.url, 'GET', '/api/v1/user/me', { tokens: here })).status).toBe(200);
    await signIn(server.url, DEMO_CUSTOMER, 'changed-pass-1');
  });
});

describe('reset mails per recipient', () => {
  it('five clients asking at once queue no more than the limit to one customer, and every answer is the same', async () => {
    const limited = await startTestServer({ TRUST_PROXY: ['127.0.0.1'], RESET_MAILS_PER_HOUR: 3 });
    try {
      // Index modulo 5 gives five clients five requests each. Even indexes send the plain address
      // (13), odd ones the same in capitals after a blank (12); both spellings must count towards
      // one customer's limit.
      const replies = await Promise.all(
        Array.from({ length: 25 }, (_, index) => forgot(limited.url, index % 2 === 0 ? DEMO_CUSTOMER : ` ${DEMO_CUSTOMER.toUpperCase()}`, `203.0.113.${index % 5}`)),
      );
      // Status and text are joined and put in a set: size 1 means that an answer does not tell
      // whether its request still queued a mail.
      expect(new Set(replies.map((reply) => `${reply.status} ${reply.text}`)).size).toBe(1);
      expect(replies[0]?.status).toBe(200);
      // Asks for 4, one above the limit, so that a mail too many would show up in the result.
      expect(await resetLinks(limited, DEMO_CUSTOMER, 4, 500)).toHaveLength(3);
      // The count is kept in the database, not in a store that other addresses can push it out of.
      for (let i = 0; i < 50; i += 1) await forgot(limited.url, `made-up-${i}@example.com`, '203.0.113.9');
      // A client address not used so far, so the missing fourth mail is down to the recipient's
      // count and not to the client's.
      await forgot(limited.url, DEMO_CUSTOMER, '203.0.113.10');
      expect(await resetLinks(limited, DEMO_CUSTOMER, 4, 500)).toHaveLength(3);
      // Checked before the request that follows, so the one link found afterwards must come from
      // it. It also shows that one customer's full count does not hold back another.
      expect(await resetLinks(limited, OTHER_CUSTOMER, 1, 0)).toHaveLength(0);
      await forgot(limited.url, OTHER_CUSTOMER, '203.0.113.10');
      expect(await resetLinks(limited, OTHER_CUSTOMER)).toHaveLength(1);
    } finally {
      await limited.close();
    }
  });
});

describe('answer time', () => {
  // A server in another process, so that its work after the answer is not this
  // test's wait; the test holds the database's write lock meanwhile.
  it('answers a known address as fast as an unknown one: the account work comes after the answer', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-'));
    const file = path.join(dir, 'quorvel.db');
    // Standard input is a pipe because closing it is what stops `secondServer.ts`; standard output
    // is one because the address is printed there.
    const second = spawn(process.execPath, ['--import', 'tsx', path.join(path.dirname(fileURLToPath(import.meta.url)), 'secondServer.ts'), file], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    try {
      // The first output is the address. Should the process end before that, the promise rejects
      // at once and the test need not run into its timeout.
      const url = await new Promise<string>((resolve, reject) => {
        second.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
        second.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
      });
      // Takes the cost of a first request out of the timings, which would otherwise fall on
      // `unknown` and loosen the comparison.
      await forgot(url, 'warm-up@example.com');
      const lock = new Database(file);
      // `IMMEDIATE` takes SQLite's write lock now, not at a first write, so the server cannot
      // write until the rollback 1500 ms later.
      lock.exec('BEGIN IMMEDIATE');
      const released = new Promise<void>((resolve) =>
        setTimeout(() => {
          lock.exec('ROLLBACK');
          lock.close();
          resolve();
        }, 1500),
      );
      const timed = async (email: string) => {
        const started = performance.now();
        const reply = await forgot(url, email);
        return [reply.status, performance.now() - started] as const;
      };
      const unknown = await timed('stranger@example.com');
      // Runs while the lock is still held. If `unknown` took 20 ms, an answer that waited for a
      // write would need about 1480 ms here and break both bounds below.
      const known = await timed(DEMO_CUSTOMER);
      await released;
      expect(unknown[0]).toBe(200);
      expect(known[0]).toBe(200);
      expect(known[1]).toBeLessThan(400);
      expect(known[1]).toBeLessThan(unknown[1] + 200);
      // With the lock gone the mail must still arrive: the work was put off, not dropped.
      expect(await resetLinks({ config: { DATABASE_FILE: file, MAIL_DIR: path.join(dir, 'mail') } }, DEMO_CUSTOMER)).toHaveLength(1);
    } finally {
      second.stdin.end();
      // The folder is removed only after the process has ended, as it holds the database file open
      // until then.
      await new Promise((resolve) => second.once('exit', resolve));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});
