import { Settings } from '../backend/settings';
import type { HttpClient, HttpResult } from './http';

/**
 * The browser's fetch. Every request, its body included, has `timeLimitMs`:
 * then it is let go and ends as a transport failure, so no request can keep
 * a screen waiting for good.
 */
export function createFetchHttpClient(timeLimitMs: number): HttpClient {
  return {
    send({ method, url, headers, body }) {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<HttpResult>((resolve) => {
        timer = setTimeout(() => {
          controller.abort();
          resolve({ kind: 'transport' });
        }, timeLimitMs);
      });
      const answered = (async (): Promise<HttpResult> => {
        try {
          const response = await fetch(url, { method, headers, body, cache: 'no-store', signal: controller.signal });
          return { kind: 'answer', status: response.status, bodyText: await response.text() };
        } catch {
          return { kind: 'transport' };
        }
      })();
      return Promise.race([answered, timedOut]).finally(() => clearTimeout(timer));
    },
  };
}

export const fetchHttpClient = createFetchHttpClient(Settings.httpTimeLimitMs);
