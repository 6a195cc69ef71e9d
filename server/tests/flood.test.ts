import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { rawCall, type Reply } from './client';
import { DEMO_CUSTOMER } from './fixtures';
import { DEMO_CUSTOMER_PASSWORD } from '../../shared/demo';

const LOGIN = '/api/v1/user/auth/login?merchantId=1';
const signInAs = (base: string, email: string, client: string, password = 'a-guess') =>
  rawCall(base, 'POST', LOGIN, { form: { email, password }, headers: { 'X-Forwarded-For': client } });


describe('a flood of sign-ins with made-up addresses', () => {
  it('meets a per-client limit that ignores the address; another client still signs in', async () => {
    const server = await startTestServer({ TRUST_PROXY: ['127.0.0.1'], AUTH_RATE_LIMIT: 10, AUTH_CLIENT_RATE_LIMIT: 20 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 25; i += 1) statuses.push((await signInAs(server.url, `made-up-${i}@example.com`, '198.51.100.7')).status);
      expect(statuses).toEqual([...Array<number>(20).fill(401), ...Array<number>(5).fill(429)]);
      expect((await signInAs(server.url, DEMO_CUSTOMER, '198.51.100.8', DEMO_CUSTOMER_PASSWORD)).status).toBe(200);
    } finally {
      await server.close();
    }
  }, 30_000);

  it('leaves pictures, pages and the catalogue their speed: the password work waits in a bounded queue, and the rest answer 503', async () => {
    const server = await startTestServer({ TRUST_PROXY: ['127.0.0.1'], AUTH_CLIENT_RATE_LIMIT: 10_000 });
    try {
      const targets = ['/api/v1/user/file?file=news-1.jpg', '/mobile-terms-and-conditions', '/api/v1/guest/product?merchantId=1'];
      const round = async () => {
        const times: number[] = [];
        for (const target of targets) {
          const started = performance.now();
          const reply = await rawCall(server.url, 'GET', target);
          expect(reply.status).toBe(200);
          times.push(performance.now() - started);
        }
        return times;
      };
      const measure = async (rounds: number) => {
        const seen: number[][] = [];
        for (let i = 0; i < rounds; i += 1) seen.push(await round());
        // The slowest answer of each: one request that waits behind the password work is what a customer feels.
        return targets.map((_target, index) => Math.max(...seen.map((times) => times[index] ?? 0)));
      };
      await measure(3);
      const before = await measure(10);
      const flood: Promise<Reply<Record<string, unknown>>>[] = Array.from({ length: 100 }, (_, i) => signInAs(server.url, `flood-${i}@example.com`, `192.0.2.${i}`));
      // The first unknown address makes the throwaway hash the others check against: let the flood reach the hashing.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const during = await measure(10);
      const answers = await Promise.all(flood);
      // Noise of a busy machine (tests side by side, the hashing's own threads) is not a slowdown: compare
      // with at least 50 ms. Requests that wait behind the password work wait seconds.
      const ratios = during.map((time, index) => time / Math.max(before[index] ?? 0, 50));
      expect(ratios.every((ratio) => ratio < 3), `before ${before.join(', ')} ms, during ${during.join(', ')} ms`).toBe(true);
      const statuses = new Set(answers.map((answer) => answer.status));
      expect([...statuses].sort()).toEqual([401, 503]);
      const busy = answers.find((answer) => answer.status === 503);
      expect(Number(busy?.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(busy?.data.message).toBe('The server is busy, please try again in a moment');
    } finally {
      await server.close();
    }
  }, 60_000);
});
