import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, PROJECT_ROOT } from './config';
import { readSeed, readSeedFile } from './seedFile';
import { MAX_STOCK } from '../shared/catalogue';
import { CAKE_PATH, DEMO_CUSTOMER, OTHER_CUSTOMER, TIERED_CAKE_NAME } from '../shared/demo';
import { query } from './tests/fixtures';

const demo = () => JSON.parse(fs.readFileSync(loadConfig({}).SEED_FILE, 'utf8')) as Record<string, Record<string, unknown>[]> & { merchant: Record<string, unknown> };

describe('seed file', () => {
  it('reads the demo seed', () => {
    const seed = readSeedFile(loadConfig({}).SEED_FILE);
    expect([seed.news.length, seed.promotions.length, seed.notices.length, seed.branches.length]).toEqual([25, 12, 3, 3]);
    expect(seed.customers.map((c) => c.email)).toEqual([DEMO_CUSTOMER, 'other@quorvel.app']);
    // One long category, for scrolling a big grid.
    expect(seed.products.filter((p) => p.category === 'pick-mix')).toHaveLength(500);
  });

  it('holds what the tests, the journeys and the bench walk through', () => {
    const seed = readSeedFile(loadConfig({}).SEED_FILE);
    expect(seed.customers.slice(0, 2).map((c) => c.email)).toEqual([DEMO_CUSTOMER, OTHER_CUSTOMER]);
    let parent: string | null = null;
    for (const name of CAKE_PATH) {
      const level = seed.categories.find((category) => category.parent === parent && category.name === name);
      expect(level, name).toBeDefined();
      parent = level?.key ?? null;
    }
    const cake = seed.products.find((product) => product.category === parent && product.name === TIERED_CAKE_NAME);
    expect(cake?.images.length).toBeGreaterThan(0);
    expect(cake?.stock).toBeGreaterThan(0);
  });

  it.each([
    ['a category whose parent comes later', (s: ReturnType<typeof demo>) => s.categories?.reverse(), 'must be listed before it'],
    ['a product of an unknown category', (s: ReturnType<typeof demo>) => Object.assign(s.products?.[0] ?? {}, { category: 'nowhere' }), 'no category "nowhere"'],
    ['a price that is not a decimal amount', (s: ReturnType<typeof demo>) => Object.assign(s.products?.[0] ?? {}, { price: '1,50' }), 'seed.products[0].price must be a decimal amount'],
    ['a negative price', (s: ReturnType<typeof demo>) => Object.assign(s.products?.[0] ?? {}, { price: '-5.00' }), 'seed.products[0].price must be a decimal amount'],
    ['a picture name with a path', (s: ReturnType<typeof demo>) => Object.assign(s.products?.[0] ?? {}, { images: ['../secret.jpg'] }), 'seed.products[0].images[0] must be a picture file name'],
    ['hours of six days', (s: ReturnType<typeof demo>) => Object.assign(s.merchant, { businessHours: ['', '', '', '', '', ''] }), 'seed.merchant.businessHours must list seven days'],
    ['an order of an unknown product', (s: ReturnType<typeof demo>) => Object.assign(s.customers?.[0] ?? {}, { orders: [{ shipmentStatus: 0, placedAt: '2026-01-01T00:00:00Z', updatedAt: '2026-01-01T00:00:00Z', address: 0, shippingMethod: 'my-standard', lines: [{ product: 'ghost', quantity: 1 }] }] }), 'no product "ghost"'],
    ['an address outside the countries', (s: ReturnType<typeof demo>) => Object.assign((s.customers?.[0]?.addresses as Record<string, unknown>[])[0] ?? {}, { deliveryAddressCountry: 'Atlantis' }), 'is not in countries'],
    ['a time without zone', (s: ReturnType<typeof demo>) => Object.assign(s.news?.[0] ?? {}, { publishedAt: '2026-01-01 10:00' }), 'must be an ISO 8601 time'],
    ['a stock the console could not set', (s: ReturnType<typeof demo>) => Object.assign(s.products?.[0] ?? {}, { stock: MAX_STOCK + 1 }), `seed.products[0].stock must be a whole number from 0 to ${MAX_STOCK}`],
    ['a stock threshold above any stock', (s: ReturnType<typeof demo>) => Object.assign(s.stockSetting ?? {}, { available: MAX_STOCK + 1 }), `seed.stockSetting.available must be a whole number from 0 to ${MAX_STOCK}`],
    ['two customers with one address', (s: ReturnType<typeof demo>) => Object.assign(s.customers?.[1] ?? {}, { email: 'DEMO@quorvel.app' }), 'appears twice'],
  ])('refuses %s, naming it', (_name, spoil, message) => {
    const seed = demo();
    spoil(seed);
    expect(() => readSeed(seed)).toThrow(message);
  });
});

describe('npm run seed', () => {
  const seed = (file: string, database: string) =>
    spawnSync(process.execPath, [path.join(PROJECT_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(PROJECT_ROOT, 'server', 'seed.ts'), file], {
      env: { ...process.env, DATABASE_FILE: database, DEMO_PASSWORD: 'a-merchant-secret' },
      encoding: 'utf8',
    });

  it('loads a seed file into a fresh database and refuses one that exists', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-seed-'));
    const file = path.join(dir, 'shop.json');
    const mine = demo();
    mine.merchant.companyName = 'Another Bakery';
    fs.writeFileSync(file, JSON.stringify(mine));
    const database = path.join(dir, 'shop.db');
    try {
      const first = seed(file, database);
      expect(first.status, first.stderr).toBe(0);
      expect(query<{ company_name: string }>(database, 'SELECT company_name FROM merchant')).toEqual([{ company_name: 'Another Bakery' }]);
      const again = seed(file, database);
      expect(again.status).toBe(1);
      expect(again.stderr).toContain('already exists');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
