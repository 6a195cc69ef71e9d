/*
 * Runs the server as a child process on a tiny disk and checks how it behaves when space runs out
 * and comes back. The child prints its address as its first line; after that the test steers it
 * with one-word commands on stdin, each answered by one line on stdout, and sends ordinary HTTP
 * requests to the address. A second suite starts a process on a disk too small for a new database
 * and reads how it ends. Both suites are skipped where the mount cannot be made.
 */
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../config';
import { call, signIn } from './client';
import { HOUSE_BLEND, RESERVATION } from './fixtures';

/*
 * A full disk made for real: a small tmpfs holds the database, mounted in a
 * mount namespace of the test's own (`unshare`, as root or, where the kernel
 * lets users have namespaces, as any user), so that no root is needed and
 * nothing outside the test sees it.
 */
const MOUNT = 'mount -t tmpfs -o size="$1" tmpfs "$2" && shift 2 && exec "$@"';
/**
 * Tries a real mount once, since the tool may exist while the kernel forbids the namespace.
 * Undefined means it worked; otherwise the text goes into the skipped suite's title. When unshare
 * itself cannot be started, the reason is in the spawn error, not in stderr.
 */
const unavailable = ((): string | undefined => {
  const probe = spawnSync('unshare', ['--user', '--map-root-user', '--mount', 'sh', '-c', 'mount -t tmpfs tmpfs /mnt'], { encoding: 'utf8' });
  return probe.status === 0 ? undefined : `no mount namespace can be made here (${(probe.error?.message ?? probe.stderr).trim()})`;
})();

/** Runs `args` with a fresh tmpfs of `size` (as `8m`) mounted on `dir`, seen by that process only. */
function onSmallDisk(size: string, dir: string, args: string[]): ChildProcessWithoutNullStreams {
  // The second 'sh' fills $0, so size and dir arrive as $1 and $2, and after the shift "$@" is
  // exactly args. The exec puts the program in the shell's place, so its stdin and exit code are
  // the ones seen here.
  return spawn('unshare', ['--user', '--map-root-user', '--mount', 'sh', '-c', MOUNT, 'sh', size, dir, ...args], { cwd: PROJECT_ROOT, stdio: ['pipe', 'pipe', 'pipe'] });
}

let dir: string;
let child: ChildProcessWithoutNullStreams;
let url: string;
let nextLine: () => Promise<string>;
beforeAll(async () => {
  if (unavailable !== undefined) return;
  // The folder is made outside the namespace as the mount point; this process keeps seeing it
  // empty, because the tmpfs covers it for the child alone.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-disk-'));
  child = onSmallDisk('16m', dir, [process.execPath, '--import', 'tsx', path.join(PROJECT_ROOT, 'server', 'tests', 'smallDisk.ts'), dir]);
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  const lines = readline.createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  // Hands out one stdout line per call. If the child has ended, it throws with the collected
  // stderr, so a failed start shows its cause.
  nextLine = async () => {
    const next = await lines.next();
    if (next.done === true) throw new Error(`the server on the small disk ended: ${errors}`);
    return String(next.value);
  };
  url = await nextLine();
}, 60_000);
afterAll(async () => {
  if (unavailable !== undefined) return;
  // Closing stdin is the only stop signal sent; the exit is awaited before the folder is removed.
  child.stdin.end();
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Replies are matched to commands by order alone, so one call must finish before the next begins.
 */
const say = async (command: string) => {
  child.stdin.write(`${command}\n`);
  return nextLine();
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(unavailable !== undefined)(`a database whose disk is full${unavailable === undefined ? '' : ` (skipped: ${unavailable})`}`, () => {
  it('answers reads, refuses writes with 503 and Retry-After, is not ready until space returns, and is live all along', async () => {
    const tokens = await signIn(url);
    expect((await call(url, 'GET', '/readyz')).status).toBe(200);
    expect(await say('fill')).toBe('full');

    const reserve = () => call<{ message?: string; error?: string }>(url, 'POST', '/api/v1/user/reserve/', { tokens, json: { ...RESERVATION, remark: 'x'.repeat(2000) } });
    let refused = await reserve();
    // The database may still have room inside its own file after the disk is full, so some
    // reservations can succeed. The 2000-character remark uses that room up quickly, and the cap
    // on tries ends the loop if no refusal comes.
    for (let tries = 0; refused.status === 200 && tries < 2000; tries += 1) refused = await reserve();
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([503, '5']);
    expect(refused.data).toEqual({ message: 'The shop cannot save changes just now, please try again in a moment', error: 'The shop cannot save changes just now, please try again in a moment' });

    expect((await call(url, 'GET', `/api/v1/user/product/detail?id=${HOUSE_BLEND}`, { tokens })).status).toBe(200);
    expect((await call(url, 'GET', '/readyz')).status).toBe(503);
    expect((await call(url, 'GET', '/healthz')).status).toBe(503);
    expect((await call(url, 'GET', '/livez')).status).toBe(200);

    expect(await say('free')).toBe('freed');
    let ready = 0;
    // Readiness may return with a delay: up to 40 pauses of 250 ms, 10 seconds in all, not
    // counting the requests' own time.
    for (let waited = 0; ready !== 200 && waited < 10_000; waited += 250) {
      await pause(250);
      ready = (await call(url, 'GET', '/readyz')).status;
    }
    expect(ready).toBe(200);
    // The same process must take writes again, with no restart in between.
    expect((await reserve()).status).toBe(200);
  }, 60_000);
});

describe.skipIf(unavailable !== undefined)('a start on a full disk', () => {
  it('names the file it could not write', async () => {
    const small = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-tiny-'));
    try {
      const file = path.join(small, 'quorvel.db');
      const start = onSmallDisk('96k', small, [process.execPath, '--import', 'tsx', path.join(PROJECT_ROOT, 'server', 'tests', 'startOnce.ts'), file]);
      // Both streams go into one text, so the exact comparison below also fails on any additional
      // output, such as a stack trace.
      let output = '';
      start.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      start.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      // A process killed by a signal would give null here, so 1 shows that it ended by itself.
      expect(await new Promise((resolve) => start.once('exit', resolve))).toBe(1);
      expect(output.trim()).toBe(`refused: The database file ${file} cannot be written: its disk is full`);
    } finally {
      fs.rmSync(small, { recursive: true, force: true });
    }
  }, 60_000);
});
