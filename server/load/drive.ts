/*
 * The load of `npm run load` and `npm run cluster`: 100 connections on the
 * member catalogue and on one customer's cart, then the checks that no request
 * failed and the cart lost no update: every answered addition saw a quantity
 * of its own, the cart holds at least the answered and at most the sent
 * additions, and ordering the cart takes exactly its quantities from the stock.
 */
import autocannon from 'autocannon';
import { call, signIn } from '../tests/client';
import { backOffice, ORDER_FORM, STANDARD_DELIVERY } from '../tests/fixtures';

export const CONNECTIONS = 100;
export const DURATION_SECONDS = 10;
const RESTOCKED = 1_000_000;
const SETTLE_MS = 500;
const ADDED_LINES = 5;

interface CartLine {
  productId: number;
  quantity: number;
}

export interface LoadOutcome {
  figures: [string, string][];
  failures: string[];
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * Drives the load at `url`, whose database is at `database` (an SQLite file
 * or a `postgres://` address), restocked first so that no addition meets the
 * stock limit.
 */
export async function driveLoad(url: string, database: string, duration = DURATION_SECONDS): Promise<LoadOutcome> {
  const failures: string[] = [];
  const tokens = await signIn(url);
  // The merchant restocks for the run, so that no addition meets the stock limit.
  const { products, categories } = await backOffice(database, async (office) => {
    await office.restock(RESTOCKED);
    return { products: await office.offeredProductIds(), categories: await office.categoryIds() };
  });

  const headers = {
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded',
    'Cache-Control': 'no-cache',
    Authorization: tokens.accessToken,
    'X-Authorization': tokens.refreshToken,
  };
  const cycle = <T>(list: T[]) => {
    let turn = 0;
    return () => list[turn++ % list.length] as T;
  };
  const nextCategory = cycle(categories);
  const nextProduct = cycle(products);
  // A few lines only, so that additions to one line keep meeting each other.
  const nextAddition = cycle(products.slice(0, ADDED_LINES));
  const sent = new Map<number, number>();
  const answered = new Map<number, number[]>();

  const run = await autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    headers,
    requests: [
      { method: 'GET', path: '/api/v1/user/product' },
      { method: 'GET', setupRequest: (request) => ({ ...request, path: `/api/v1/user/product?categoryId=${nextCategory()}` }) },
      { method: 'GET', setupRequest: (request) => ({ ...request, path: `/api/v1/user/product/detail?id=${nextProduct()}` }) },
      {
        method: 'PUT',
        path: '/api/v1/user/cart/add',
        setupRequest: (request) => {
          const productId = nextAddition();
          sent.set(productId, (sent.get(productId) ?? 0) + 1);
          return { ...request, body: `productId=${productId}&quantity=1` };
        },
        onResponse: (status, body) => {
          if (status !== 200) return;
          const line = JSON.parse(body) as CartLine;
          answered.set(line.productId, [...(answered.get(line.productId) ?? []), line.quantity]);
        },
      },
      { method: 'GET', path: '/api/v1/user/cart?new=true' },
    ],
  });

  for (const [name, count] of [
    ['connection errors', run.errors],
    ['timeouts', run.timeouts],
    ['answers other than 2xx', run.non2xx],
  ] as const) {
    if (count !== 0) failures.push(`${count} ${name}`);
  }

  // Requests cut off at the end of the run may still be in the server's hands.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const stockOf = () => backOffice(database, (office) => office.stocks());
  const before = await stockOf();
  const placed = await call<{ id: number }>(url, 'POST', '/api/v1/user/order', { tokens, form: { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY } });
  if (placed.status !== 200) throw new Error(`ordering the cart answered ${placed.status}: ${placed.text}`);
  const after = await stockOf();
  const history = await call<{ rows: { id: number; OrderProducts: CartLine[] }[] }>(url, 'GET', '/api/v1/user/order?limit=1&page=1', { tokens });
  const ordered = history.data.rows.find((row) => row.id === placed.data.id)?.OrderProducts ?? [];

  let additions = 0;
  let lostUpdates = 0;
  for (const productId of products) {
    const quantities = answered.get(productId) ?? [];
    additions += quantities.length;
    const held = ordered.find((line) => line.productId === productId)?.quantity ?? 0;
    const lost =
      new Set(quantities).size !== quantities.length || held < quantities.length || held < Math.max(0, ...quantities) || held > (sent.get(productId) ?? 0);
    if (lost) {
      lostUpdates += 1;
      failures.push(`product ${productId}: the cart held ${held} after ${quantities.length} answered and ${sent.get(productId) ?? 0} sent additions`);
    }
    const taken = (before.get(productId) ?? 0) - (after.get(productId) ?? 0);
    if (taken !== held) failures.push(`product ${productId}: the order took ${taken} from the stock for a line of ${held}`);
  }
  const left = (await call<CartLine[]>(url, 'GET', '/api/v1/user/cart?new=true', { tokens })).data;
  if (left.length !== 0) failures.push(`the cart still holds ${left.length} lines after the order`);

  const figures: [string, string][] = [
    ['connections', String(run.connections)],
    ['duration', `${run.duration.toFixed(1)} s`],
    ['requests answered', String(run.requests.total)],
    ['requests per second (mean)', run.requests.average.toFixed(0)],
    ['latency p50 / p99 / max', `${run.latency.p50} / ${run.latency.p99} / ${run.latency.max} ms`],
    ['2xx / non-2xx', `${run['2xx']} / ${run.non2xx}`],
    ['errors / timeouts', `${run.errors} / ${run.timeouts}`],
    ['cart additions answered', String(additions)],
    ['cart lines / units ordered', `${ordered.length} / ${ordered.reduce((sum, line) => sum + line.quantity, 0)}`],
    ['products with lost cart updates', String(lostUpdates)],
  ];
  return { figures, failures, requestsPerSecond: run.requests.average, p50: run.latency.p50, p99: run.latency.p99, errors: run.errors + run.timeouts + run.non2xx };
}

export const printFigures = (title: string, figures: [string, string][]) => {
  console.log(title);
  for (const [name, value] of figures) console.log(`  ${name.padEnd(32)} ${value}`);
};
