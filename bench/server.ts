/*
 * `npm run bench -- server`: the reference server beside its floor. Starts the
 * server as `npm start` does (server/start.ts, its default settings, its log on
 * standard output, read and dropped by the bench) on a free loopback port with
 * a fresh database, signs in, copies the database for the floor
 * (bench/serverFloor.ts), checks that both answer byte-identical bodies, then
 * drives the catalogue list and a product's details with autocannon, 50
 * connections for 10 s each, alternating the two, and takes medians.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../shared/demo';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const CONNECTIONS = 50;
const DURATION_SECONDS = 10;
const WARM_UP_SECONDS = 2;
// One client thread tops out near the servers' own rate; four keep the client out of the figure.
const CLIENT_WORKERS = 4;

const ROUTES = {
  'catalogue list': '/api/v1/user/product',
  'product details': '/api/v1/user/product/detail?id=',
} as const;

interface Child {
  url: string;
  /** Bytes the process has written to standard output so far: its log. */
  logBytes: () => number;
  stop: () => Promise<void>;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};

/** A child process that says its port on standard output; everything it writes after is counted and dropped. */
function startChild(args: string[], env: NodeJS.ProcessEnv, portLine: RegExp): Promise<Child> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let bytes = 0;
  let seen: string | null = '';
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start: ${errors}`)), 60_000);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} stopped with ${code}: ${errors}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (seen === null) return;
      seen += chunk.toString();
      const port = portLine.exec(seen)?.[1];
      if (port === undefined) return;
      seen = null;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({
        url: `http://127.0.0.1:${port}`,
        logBytes: () => bytes,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

async function signIn(url: string, password: string) {
  const response = await fetch(`${url}/api/v1/user/auth/login?merchantId=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: DEMO_CUSTOMER, password, device: '{}' }).toString(),
  });
  if (!response.ok) throw new Error(`sign-in answered ${response.status}`);
  return (await response.json()) as { accessToken: string; refreshToken: string };
}

interface Drive {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

async function drive(url: string, route: string, headers: Record<string, string>, seconds: number): Promise<Drive> {
  const result = await autocannon({ url: url + route, connections: CONNECTIONS, duration: seconds, headers, workers: CLIENT_WORKERS });
  return { requestsPerSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, failures: result.non2xx + result.errors + result.timeouts };
}

export interface ServerFigures {
  route: string;
  appRps: number;
  floorRps: number;
  ratio: number;
  appP99: number;
  floorP99: number;
  failures: number;
}

export interface ServerBench {
  connections: number;
  seconds: number;
  runs: number;
  routes: ServerFigures[];
  /** The reference server's log under the load, in MB a minute. */
  logMBPerMinute: number;
}

export async function benchServer(runs: number, appDir: string | null): Promise<ServerBench> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-server-'));
  let app: Child | null = null;
  let floor: Child | null = null;
  try {
    // `npm start`'s settings but for the port, the files and the built app (built by the bench, or a stand-in page).
    let builtApp = appDir;
    if (builtApp === null || !fs.existsSync(path.join(builtApp, 'index.html'))) {
      builtApp = path.join(dir, 'app');
      fs.mkdirSync(builtApp);
      const page = path.join(builtApp, 'index.html');
      fs.writeFileSync(page, '<!doctype html><title>quorvel</title>');
      const later = new Date(Date.now() + 24 * 3600 * 1000);
      fs.utimesSync(page, later, later);
    }
    const database = path.join(dir, 'quorvel.db');
    const env = { PATH: process.env.PATH, HOME: process.env.HOME, PORT: '0', DATABASE_FILE: database, MAIL_DIR: path.join(dir, 'mail'), APP_DIR: builtApp };
    app = await startChild(['server/start.ts'], env, /quorvel is running: open http:\/\/127\.0\.0\.1:(\d+)\//);
    if (new URL(app.url).hostname !== '127.0.0.1') throw new Error('the server bench stays on loopback');
    const tokens = await signIn(app.url, DEMO_CUSTOMER_PASSWORD);
    const headers = {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
      'Cache-Control': 'no-cache',
      Authorization: tokens.accessToken,
      'X-Authorization': tokens.refreshToken,
    };

    const copy = path.join(dir, 'floor.db');
    const source = new Database(database, { readonly: true });
    const productId = (source.prepare('SELECT id FROM product WHERE active = 1 AND deleted = 0 ORDER BY id LIMIT 1').get() as { id: number }).id;
    await source.backup(copy);
    source.close();
    floor = await startChild(['bench/serverFloor.ts'], { PATH: process.env.PATH, HOME: process.env.HOME, DATABASE_FILE: copy }, /listening (\d+)/);

    const routes = Object.entries(ROUTES).map(([name, route]) => [name, route.endsWith('=') ? route + productId : route] as const);
    for (const [name, route] of routes) {
      const [ours, bare] = await Promise.all(
        [app, floor].map(async (child) => {
          const response = await fetch(child.url + route, { headers });
          return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
        }),
      );
      if (ours?.status !== 200 || bare?.status !== 200 || !ours.body.equals(bare.body)) {
        throw new Error(`${name}: the floor's body differs from the server's (${ours?.status}, ${bare?.status}):\n${ours?.body.toString()}\n${bare?.body.toString()}`);
      }
    }

    for (const child of [app, floor]) for (const [, route] of routes) await drive(child.url, route, headers, WARM_UP_SECONDS);
    const figures: ServerFigures[] = [];
    let logBytes = 0;
    let appSeconds = 0;
    for (const [name, route] of routes) {
      const appRuns: Drive[] = [];
      const floorRuns: Drive[] = [];
      for (let run = 0; run < runs; run++) {
        const before = app.logBytes();
        appRuns.push(await drive(app.url, route, headers, DURATION_SECONDS));
        logBytes += app.logBytes() - before;
        appSeconds += DURATION_SECONDS;
        floorRuns.push(await drive(floor.url, route, headers, DURATION_SECONDS));
      }
      const appRps = median(appRuns.map((run) => run.requestsPerSecond));
      const floorRps = median(floorRuns.map((run) => run.requestsPerSecond));
      figures.push({
        route: name,
        appRps,
        floorRps,
        ratio: appRps / floorRps,
        appP99: median(appRuns.map((run) => run.p99)),
        floorP99: median(floorRuns.map((run) => run.p99)),
        failures: [...appRuns, ...floorRuns].reduce((sum, run) => sum + run.failures, 0),
      });
    }
    return { connections: CONNECTIONS, seconds: DURATION_SECONDS, runs, routes: figures, logMBPerMinute: logBytes / 1e6 / (appSeconds / 60) };
  } finally {
    await app?.stop();
    await floor?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The server's lines of the README's table. */
export function serverRows(bench: ServerBench): string[][] {
  return bench.routes.map((figures) => [
    `Server: ${figures.route}`,
    `${figures.appRps.toFixed(0)} req/s`,
    `${figures.floorRps.toFixed(0)} req/s`,
    figures.ratio.toFixed(2),
    `p99 ${figures.appP99} / ${figures.floorP99} ms`,
    `${figures.failures} failed`,
  ]);
}
