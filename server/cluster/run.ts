/*
 * `npm run cluster`: several server instances on one PostgreSQL database
 * behind a load balancer, all on loopback and in temporary folders. A private
 * PostgreSQL cluster (Debian's initdb and pg_ctl) holds the database, three
 * instances serve it, and HAProxy (Debian's) spreads the requests over them.
 * First the load of `npm run load` runs against one SQLite process, then the
 * same load through the balancer; then the checks of several instances: no
 * lost cart update, one winner for the last units, one mail per reset, the
 * sign-in limit shared, an instance restarted gracefully under load failing
 * no request, an instance killed while it serves (and while it sends a mail)
 * losing no acknowledged change while the others keep serving, its mail sent
 * by another once its claim's lease ends, once, and the balancer's own answer
 * when no instance is left, in the app's error shape. Each instance sends its
 * mail to an SMTP sink of its own. Each instance's metrics are read after
 * the load and printed, one line each. Prints both sets of figures; exits 1
 * on any failure.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { freePort, startPrivatePostgres } from '../privatePostgres';
import { prepareDatabase } from '../prepareDatabase';
import { startTestServer } from '../testing';
import { call, signIn } from '../tests/client';
import { backOffice, DEMO_CUSTOMER, HOUSE_BLEND, ORDER_FORM, OTHER_CUSTOMER, query, STANDARD_DELIVERY, TIERED_CAKE } from '../tests/fixtures';
import { startSink } from '../tests/smtpSink';
import { PROJECT_ROOT } from '../config';
import { driveLoad, printFigures, type LoadOutcome } from '../load/drive';
import { endpointTable, measureEndpoints, orderingCustomers, type EndpointFigures } from '../load/endpoints';
import { DEMO_CUSTOMER_PASSWORD } from '../../shared/demo';

const INSTANCES = 3;
const DEADLINE_MS = 280_000;
/** The balancer's check interval; a stopping instance drains for longer, so that the balancer has marked it down first. */
const CHECK_INTERVAL_MS = 500;
const DRAIN_MS = 1500;
const RESTART_LOAD_SECONDS = 8;
/** The lease of a claimed mail in this run: short, so that a killed instance's mail is sent by another soon. */
const MAIL_CLAIM_SECONDS = 2;
/** How long the first instance's mail server takes to accept a mail to the demo customer: it is killed meanwhile. */
const SLOW_MAIL_MS = 8000;
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * CLUSTER_PORT: the balancer's port, the instances on the three after it and
 * PostgreSQL on the next; unset: free ports. CLUSTER_FSYNC=on: PostgreSQL
 * waits for the disk on every commit, so that the figures of writes hold.
 */
function clusterSettings(env: NodeJS.ProcessEnv): { basePort: number | null; fsync: boolean } {
  const text = env.CLUSTER_PORT ?? '';
  const basePort = text === '' ? null : Number(text);
  if (basePort !== null && (!Number.isInteger(basePort) || basePort < 1024 || basePort > 65535 - INSTANCES - 1)) {
    throw new Error(`CLUSTER_PORT must be a port from 1024 to ${65535 - INSTANCES - 1}, not ${text}`);
  }
  const fsync = (env.CLUSTER_FSYNC ?? 'off').toLowerCase();
  if (fsync !== 'on' && fsync !== 'off') throw new Error(`CLUSTER_FSYNC must be on or off, not ${env.CLUSTER_FSYNC}`);
  return { basePort, fsync: fsync === 'on' };
}
const settings = clusterSettings(process.env);

const deadline = setTimeout(() => {
  console.error(`The cluster run took longer than ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

interface Instance {
  name: string;
  port: number;
  /** Its settings, kept for a restart. */
  env: Record<string, string>;
  child: ChildProcessWithoutNullStreams;
  url: string;
  metricsUrl: string;
}

const failures: string[] = [];
const check = (ok: boolean, failure: string) => {
  if (!ok) failures.push(failure);
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An instance on its own port, which it keeps across a restart, so that the balancer finds it again; its metrics on another. */
async function startInstance(name: string, port: number, env: Record<string, string>): Promise<Instance> {
  const metricsPort = await freePort();
  const metricsUrl = `http://127.0.0.1:${metricsPort}/metrics`;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'instance.ts')], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
      INSTANCE_NAME: name,
      DRAIN_MS: String(DRAIN_MS),
      LOG_LEVEL: 'silent',
      METRICS_PORT: String(metricsPort),
      METRICS_HOST: '127.0.0.1',
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  child.stderr.on('data', (chunk: Buffer) => process.stderr.write(`[${name}] ${chunk.toString()}`));
  return new Promise((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve({ name, port, env, child, url: chunk.toString().trim(), metricsUrl }));
    child.once('exit', (code) => reject(new Error(`instance ${name} ended with ${code} before it listened`)));
  });
}

const errorFile = (status: number) => `  errorfile ${status} ${path.join(PROJECT_ROOT, 'server', 'haproxy', `${status}.http`)}`;

/** The balancer, set up as server/README.md's example is. */
function haproxyConfig(port: number, instances: Instance[], socketFile: string): string {
  return [
    'global',
    '  maxconn 4096',
    `  stats socket ${socketFile}`,
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 30s',
    '  timeout server 30s',
    // A request that could not reach an instance goes to another.
    '  retries 3',
    '  option redispatch',
    '  option http-keep-alive',
    // A GET or HEAD whose instance failed it is sent to another; any other request reached its instance and is never sent twice.
    '  retry-on conn-failure empty-response response-timeout 502 503 504',
    // The app's own error shape when no instance answers, not HAProxy's HTML page.
    ...[502, 503, 504].map(errorFile),
    'frontend shop',
    `  bind 127.0.0.1:${port}`,
    '  option forwardfor',
    // One id for the request in the balancer's log and in every instance's.
    '  unique-id-format %[uuid()]',
    '  http-request set-header X-Request-Id %[unique-id]',
    '  default_backend instances',
    'backend instances',
    '  balance roundrobin',
    '  option httpchk GET /readyz',
    '  http-request disable-l7-retry unless METH_GET',
    ...instances.map((instance) => `  server ${instance.name} 127.0.0.1:${instance.port} check inter ${CHECK_INTERVAL_MS}ms fall 1 rise 2`),
    '',
  ].join('\n');
}

/** An instance's row of the balancer's statistics (`status`: "UP", "DOWN"…; `eresp`, `wretr`…), from its stats socket. */
function balancerSees(socketFile: string, name: string): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketFile, () => socket.end('show stat\n'));
    let table = '';
    socket.setEncoding('utf8').on('data', (chunk: string) => (table += chunk));
    socket.once('error', reject);
    socket.once('close', () => {
      const [header = '', ...rows] = table.split('\n');
      const columns = header.replace(/^# /, '').split(',');
      const row = rows.map((line) => line.split(',')).find((cells) => cells[columns.indexOf('svname')] === name) ?? [];
      resolve(Object.fromEntries(columns.map((column, index) => [column, row[index] ?? ''])));
    });
  });
}

/** Waits until the balancer sends requests to the instance again. */
async function backInService(socketFile: string, name: string): Promise<boolean> {
  for (let tried = 0; tried < 100; tried += 1) {
    if ((await balancerSees(socketFile, name)).status === 'UP') return true;
    await pause(100);
  }
  return false;
}

async function startHaproxy(dir: string, instances: Instance[]) {
  const port = settings.basePort ?? (await freePort());
  const file = path.join(dir, 'haproxy.cfg');
  const socketFile = path.join(dir, 'haproxy.sock');
  fs.writeFileSync(file, haproxyConfig(port, instances, socketFile));
  const child = spawn('haproxy', ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 100; tries += 1) {
    if (child.exitCode !== null) throw new Error(`HAProxy ended: ${output.trim()}`);
    try {
      if ((await fetch(`${url}/readyz`)).status === 200) return { child, url, socketFile };
    } catch {
      // not listening yet
    }
    await pause(100);
  }
  throw new Error(`HAProxy did not answer: ${output.trim()}`);
}

/** The samples of a metrics text whose name is `name`, whatever their labels. */
function samples(text: string, name: string): number[] {
  return text
    .split('\n')
    .filter((line) => line.startsWith(`${name} `) || line.startsWith(`${name}{`))
    .map((line) => Number(line.slice(line.lastIndexOf(' ') + 1)));
}

/** The series an operator watches, each with its instance's value; a missing one fails the run. */
const WATCHED = {
  requests: 'quorvel_http_request_duration_seconds_count',
  'event loop p99 s': 'nodejs_eventloop_lag_p99_seconds',
  'pool max': 'quorvel_db_pool_max',
  'pool open': 'quorvel_db_pool_open',
  'pool busy': 'quorvel_db_pool_busy',
  'pool waiting': 'quorvel_db_pool_waiting',
  'outbox backlog': 'quorvel_outbox_backlog',
  'oldest unsent s': 'quorvel_outbox_oldest_unsent_age_seconds',
  'rate-limit refusals': 'quorvel_rate_limit_refusals_total',
  'password queue refusals': 'quorvel_password_queue_refusals_total',
};

/** Reads an instance's metrics: one line of what they say, and what is missing or wrong. */
async function readMetrics(instance: Instance): Promise<{ line: string; problems: string[] }> {
  const reply = await fetch(instance.metricsUrl);
  const text = await reply.text();
  const problems = reply.status === 200 ? [] : [`${instance.name}'s metrics answered ${reply.status}`];
  const parts: string[] = [];
  for (const [label, name] of Object.entries(WATCHED)) {
    const values = samples(text, name);
    // The refusal counters have a sample only once something was refused.
    if (values.length === 0 && name !== WATCHED['rate-limit refusals']) problems.push(`${instance.name}'s metrics lack ${name}`);
    const total = values.reduce((sum, value) => sum + value, 0);
    parts.push(`${label} ${Number.isInteger(total) ? total : total.toFixed(4)}`);
  }
  if ((samples(text, WATCHED.requests).reduce((sum, value) => sum + value, 0)) === 0) problems.push(`${instance.name} counted no requests`);
  if (text.includes('/api/v1/user/cart/add?')) problems.push(`${instance.name}'s metrics name a request's address, not its route`);
  return { line: `${instance.name}: ${parts.join(', ')}`, problems };
}

const outcomeLine = (label: string, outcome: LoadOutcome) =>
  `| ${label} | ${outcome.requestsPerSecond.toFixed(0)} | ${outcome.p50} / ${outcome.p99} ms | ${outcome.errors} |`;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-cluster-'));
const instances: Instance[] = [];
let balancer: { child: ReturnType<typeof spawn>; url: string; socketFile: string } | undefined;
let stopCluster = () => {};
const sinks: Awaited<ReturnType<typeof startSink>>[] = [];
let single: LoadOutcome | undefined;
let clustered: LoadOutcome | undefined;
const endpointRuns: [string, EndpointFigures][] = [];
try {
  // The same load on one SQLite process first, for the figures beside the cluster's.
  const sqlite = await startTestServer();
  try {
    single = await driveLoad(sqlite.url, sqlite.config.DATABASE_FILE);
    failures.push(...single.failures.map((failure) => `single SQLite process: ${failure}`));
    const customers = await orderingCustomers(sqlite.url, sqlite.config.DATABASE_FILE, 'sqlite');
    endpointRuns.push(['one SQLite process', await measureEndpoints(sqlite.url, sqlite.config.DATABASE_FILE, customers)]);
  } finally {
    await sqlite.close();
  }

  const started = await startPrivatePostgres({ ...(settings.basePort === null ? {} : { port: settings.basePort + INSTANCES + 1 }), fsync: settings.fsync });
  if (!started.ok) throw new Error(`PostgreSQL could not be started: ${started.why}`);
  stopCluster = () => started.cluster.stop();
  const admin = new pg.Client({ connectionString: started.cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE quorvel');
  await admin.end();
  const url = new URL(started.cluster.url);
  url.pathname = '/quorvel';
  const database = url.toString();
  await prepareDatabase(database, { file: path.join(PROJECT_ROOT, 'server', 'seed', 'demo.json'), password: DEMO_CUSTOMER_PASSWORD });

  // Orders of the per-endpoint figures stay unpaid: each customer may hold many.
  const env = {
    DATABASE_URL: database,
    TRUST_PROXY: '127.0.0.1',
    DATABASE_POOL_SIZE: '20',
    MAX_UNPAID_ORDERS: '1000',
    MAIL_CLAIM_SECONDS: String(MAIL_CLAIM_SECONDS),
    RESET_MAILS_PER_HOUR: '100',
  };
  // The first instance's mail server is slow for the demo customer's mail, so that it can be killed while it sends one.
  sinks.push(...(await Promise.all(Array.from({ length: INSTANCES }, (_, index) => startSink(0, { delayMs: (to) => (index === 0 && to.includes(DEMO_CUSTOMER) ? SLOW_MAIL_MS : 0) })))));
  const ports: number[] = [];
  for (let index = 0; index < INSTANCES; index += 1) ports.push(settings.basePort === null ? await freePort() : settings.basePort + index + 1);
  instances.push(...(await Promise.all(sinks.map((sink, index) => startInstance(`i${index + 1}`, ports[index] ?? 0, { ...env, SMTP_URL: sink.url })))));
  balancer = await startHaproxy(dir, instances);
  const { url: front, socketFile } = balancer;

  // One instance alone first (straight to it, not through the balancer), then the three behind HAProxy.
  const [firstInstance] = instances;
  if (firstInstance === undefined) throw new Error('no instance started');
  const customers = await orderingCustomers(firstInstance.url, database, 'postgres');
  endpointRuns.push(['one instance, PostgreSQL', await measureEndpoints(firstInstance.url, database, customers)]);
  clustered = await driveLoad(front, database);
  failures.push(...clustered.failures.map((failure) => `through the balancer: ${failure}`));
  endpointRuns.push([`${INSTANCES} instances, HAProxy`, await measureEndpoints(front, database, customers)]);
  for (const [label, figures] of endpointRuns) {
    for (const [endpoint, figure] of Object.entries(figures)) check(figure.errors === 0, `${label}, ${endpoint}: ${figure.errors} errors`);
  }

  // Each instance's own metrics after the load: its share of the requests, its pool, its outbox.
  console.log('Metrics of each instance after the load:');
  for (const instance of instances) {
    const { line, problems } = await readMetrics(instance);
    console.log(`  ${line}`);
    failures.push(...problems);
  }

  // The balancer names every request, and the instance answers with that name.
  const named = (await fetch(`${front}/livez`, { headers: { 'X-Request-Id': 'forged-by-client' } })).headers.get('x-request-id') ?? '';
  check(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(named), `the balancer's request id came back as "${named}"`);

  // An instance restarted gracefully under the load: drained, then closed, then started again; no request fails.
  const restarted = instances[1];
  if (restarted === undefined) throw new Error('no second instance');
  // What the balancer counts against the instance: connection and answer errors, retries and redispatches, which an abrupt stop causes.
  const troubles = async () => {
    const row = await balancerSees(socketFile, restarted.name);
    return ['econ', 'eresp', 'wretr', 'wredis'].map((column) => `${column} ${row[column] ?? '?'}`).join(', ');
  };
  const troublesBefore = await troubles();
  const restart = (async () => {
    await pause(1500);
    const exited = new Promise((resolve) => restarted.child.once('exit', resolve));
    restarted.child.kill('SIGTERM');
    const code = await exited;
    check(code === 0, `instance ${restarted.name} ended its graceful stop with ${String(code)}`);
    const again = await startInstance(restarted.name, restarted.port, restarted.env);
    instances[1] = again;
  })();
  const duringRestart = await driveLoad(front, database, RESTART_LOAD_SECONDS);
  await restart;
  failures.push(...duringRestart.failures.map((failure) => `while ${restarted.name} restarted gracefully: ${failure}`));
  const troublesAfter = await troubles();
  check(troublesAfter === troublesBefore, `the balancer met trouble at ${restarted.name} while it restarted: ${troublesBefore} before, ${troublesAfter} after`);
  check(await backInService(socketFile, restarted.name), `instance ${restarted.name} did not come back after its restart`);
  console.log(`Restarted instance ${restarted.name} gracefully under load: ${duringRestart.errors} failed requests at ${duringRestart.requestsPerSecond.toFixed(0)} requests/s; the balancer counted at it ${troublesAfter}`);

  // Exactly one winner for the last units, whichever instances take the orders.
  const demo = await signIn(front, DEMO_CUSTOMER);
  const other = await signIn(front, OTHER_CUSTOMER);
  await backOffice(database, (office) => office.setStock(TIERED_CAKE, 2));
  for (const tokens of [demo, other]) await call(front, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: TIERED_CAKE, quantity: 2 } });
  const form = { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY };
  const orders = await Promise.all([
    call(front, 'POST', '/api/v1/user/order', { tokens: demo, form }),
    call(front, 'POST', '/api/v1/user/order', { tokens: other, form: { ...form, customerEmail: OTHER_CUSTOMER } }),
  ]);
  const winners = orders.filter((reply) => reply.status === 200).length;
  const stockLeft = query<{ stock: number }>(database, 'SELECT stock FROM product WHERE id = ?', TIERED_CAKE)[0]?.stock;
  check(winners === 1 && stockLeft === 0, `the last units: ${winners} orders won, ${stockLeft} left in stock`);

  // The orders above queued mails of their own (placed, paid) by the hundred; the checks below count reset
  // mails, so the mails of the orders not yet sent are dropped and, on the sinks, only reset mails are counted.
  const outbox = new pg.Client({ connectionString: database });
  await outbox.connect();
  try {
    await outbox.query("DELETE FROM outbox WHERE sent_at IS NULL AND subject NOT LIKE 'Reset your %'");
  } finally {
    await outbox.end();
  }

  // One mail per reset, whichever instance was asked and whichever sends it.
  const resets = 5;
  for (let index = 0; index < resets; index += 1) await call(front, 'POST', '/api/v1/user/auth/forgot-password?merchantId=1', { form: { email: OTHER_CUSTOMER } });
  const mails = (to: string) => sinks.reduce((sum, sink) => sum + sink.received.filter((mail) => mail.to.includes(to) && mail.text.includes('asked to reset the password')).length, 0);
  for (let waited = 0; mails(OTHER_CUSTOMER) < resets && waited < 10_000; waited += 100) await pause(100);
  await pause(500);
  check(mails(OTHER_CUSTOMER) === resets, `${resets} resets asked, ${mails(OTHER_CUSTOMER)} mails sent`);

  // The sign-in limit counts every instance's tries: the eleventh wrong one is refused.
  const tries: number[] = [];
  for (let index = 0; index < 11; index += 1) {
    tries.push((await call(front, 'POST', '/api/v1/user/auth/login?merchantId=1', { form: { email: 'guesser@quorvel.app', password: 'wrong' } })).status);
  }
  check(tries.slice(0, 10).every((status) => status === 401) && tries[10] === 429, `wrong sign-ins answered ${tries.join(', ')}`);

  // The first instance holds a mail it is sending when it is killed.
  let demoResets = 0;
  const slowSink = sinks[0];
  for (let tries = 0; tries < 9 && slowSink?.started.some((to) => to.includes(DEMO_CUSTOMER)) !== true; tries += 1) {
    await call(front, 'POST', '/api/v1/user/auth/forgot-password?merchantId=1', { form: { email: DEMO_CUSTOMER } });
    demoResets += 1;
    for (let waited = 0; waited < 1000 && slowSink?.started.some((to) => to.includes(DEMO_CUSTOMER)) !== true; waited += 50) await pause(50);
  }
  check(slowSink?.started.some((to) => to.includes(DEMO_CUSTOMER)) === true, 'the first instance never began sending a mail to be killed during');

  // An instance killed while additions arrive: no acknowledged one is lost, and the others keep serving.
  await backOffice(database, (office) => office.setStock(HOUSE_BLEND, 1_000_000));
  await call(front, 'PUT', '/api/v1/user/cart', { tokens: demo, form: { productId: HOUSE_BLEND, quantity: 0 } });
  let acknowledged = 0;
  let sent = 0;
  const burst = async (count: number) => {
    const replies = await Promise.all(
      Array.from({ length: count }, () => {
        sent += 1;
        return call(front, 'PUT', '/api/v1/user/cart/add', { tokens: demo, form: { productId: HOUSE_BLEND, quantity: 1 } }).catch(() => null);
      }),
    );
    const ok = replies.filter((reply) => reply?.status === 200).length;
    acknowledged += ok;
    return ok;
  };
  const during = burst(300);
  await pause(30);
  instances[0]?.child.kill('SIGKILL');
  const killedAt = Date.now();
  await during;
  await pause(1500);
  const after = await burst(60);
  check(after === 60, `after the kill ${after} of 60 additions were answered`);
  const held = query<{ quantity: number }>(database, 'SELECT quantity FROM cart_line WHERE customer_id = 1 AND product_id = ?', HOUSE_BLEND)[0]?.quantity ?? 0;
  check(held >= acknowledged && held <= sent, `the cart holds ${held} after ${acknowledged} acknowledged and ${sent} sent additions`);
  console.log(`Killed instance i1: ${acknowledged} of ${sent} additions acknowledged, the cart holds ${held}`);

  // The mail it was sending: another instance sends it once its lease ends (one hears of the outbox through a mail of its own), and only once.
  await call(front, 'POST', '/api/v1/user/auth/forgot-password?merchantId=1', { form: { email: OTHER_CUSTOMER } });
  for (let waited = 0; mails(DEMO_CUSTOMER) < demoResets && waited < 15_000; waited += 100) await pause(100);
  const resentAfter = Date.now() - killedAt;
  await pause(MAIL_CLAIM_SECONDS * 1000 + 500);
  check(mails(DEMO_CUSTOMER) === demoResets, `${demoResets} resets asked of the demo customer around the kill, ${mails(DEMO_CUSTOMER)} mails sent`);
  console.log(`The mail i1 was sending when killed went out through another instance ${(resentAfter / 1000).toFixed(1)} s after the kill (lease ${MAIL_CLAIM_SECONDS} s)`);

  // With no instance left, the balancer answers in the app's own error shape.
  await Promise.all(instances.slice(1).map((instance) => new Promise((resolve) => {
    instance.child.once('exit', resolve);
    instance.child.kill('SIGKILL');
  })));
  await pause(CHECK_INTERVAL_MS * 3);
  const down = await fetch(`${front}/api/v1/user/product`);
  const downBody = await down.text();
  check(
    down.status === 503 && down.headers.get('content-type') === 'application/json; charset=utf-8' && /^\{"message":"[^"]+","error":"[^"]+"\}$/.test(downBody),
    `with every instance down the balancer answered ${down.status} ${down.headers.get('content-type') ?? ''}: ${downBody.slice(0, 80)}`,
  );
} catch (error) {
  failures.push(error instanceof Error ? error.message : String(error));
} finally {
  balancer?.child.kill('SIGTERM');
  for (const instance of instances) {
    instance.child.stdin.end();
    instance.child.kill('SIGTERM');
  }
  await pause(300);
  for (const sink of sinks) await sink.close();
  stopCluster();
  fs.rmSync(dir, { recursive: true, force: true });
}

if (single !== undefined) printFigures('One SQLite process:', single.figures);
if (clustered !== undefined) printFigures(`${INSTANCES} instances on PostgreSQL behind HAProxy:`, clustered.figures);
if (single !== undefined && clustered !== undefined) {
  console.log('\n| Run | requests/s | p50 / p99 | errors |\n|---|---|---|---|');
  console.log(outcomeLine('one SQLite process', single));
  console.log(outcomeLine(`${INSTANCES} instances, PostgreSQL, HAProxy`, clustered));
}
if (endpointRuns.length > 0) console.log(`\nPer endpoint, ${endpointRuns.length === 3 ? 'in one run' : 'as far as the run got'} (3 s each; orders by 8 customers at once, all of one product):\n${endpointTable(endpointRuns)}`);
if (failures.length > 0) {
  console.error(`Cluster run failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('Cluster run passed');
process.exit(0);
