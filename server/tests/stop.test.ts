import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../config';
import { freePort } from '../privatePostgres';

// `npm start` stopped as a supervisor stops it: SIGTERM to the process it started, npm itself.

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-stop-'));
  // A stand-in for the built app, newer than the sources, so that the start builds nothing.
  fs.mkdirSync(path.join(dir, 'app'));
  fs.writeFileSync(path.join(dir, 'app', 'index.html'), '<!doctype html><title>quorvel</title>');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const portAnswers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** Whether any process of the group still lives. */
function groupLives(groupId: number): boolean {
  try {
    process.kill(-groupId, 0);
    return true;
  } catch {
    return false;
  }
}

/** `npm start` in a process group of its own, on a database of the folder; answers once its console line is printed. */
async function npmStart(settings: Record<string, string>) {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (value !== undefined && !/^(DEMO_PASSWORD|SMTP_URL|MAIL_|PUBLIC_ORIGIN|TRUST_PROXY|TLS_|DATABASE_URL|npm_)/.test(name)) env[name] = value;
  }
  const port = await freePort();
  const database = path.join(dir, `${port}.db`);
  Object.assign(env, { PORT: String(port), DATABASE_FILE: database, APP_DIR: path.join(dir, 'app'), MAIL_DIR: path.join(dir, 'mail'), LOG_LEVEL: 'silent' }, settings);
  const npm = spawn('npm', ['start'], { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  npm.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  npm.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  for (let waited = 0; !/^Console: /m.test(output); waited += 100) {
    if (npm.exitCode !== null || waited > 30_000) throw new Error(`npm start did not start: ${output}`);
    await pause(100);
  }
  return { npm, port, database, exited, output: () => output };
}

/** A request whose headers are sent now and whose body is sent by `finish`; `answer` is the whole answer as received. */
function slowRequest(port: number, path: string, body: string) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
  const answer = new Promise<string>((resolve) => {
    socket.once('close', () => resolve(received));
    socket.once('error', () => undefined);
  });
  socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`);
  return { answer, finish: () => socket.write(body) };
}

const statusOf = async (port: number, path: string) => (await fetch(`http://127.0.0.1:${port}${path}`)).status;

describe('npm start stopped by a supervisor', () => {
  it('frees its port and closes its database within the time limit when npm is sent SIGTERM', async () => {
    const started = await npmStart({ DRAIN_MS: '300', SHUTDOWN_TIMEOUT_MS: '3000' });
    const groupId = started.npm.pid ?? 0;
    try {
      expect(await portAnswers(started.port)).toBe(true);
      expect(fs.existsSync(`${started.database}-wal`)).toBe(true);
      const sentAt = Date.now();
      process.kill(groupId, 'SIGTERM');
      await started.exited;
      for (let waited = 0; groupLives(groupId) && waited < 4000; waited += 50) await pause(50);
      expect(groupLives(groupId), 'a process of npm start outlived it').toBe(false);
      expect(Date.now() - sentAt).toBeLessThan(3500);
      expect(await portAnswers(started.port)).toBe(false);
      // SQLite removes the write-ahead log when the last connection closes.
      expect(fs.existsSync(`${started.database}-wal`)).toBe(false);
    } finally {
      if (groupLives(groupId)) process.kill(-groupId, 'SIGKILL');
    }
  }, 60_000);

  it('drains first: readiness answers 503 while requests are still served, and the request in flight finishes', async () => {
    const started = await npmStart({ DRAIN_MS: '1500', SHUTDOWN_TIMEOUT_MS: '8000' });
    const groupId = started.npm.pid ?? 0;
    try {
      expect(await statusOf(started.port, '/readyz')).toBe(200);
      const inFlight = slowRequest(started.port, '/api/v1/user/auth/login?merchantId=1', 'email=nobody%40quorvel.app&password=wrong-one');
      await pause(100);
      process.kill(groupId, 'SIGTERM');
      await pause(200);
      expect(await Promise.all(['/readyz', '/healthz', '/livez', '/mobile-terms-and-conditions'].map((path) => statusOf(started.port, path)))).toEqual([503, 503, 200, 200]);
      inFlight.finish();
      expect(await inFlight.answer).toMatch(/^HTTP\/1\.1 401 /);
      await started.exited;
      expect(started.npm.exitCode).toBe(0);
      expect(await portAnswers(started.port)).toBe(false);
    } finally {
      if (groupLives(groupId)) process.kill(-groupId, 'SIGKILL');
    }
  }, 60_000);

  it('cuts a request that never finishes at SHUTDOWN_TIMEOUT_MS, and ends', async () => {
    const started = await npmStart({ DRAIN_MS: '100', SHUTDOWN_TIMEOUT_MS: '1500' });
    const groupId = started.npm.pid ?? 0;
    try {
      const stuck = slowRequest(started.port, '/api/v1/user/auth/login?merchantId=1', 'email=nobody%40quorvel.app');
      await pause(100);
      const sentAt = Date.now();
      process.kill(groupId, 'SIGTERM');
      await started.exited;
      expect(Date.now() - sentAt).toBeLessThan(2500);
      expect(started.npm.exitCode).toBe(1);
      expect(started.output()).toContain('The stop took longer than SHUTDOWN_TIMEOUT_MS (1500 ms)');
      await stuck.answer;
      for (let waited = 0; groupLives(groupId) && waited < 2000; waited += 50) await pause(50);
      expect(groupLives(groupId)).toBe(false);
    } finally {
      if (groupLives(groupId)) process.kill(-groupId, 'SIGKILL');
    }
  }, 60_000);
});
