import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../config';
import { DEMO_CUSTOMER_PASSWORD, DEMO_OWNER } from '../../shared/demo';
import { backOffice, DEMO_CUSTOMER, withStore } from './fixtures';

// `npm start` itself, on a database of its own and a stand-in for the built app.

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-start-'));
  fs.mkdirSync(path.join(dir, 'app'));
  fs.writeFileSync(path.join(dir, 'app', 'index.html'), '<!doctype html><title>quorvel</title>');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** What the start prints up to its console line, with the given settings on a database file of the folder. */
async function startLines(database: string, settings: Record<string, string> = {}): Promise<string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (value !== undefined && !/^(DEMO_PASSWORD|SMTP_URL|MAIL_|PUBLIC_ORIGIN|TRUST_PROXY|TLS_)/.test(name)) env[name] = value;
  }
  Object.assign(env, { PORT: '0', DATABASE_FILE: path.join(dir, database), APP_DIR: path.join(dir, 'app'), MAIL_DIR: path.join(dir, 'mail'), LOG_LEVEL: 'silent' }, settings);
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(PROJECT_ROOT, 'server', 'start.ts')], { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  try {
    return await new Promise<string>((resolve, reject) => {
      child.stdout.setEncoding('utf8');
      child.stderr.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        if (/^Console: .*$/m.test(output)) resolve(output);
      });
      child.stderr.on('data', (chunk: string) => (output += chunk));
      child.once('exit', (code) => reject(new Error(`the start ended with ${code}: ${output}`)));
    });
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

describe('the start lines', () => {
  it('show the built-in demo password while the demo customer still has it, and where mail goes, all as plain text', async () => {
    const lines = await startLines('default.db', { LOG_LEVEL: 'info' });
    expect(lines.split('\n').filter((line) => line.startsWith('{'))).toEqual([]);
    expect(lines).toMatch(/^quorvel is running: open http:\/\/127\.0\.0\.1:[0-9]+\/$/m);
    expect(lines).toContain(`Demo customer: ${DEMO_CUSTOMER}, password ${DEMO_CUSTOMER_PASSWORD}`);
    expect(lines).toContain(`Mail is not sent (no SMTP_URL is set): it is written to ${path.join(dir, 'mail')}`);
  }, 30_000);

  it('never show a password set through DEMO_PASSWORD, but name the setting', async () => {
    const lines = await startLines('own-password.db', { DEMO_PASSWORD: 'Merchant-Secret-77' });
    expect(lines).not.toContain('Merchant-Secret-77');
    expect(lines).toContain(`Demo customer: ${DEMO_CUSTOMER}, with the password of DEMO_PASSWORD`);
  }, 30_000);

  it('do not show the built-in password once the customer has changed it', async () => {
    await startLines('changed.db');
    await backOffice(path.join(dir, 'changed.db'), (office) => office.setPassword(DEMO_CUSTOMER, 'changed-by-her'));
    const lines = await startLines('changed.db');
    expect(lines).not.toContain(DEMO_CUSTOMER_PASSWORD);
    expect(lines).not.toContain('changed-by-her');
    expect(lines).toContain(`Demo customer: ${DEMO_CUSTOMER}, whose password has been changed since seeding`);
  }, 30_000);

  it('name the mail server without its user or password', async () => {
    const lines = await startLines('smtp.db', { SMTP_URL: 'smtp://shop:Mail-Pass-9@127.0.0.1:1' });
    expect(lines).toContain('Mail goes out through smtp://127.0.0.1:1');
    expect(lines).not.toContain('Mail-Pass-9');
  }, 30_000);

  it('give a shop without staff its first owner with a one-time sign-in link, never a password, printed this once', async () => {
    const first = await startLines('console.db');
    expect(first.split('\n').filter((line) => line.startsWith('Console:') && /password/i.test(line))).toEqual([]);
    const link = new RegExp(`^Console: http://127\\.0\\.0\\.1:[0-9]+/console: the first owner, ${DEMO_OWNER.replace('.', '\\.')}, signs in with this one-time link \\(good for 72 hours, once\\): (http://127\\.0\\.0\\.1:[0-9]+/console/welcome#([\\w-]+))$`, 'm').exec(first);
    expect(link).not.toBeNull();
    await withStore(path.join(dir, 'console.db'), async (store) => {
      const merchantId = (await store.merchant.defaultMerchantId()) ?? 0;
      // No password until the owner follows the link and chooses one.
      expect(await store.staff.passwordOf(merchantId, DEMO_OWNER)).toBeNull();
      await store.staff.followLink(link?.[2] ?? '', 'the-owners-hash', '127.0.0.1');
      expect(await store.staff.passwordOf(merchantId, DEMO_OWNER)).toMatchObject({ hash: 'the-owners-hash', staff: { role: 'owner' } });
    });
    const again = await startLines('console.db');
    expect(again).not.toContain(link?.[2] ?? 'no link');
    expect(again).toMatch(/^Console: .*\(staff: npm run staff -- add EMAIL --role staff; a new sign-in link: npm run staff -- link EMAIL\)$/m);
  }, 30_000);

  it('add a member with npm run staff, whose one-time link sets their password once', async () => {
    await startLines('staff.db');
    const staff = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', path.join(PROJECT_ROOT, 'server', 'staffCommand.ts'), ...args], {
        cwd: PROJECT_ROOT,
        env: { ...process.env, DATABASE_FILE: path.join(dir, 'staff.db'), PUBLIC_ORIGIN: 'https://shop.example' },
        encoding: 'utf8',
      });
    const added = staff('add', 'clerk@shop.example', '--role', 'staff');
    expect(added.status).toBe(0);
    const link = /^https:\/\/shop\.example\/console\/welcome#([\w-]+)$/m.exec(added.stdout);
    expect(link).not.toBeNull();
    expect(staff('add', 'clerk@shop.example').stderr).toContain('clerk@shop.example is already a member of the staff');
    expect(staff('add', 'boss@shop.example', '--role', 'king').stderr).toContain('--role must be one of owner, staff');
    await withStore(path.join(dir, 'staff.db'), async (store) => {
      await store.staff.followLink(link?.[1] ?? '', 'a-hash', '127.0.0.1');
      await expect(store.staff.followLink(link?.[1] ?? '', 'another-hash', '127.0.0.1')).rejects.toThrow('This link has been used or has expired');
    });
    expect(staff('list').stdout).toMatch(/^clerk@shop\.example\tstaff\tactive$/m);
  }, 30_000);
});
