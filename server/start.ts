import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { storeRules } from './serverStore';
import { consoleLine } from './consoleAccess';
import { BUILT_IN_DEMO_PASSWORD, loadConfig, postgresSettings, PROJECT_ROOT, type ServerConfig } from './config';
import { openStore, type Store } from './db';
import { mailDestination } from './mail';
import { listenOrigin, listeningPort } from './origin';
import { isStorageRefusal } from './readiness';
import { readSeedFile } from './seedFile';
import { stopGracefully, stopOnSignals } from './stopping';

/** The newest modification time under the app's sources, or null when there are none yet. */
function newestSource(): number | null {
  let newest: number | null = null;
  const visit = (entry: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(entry);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const child of fs.readdirSync(entry)) visit(path.join(entry, child));
    } else {
      newest = Math.max(newest ?? 0, stat.mtimeMs);
    }
  };
  for (const entry of ['src', 'shared', 'public', 'index.html', 'console.html']) visit(path.join(PROJECT_ROOT, entry));
  return newest;
}

/** The app's build while it runs, ended when the server is stopped meanwhile. */
let building: ChildProcess | null = null;

/** Builds the app when its build is missing or older than its sources; says so when it cannot. */
async function buildAppWhenNeeded(appDir: string): Promise<void> {
  if (!fs.existsSync(path.join(PROJECT_ROOT, 'index.html'))) {
    console.log('The app is not built: its index.html is not there yet. Starting the server with the API only.');
    return;
  }
  const built = path.join(appDir, 'index.html');
  const sources = newestSource();
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : null;
  if (builtAt !== null && (sources === null || builtAt >= sources)) return;
  console.log('Building the app…');
  const vite = path.join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(process.execPath, [vite, 'build', '--outDir', appDir, '--emptyOutDir'], { cwd: PROJECT_ROOT, stdio: 'inherit' });
  building = child;
  const status = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  building = null;
  if (status !== 0) {
    console.log(builtAt === null ? 'The app could not be built; the server answers the API only.' : 'The app could not be built; serving the previous build.');
  }
}

/**
 * The demo customer's line: the password only when it is the published built-in
 * one and the customer still has it; otherwise where it came from.
 */
async function demoCustomerLine(config: ServerConfig, store: Store): Promise<string | null> {
  const demo = readSeedFile(config.SEED_FILE).customers[0];
  if (demo === undefined) return null;
  const merchantId = await store.merchant.defaultMerchantId();
  if (merchantId === null) return null;
  const builtIn = await store.accounts.passwordMatches(merchantId, demo.email, BUILT_IN_DEMO_PASSWORD);
  if (builtIn === null) return null;
  if (builtIn) return `Demo customer: ${demo.email}, password ${BUILT_IN_DEMO_PASSWORD}`;
  if (config.DEMO_PASSWORD !== BUILT_IN_DEMO_PASSWORD && (await store.accounts.passwordMatches(merchantId, demo.email, config.DEMO_PASSWORD))) {
    return `Demo customer: ${demo.email}, with the password of DEMO_PASSWORD`;
  }
  return `Demo customer: ${demo.email}, whose password has been changed since seeding`;
}

async function main(): Promise<void> {
  const config = loadConfig();
  let app: FastifyInstance | null = null;
  stopOnSignals(async () => {
    building?.kill('SIGTERM');
    if (app !== null) await stopGracefully(app, config);
  }, config);
  await buildAppWhenNeeded(config.APP_DIR);
  app = await buildServer(config);
  await app.listen({ host: config.HOST, port: config.PORT });
  console.log('');
  const origin = listenOrigin(config, listeningPort(app.server.address(), config.PORT));
  console.log(`quorvel is running: open ${origin}/`);
  if (config.PUBLIC_ORIGIN !== null) console.log(`Links in mails and answers use ${config.PUBLIC_ORIGIN}`);
  console.log(mailDestination(config));
  const store = await openStore(config.DATABASE_URL ?? config.DATABASE_FILE, storeRules(config), undefined, postgresSettings(config, 1));
  try {
    const demo = await demoCustomerLine(config, store);
    if (demo !== null) console.log(demo);
    console.log(await consoleLine(store, origin));
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  if (isStorageRefusal(error)) {
    const config = loadConfig();
    // The address is never printed: it may hold a password.
    const where = config.DATABASE_URL === null ? `The database file ${config.DATABASE_FILE}` : 'The database of DATABASE_URL';
    console.error(`${where} cannot be written: its disk is full, or it is read-only`);
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
