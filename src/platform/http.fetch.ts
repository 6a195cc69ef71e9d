import type { HttpClient } from './http';

export const fetchHttpClient = {
  async send({ method, url, headers, body }) {
    try {
      const response = await fetch(url, { method, headers, body, cache: 'no-store' });
      return { kind: 'answer', status: response.status, bodyText: await response.text() };
    } catch {
      return { kind: 'transport' };
    }
  },
} satisfies HttpClient;
