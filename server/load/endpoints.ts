/*
 * Figures per endpoint for `npm run cluster`: the catalogue list, a product's
 * details and cart additions each under autocannon alone, then order
 * placement by several customers at once, all ordering the same product.
 */
import autocannon from 'autocannon';
import { call, signIn, type Tokens } from '../tests/client';
import { backOffice, DEMO_CUSTOMER, HOUSE_BLEND, ORDER_FORM, STANDARD_DELIVERY } from '../tests/fixtures';

export const ENDPOINTS = ['catalogue list', 'product detail', 'cart add', 'order placement'] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export interface EndpointFigure {
  requestsPerSecond: number;
  p99: number;
  /** Answers other than 2xx, connection errors and timeouts. */
  errors: number;
}

export type EndpointFigures = Record<Endpoint, EndpointFigure>;

const CONNECTIONS = 50;
/** Customers placing orders at once: each has a cart of their own, as real customers do. */
const ORDERING_CUSTOMERS = 8;

const percentile = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? 0;

async function underAutocannon(url: string, seconds: number, headers: Record<string, string>, request: autocannon.Request): Promise<EndpointFigure> {
  const run = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers, requests: [request] });
  return { requestsPerSecond: run.requests.average, p99: run.latency.p99, errors: run.non2xx + run.errors + run.timeouts };
}

/** Each customer adds one unit to the cart and orders it, again and again; only the order's answer is timed. */
async function placingOrders(url: string, seconds: number, customers: Tokens[]): Promise<EndpointFigure> {
  const latencies: number[] = [];
  let errors = 0;
  const until = Date.now() + seconds * 1000;
  const form = { ...ORDER_FORM, shippingMethodId: STANDARD_DELIVERY };
  await Promise.all(
    customers.map(async (tokens) => {
      while (Date.now() < until) {
        const added = await call(url, 'PUT', '/api/v1/user/cart/add', { tokens, form: { productId: HOUSE_BLEND, quantity: 1 } });
        if (added.status !== 200) {
          errors += 1;
          continue;
        }
        const started = performance.now();
        const placed = await call(url, 'POST', '/api/v1/user/order', { tokens, form });
        latencies.push(performance.now() - started);
        if (placed.status !== 200) errors += 1;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return { requestsPerSecond: latencies.length / seconds, p99: Math.round(percentile(latencies, 0.99)), errors };
}

/**
 * Customers for the order placement: copies of the demo customer (their
 * addresses too), named by `tag` so that runs on one database make their own.
 */
export async function orderingCustomers(url: string, database: string, tag: string): Promise<Tokens[]> {
  const emails = Array.from({ length: ORDERING_CUSTOMERS }, (_, index) => `orders-${tag}-${index + 1}@load.example`);
  await backOffice(database, async (office) => {
    for (const email of emails) await office.copyCustomer(DEMO_CUSTOMER, email);
  });
  return Promise.all(emails.map((email) => signIn(url, email)));
}

/** The four endpoints at `url` one after the other, `seconds` each; `database` is restocked first so that no order meets the stock. */
export async function measureEndpoints(url: string, database: string, customers: Tokens[], seconds = 3): Promise<EndpointFigures> {
  const { products, categories } = await backOffice(database, async (office) => {
    await office.restock(1_000_000);
    return { products: await office.offeredProductIds(), categories: await office.categoryIds() };
  });
  const [first] = customers;
  if (first === undefined) throw new Error('no customers to measure with');
  const headers = {
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded',
    'Cache-Control': 'no-cache',
    Authorization: first.accessToken,
    'X-Authorization': first.refreshToken,
  };
  let turn = 0;
  const next = <T>(list: T[]) => list[turn++ % list.length] as T;
  return {
    'catalogue list': await underAutocannon(url, seconds, headers, {
      method: 'GET',
      setupRequest: (request) => ({ ...request, path: `/api/v1/user/product?categoryId=${next(categories)}` }),
    }),
    'product detail': await underAutocannon(url, seconds, headers, {
      method: 'GET',
      setupRequest: (request) => ({ ...request, path: `/api/v1/user/product/detail?id=${next(products)}` }),
    }),
    'cart add': await underAutocannon(url, seconds, headers, {
      method: 'PUT',
      path: '/api/v1/user/cart/add',
      setupRequest: (request) => ({ ...request, body: `productId=${next(products)}&quantity=1` }),
    }),
    'order placement': await placingOrders(url, seconds, customers),
  };
}

/** The figures as one table: a row per endpoint, a column pair per setup. */
export function endpointTable(runs: [string, EndpointFigures][]): string {
  const head = `| Endpoint | ${runs.map(([label]) => `${label}: req/s | p99`).join(' | ')} |`;
  const rule = `|---|${runs.map(() => '---:|---:').join('|')}|`;
  const rows = ENDPOINTS.map((endpoint) => {
    const cells = runs.map(([, figures]) => {
      const figure = figures[endpoint];
      return `${figure.requestsPerSecond.toFixed(0)}${figure.errors > 0 ? ` (${figure.errors} errors)` : ''} | ${figure.p99} ms`;
    });
    return `| ${endpoint} | ${cells.join(' | ')} |`;
  });
  return [head, rule, ...rows].join('\n');
}
