import { describe, expect, it } from 'vitest';
import { signedInServer } from './boot';
import { call, type Tokens } from './client';

const { server, demo, other } = signedInServer();

interface Node {
  id: number;
  name: string;
  image: string;
}
interface Listing {
  isCategory: number;
  rows: (Node & { images?: string; price?: string })[];
  setting: Record<string, number>;
}

const get = <T = Record<string, unknown>>(path: string, tokens: Tokens | undefined = demo) => call<T>(server.url, 'GET', path, { tokens });

describe('catalogue', () => {
  it('walks one branch of categories five levels deep down to its products', async () => {
    const names: string[] = [];
    let listing = (await get<Listing>('/api/v1/user/product')).data;
    expect(listing).toMatchObject({ isCategory: 1, setting: { available: 20, limited: 10, quantity: 1, notAvailable: 0 } });
    let node = listing.rows.find((row) => row.name === 'Cakes & Bakes');
    while (node !== undefined) {
      names.push(node.name);
      listing = (await get<Listing>(`/api/v1/user/product?categoryId=${encodeURIComponent(node.id)}`)).data;
      node = listing.isCategory === 1 ? listing.rows[0] : undefined;
    }
    expect(names).toEqual(['Cakes & Bakes', 'Cakes', 'Celebration Cakes', 'Weddings', 'Tiered Cakes']);
    expect(listing.isCategory).toBe(0);
    expect(listing.rows[0]).toMatchObject({ name: 'Three-Tier Vanilla Rose Cake', price: '388.00' });
    expect(listing.rows[0]?.images?.split(',')).toHaveLength(4);
  });

  it('answers an empty product list for a category that holds nothing, and 404 for an unknown one', async () => {
    const roots = (await get<Listing>('/api/v1/user/product')).data.rows;
    const gifts = (await get<Listing>(`/api/v1/user/product?categoryId=${roots.find((r) => r.name === 'Gifts')?.id}`)).data.rows;
    const seasonal = gifts.find((row) => row.name === 'Seasonal Specials');
    expect((await get<Listing>(`/api/v1/user/product?categoryId=${seasonal?.id}`)).data).toMatchObject({ isCategory: 0, rows: [] });
    expect(gifts.find((row) => row.name === 'Gift Vouchers')?.image).toBe('');
    const unknown = await get('/api/v1/user/product?categoryId=9999');
    expect(unknown.status).toBe(404);
    expect(unknown.data.message).toBe('There is no such category');
  });

  it('answers a product with its stock and the stock setting; guests get it without price or token', async () => {
    const member = await get<{ product: Record<string, unknown>; setting: Record<string, number> }>('/api/v1/user/product/detail/?id=1');
    expect(member.data.product).toEqual({
      id: 1,
      name: 'Three-Tier Vanilla Rose Cake',
      description: expect.any(String),
      alternativeDescription: 'Serves 60. Order at least five days ahead.',
      weight: '4.5',
      size: '3 tiers, 30 cm base',
      color: 'Ivory',
      price: '388.00',
      quantity: 3,
      images: 'product-1.jpg,product-2.jpg,product-3.jpg,product-4.jpg',
    });
    const guest = await get<{ product: Record<string, unknown> }>('/api/v1/guest/product/detail/?merchantId=1&id=1', undefined);
    expect(guest.status).toBe(200);
    const { price: _price, ...withoutPrice } = member.data.product;
    expect(guest.data.product).toEqual(withoutPrice);
    expect((await get('/api/v1/guest/product/detail/?merchantId=1&id=9999', undefined)).status).toBe(404);
  });

  it('the guest catalogue lists the same tree without any price', async () => {
    const roots = await get<Listing>('/api/v1/guest/product?merchantId=1', undefined);
    expect(roots.data.rows).toEqual((await get<Listing>('/api/v1/user/product')).data.rows);
    const pastries = roots.data.rows.find((row) => row.name === 'Pastries');
    const products = await get<Listing>(`/api/v1/guest/product?merchantId=1&categoryId=${pastries?.id}`, undefined);
    expect(products.data.isCategory).toBe(0);
    expect(products.data.rows.length).toBeGreaterThan(0);
    expect(products.text).not.toContain('price');
  });

  it('the demo products cover every stock-status band and 0 to 4 pictures', async () => {
    const stocks: number[] = [];
    const pictures = new Set<number>();
    for (let id = 1; id <= 40; id += 1) {
      const { product } = (await get<{ product: { quantity: number; images: string } }>(`/api/v1/user/product/detail?id=${id}`)).data;
      stocks.push(product.quantity);
      pictures.add(product.images === '' ? 0 : product.images.split(',').length);
    }
    expect(stocks.some((s) => s >= 20)).toBe(true);
    expect(stocks.some((s) => s >= 10 && s < 20)).toBe(true);
    expect(stocks.some((s) => s >= 1 && s < 10)).toBe(true);
    expect(stocks.some((s) => s === 0)).toBe(true);
    expect([...pictures].sort()).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('merchant', () => {
  it('answers the HQ with hours as one text of seven days, the branches with lists of seven', async () => {
    const { data } = await get<{ result: { merchant: Record<string, unknown>; branch: Record<string, unknown>[] } }>('/api/v1/user/merchant');
    const { merchant, branch } = data.result;
    expect(merchant).toMatchObject({ companyName: 'Quorvel Bakehouse', companyEmail: 'hello@quorvel.app', website: 'https://www.quorvel.app' });
    expect(typeof merchant.latitude).toBe('number');
    const days = String(merchant.businessHour).split(';');
    expect(days).toHaveLength(7);
    expect(days.filter((day) => day === '')).toHaveLength(1);
    expect(branch).toHaveLength(3);
    for (const b of branch) {
      expect(b).toMatchObject({ name: expect.any(String), officeNumber: expect.any(String), email: expect.any(String), address: expect.any(String) });
      expect(b.businessHour).toHaveLength(7);
    }
  });

  it('answers the highlight picture', async () => {
    expect((await get('/api/v1/user/highlight')).data).toEqual({ rows: [{ id: 1, image: 'highlight.jpg' }] });
  });
});

describe('announcements', () => {
  it.each([
    ['news', 25, ['title', 'description', 'images']],
    ['event', 12, ['title', 'description', 'images', 'price', 'quantity', 'startsAt', 'endsAt', 'updatedAt']],
    ['notice', 3, ['title', 'message', 'image']],
  ])('pages %s by limit and page, %s in all', async (kind, total, members) => {
    const seen: string[] = [];
    for (let page = 1; (page - 1) * 10 < total; page += 1) {
      const { data } = await get<{ rows: Record<string, unknown>[]; count: number }>(`/api/v1/user/announcement/${kind}?limit=10&page=${page}`);
      expect(data.count).toBe(total);
      expect(data.rows.length).toBe(Math.min(10, total - (page - 1) * 10));
      for (const row of data.rows) {
        for (const member of members) expect(row).toHaveProperty(member);
        seen.push(String(row.id));
      }
    }
    expect(new Set(seen).size).toBe(total);
    expect((await get<{ rows: unknown[] }>(`/api/v1/user/announcement/${kind}?limit=10&page=9`)).data.rows).toEqual([]);
  });

  it('dates travel as ISO texts with their zone, notices may lack a picture, promotions exercise every status', async () => {
    const events = (await get<{ rows: { quantity: number; price: string; startsAt: string }[] }>('/api/v1/user/announcement/event?limit=20&page=1')).data.rows;
    expect(events[0]?.startsAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const quantities = events.map((e) => e.quantity);
    expect(quantities.some((q) => q > 15) && quantities.some((q) => q >= 11 && q <= 15) && quantities.some((q) => q >= 1 && q <= 10) && quantities.includes(0)).toBe(true);
    expect(events.some((e) => e.price === '')).toBe(true);
    const notices = (await get<{ rows: { image: string }[] }>('/api/v1/user/announcement/notice?limit=10&page=1')).data.rows;
    expect(notices.filter((n) => n.image === '')).toHaveLength(1);
  });

  it('counts unread per customer and kind; a read mark clears only its own', async () => {
    const unread = async (tokens: Tokens) =>
      Promise.all(['news', 'event', 'notice'].map(async (kind) => (await get<{ count: number }>(`/api/v1/user/announcement/unread-${kind}`, tokens)).data.count));
    expect(await unread(demo)).toEqual([25, 12, 3]);
    const read = await call(server.url, 'PUT', '/api/v1/user/announcement/read-news', { tokens: demo });
    expect(read.status).toBe(200);
    expect(await unread(demo)).toEqual([0, 12, 3]);
    expect(await unread(other)).toEqual([25, 12, 3]);
  });

  it.each([
    ['a limit above 50', '?limit=51&page=1', 'The field "limit" must be a whole number from 1 to 50'],
    ['page 0', '?limit=10&page=0', 'The field "page" must be a whole number from 1 to 999999'],
    ['no page', '?limit=10', 'The field "page" is missing'],
  ])('refuses %s', async (_name, query, message) => {
    const reply = await get(`/api/v1/user/announcement/news${query}`);
    expect(reply.status).toBe(400);
    expect(reply.data.message).toBe(message);
  });
});
