/*
 * `npm run load`: 100 connections on the member catalogue and on one
 * customer's cart for 10 s, over loopback, against a fresh seeded server.
 * Passes when no request failed and the cart lost no update (see `driveLoad`).
 * Prints the figures; exits 1 on any failure.
 */
import { startTestServer } from '../testing';
import { driveLoad, printFigures } from './drive';

/** Start, seed, run, check: well within CI's minute. */
const DEADLINE_MS = 50_000;

const deadline = setTimeout(() => {
  console.error(`The load run took longer than ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

const server = await startTestServer();
const failures: string[] = [];
try {
  const host = new URL(server.url).hostname;
  if (host !== '127.0.0.1') throw new Error(`the load run stays on loopback, not ${host}`);
  const outcome = await driveLoad(server.url, server.config.DATABASE_FILE);
  failures.push(...outcome.failures);
  printFigures(`Load run: GET catalogue, category, product; PUT cart/add; GET cart on ${server.url}`, outcome.figures);
} catch (error) {
  failures.push(error instanceof Error ? error.message : String(error));
} finally {
  await server.close();
}

if (failures.length > 0) {
  console.error(`Load run failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('Load run passed');
