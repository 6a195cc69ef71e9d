import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { fileServer } from './boot';
import { rawCall } from './client';
import { DEMO_CUSTOMER, OTHER_CUSTOMER } from './fixtures';
import { resetLinks } from './mail';

// Absolute links in mails and answers come from the configured public origin
// (by default the address the server prints), never from the request.

const FORGOT = '/api/v1/user/auth/forgot-password?merchantId=1';
const SHORTEN = `/shorten?url=${encodeURIComponent('/api/v1/user/file?file=news-1.jpg')}`;

const { server } = fileServer();

describe('links without a public origin set', () => {
  const port = () => new URL(server.url).port;
  const HOSTS: [string, () => string][] = [
    ['another host', () => 'attacker.example'],
    ['this address with a user part', () => `127.0.0.1:${port()}@evil.example`],
    ['a host with a path', () => 'evil.example/phish?x='],
  ];

  it.each(HOSTS)('the reset mail links to the printed address whatever Host names: %s', async (_name, host) => {
    const reply = await rawCall(server.url, 'POST', FORGOT, { headers: { Host: host() }, form: { email: OTHER_CUSTOMER } });
    expect(reply.status).toBe(200);
    const links = await resetLinks(server, OTHER_CUSTOMER);
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(link).toMatch(new RegExp(`^${server.url}/reset-password\\?token=[A-Za-z0-9_-]{43}$`));
  });

  it.each(HOSTS)('the shortener answers an address of the printed origin: %s', async (_name, host) => {
    const reply = await rawCall(server.url, 'GET', SHORTEN, { headers: { Host: host() } });
    expect(reply.status).toBe(200);
    expect(reply.text).toMatch(new RegExp(`^${server.url}/s/[A-Za-z0-9_-]{8}$`));
  });
});

describe('PUBLIC_ORIGIN', () => {
  it('builds every link from it and refuses requests naming another host with 421', async () => {
    const shop = await startTestServer({ PUBLIC_ORIGIN: 'https://shop.example' });
    try {
      const own = await rawCall(shop.url, 'GET', SHORTEN, { headers: { Host: 'shop.example' } });
      expect(own.status).toBe(200);
      expect(own.text).toMatch(/^https:\/\/shop\.example\/s\/[A-Za-z0-9_-]{8}$/);
      expect((await rawCall(shop.url, 'POST', FORGOT, { headers: { Host: 'SHOP.example:443' }, form: { email: DEMO_CUSTOMER } })).status).toBe(200);
      const [link] = await resetLinks(shop, DEMO_CUSTOMER);
      expect(link).toMatch(/^https:\/\/shop\.example\/reset-password\?token=/);
      for (const host of [new URL(shop.url).host, 'attacker.example', 'shop.example.evil.example', 'shop.example:8443']) {
        for (const [method, target] of [
          ['POST', FORGOT],
          ['GET', SHORTEN],
          ['GET', '/api/v1/guest/product?merchantId=1'],
        ] as const) {
          const reply = await rawCall(shop.url, method, target, { headers: { Host: host }, form: method === 'POST' ? { email: DEMO_CUSTOMER } : undefined });
          expect([host, target, reply.status]).toEqual([host, target, 421]);
        }
      }
      // Without TRUST_PROXY the forwarded host is only a header.
      const forwarded = await rawCall(shop.url, 'GET', SHORTEN, { headers: { Host: 'attacker.example', 'X-Forwarded-Host': 'shop.example' } });
      expect(forwarded.status).toBe(421);
    } finally {
      await shop.close();
    }
  });

  it('behind a trusted proxy, X-Forwarded-Host and -Proto count, and only from the proxy', async () => {
    const proxied = await startTestServer({ PUBLIC_ORIGIN: 'https://shop.example', TRUST_PROXY: ['127.0.0.1'] });
    const untrusted = await startTestServer({ PUBLIC_ORIGIN: 'https://shop.example', TRUST_PROXY: ['10.0.0.1'] });
    try {
      const headers = { Host: new URL(proxied.url).host, 'X-Forwarded-Host': 'shop.example', 'X-Forwarded-Proto': 'https' };
      const reply = await rawCall(proxied.url, 'GET', SHORTEN, { headers });
      expect(reply.status).toBe(200);
      expect(reply.text).toMatch(/^https:\/\/shop\.example\/s\//);
      expect((await rawCall(proxied.url, 'GET', SHORTEN, { headers: { ...headers, 'X-Forwarded-Host': 'attacker.example' } })).status).toBe(421);
      expect((await rawCall(untrusted.url, 'GET', SHORTEN, { headers })).status).toBe(421);
    } finally {
      await proxied.close();
      await untrusted.close();
    }
  });
});
